/** Where the typed store keeps its text: one string per key. */
export interface StringBackend {
  /** Every stored key with its text. */
  loadAll(): Promise<Record<string, string>>;
  /** Stores the text under key; resolves when persisted. */
  set(key: string, value: string): Promise<void>;
  /** Removes key; resolves when persisted. */
  remove(key: string): Promise<void>;
}
