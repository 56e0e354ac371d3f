/** One change of a batch: the key's new text, or null to remove it. */
export interface PreferenceChange {
  readonly key: string;
  readonly value: string | null;
}

/** Where the typed store keeps its text: one string per key. */
export interface StringBackend {
  /** Every stored key with its text. */
  loadAll(): Promise<Record<string, string>>;
  /** Stores the text under key; resolves when persisted. */
  set(key: string, value: string): Promise<void>;
  /** Removes key; resolves when persisted. */
  remove(key: string): Promise<void>;
  /**
   * Sets (value text) and removes (value null) keys in the order given and persists them as one;
   * resolves when all are persisted, rejects when none are. Optional: without it, changes go one by one.
   */
  apply?(changes: readonly PreferenceChange[]): Promise<void>;
}
