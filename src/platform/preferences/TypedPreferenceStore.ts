import { debugLog, errorText } from '../../utils/log';
import type { PreferenceStore, PreferenceValue } from '../PreferenceStore';
import type { StringBackend } from './StringBackend';

const UNDECODABLE = Symbol('undecodable');
type Held = PreferenceValue | typeof UNDECODABLE;

function decode(text: string): Held {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'boolean' || typeof value === 'string') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value as string[];
  } catch {
    // falls through: the key reads as absent until it is written again
  }
  return UNDECODABLE;
}

/**
 * Typed values over a string store: each key holds the JSON text of its value. Reads come from
 * the in-memory copy filled by load(); writes change the copy at once and reach the backend one
 * after another, in call order.
 */
export class TypedPreferenceStore implements PreferenceStore {
  private readonly values = new Map<string, Held>();
  private queue: Promise<unknown> = Promise.resolve();
  private loaded = false;

  constructor(private readonly backend: StringBackend) {}

  async load(): Promise<void> {
    const all = await this.backend.loadAll();
    this.values.clear();
    for (const [key, text] of Object.entries(all)) {
      const value = decode(text);
      if (value === UNDECODABLE) debugLog(`Ignoring undecodable preference "${key}"`);
      this.values.set(key, value);
    }
    this.loaded = true;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;
  }

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getStringList(key: string): readonly string[] | undefined {
    const v = this.values.get(key);
    return Array.isArray(v) ? v : undefined;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): readonly string[] {
    return [...this.values.keys()];
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value))
      return Promise.reject(new TypeError(`Not an integer for "${key}": ${value}`));
    return this.write(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, [...value]);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.enqueue(() => this.backend.remove(key));
  }

  /** Resolves when every write issued so far has been persisted (or has failed). */
  flush(): Promise<void> {
    return this.queue.then(
      () => undefined,
      () => undefined,
    );
  }

  private write(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
    const text = JSON.stringify(value);
    return this.enqueue(() => this.backend.set(key, text));
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const run = this.queue.then(op, op);
    // The chain must survive a failed write; the failure still reaches that write's caller.
    this.queue = run.catch((error: unknown) =>
      debugLog(`Failed to persist preference: '${errorText(error)}'`),
    );
    return run;
  }
}
