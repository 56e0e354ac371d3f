/** One stored value, with its type kept. */
export type PreferenceValue = boolean | number | string | readonly string[];

/**
 * The key-value store everything that survives a restart lives in. `load()` is awaited once at
 * start-up; after it, reads are synchronous on an in-memory copy.
 */
export interface PreferenceStore {
  /** Reads every stored key into memory. Call once before any read; rejects when the store is unreadable. */
  load(): Promise<void>;
  /** The boolean under key, or undefined when absent or not a boolean. */
  getBool(key: string): boolean | undefined;
  /** The integer under key, or undefined when absent or not an integer. */
  getInt(key: string): number | undefined;
  /** The string under key, or undefined when absent or not a string. */
  getString(key: string): string | undefined;
  /** The string list under key, or undefined when absent or not a list of strings. */
  getStringList(key: string): readonly string[] | undefined;
  /** Whether any value is stored under key (of whatever type). */
  containsKey(key: string): boolean;
  /** Every stored key. */
  keys(): readonly string[];
  /**
   * Sets the in-memory value at once and resolves when it is persisted. Writes reach the backing
   * store in call order and none is lost; rejects when the write fails.
   */
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  /** Removes key; resolves when persisted. */
  remove(key: string): Promise<void>;
}
