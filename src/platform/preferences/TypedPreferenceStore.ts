import { debugLog, errorText } from '../../utils/log';
import type { PreferenceStore, PreferenceValue } from '../PreferenceStore';
import type { PreferenceChange, StringBackend } from './StringBackend';

const UNDECODABLE = Symbol('undecodable');

interface Waiting extends PreferenceChange {
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}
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
 * the in-memory copy filled by load(); writes change the copy at once and reach the backend in
 * call order. Writes made while an earlier one is being persisted (or in the same turn) wait
 * together and go as one batch when the backend takes batches.
 */
export class TypedPreferenceStore implements PreferenceStore {
  private readonly values = new Map<string, Held>();
  private queue: Promise<void> = Promise.resolve();
  private batch: Waiting[] | null = null;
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
    return this.enqueue(key, null);
  }

  /** Resolves when every write issued so far has been persisted (or has failed). */
  flush(): Promise<void> {
    return this.queue;
  }

  private write(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
    return this.enqueue(key, JSON.stringify(value));
  }

  private enqueue(key: string, value: string | null): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const change: Waiting = { key, value, resolve, reject };
      if (this.batch) {
        this.batch.push(change);
        return;
      }
      const batch = [change];
      this.batch = batch;
      // The batch takes changes until its turn comes.
      this.queue = this.queue.then(() => {
        if (this.batch === batch) this.batch = null;
        return this.persist(batch);
      });
    });
  }

  /** Never rejects: each change's failure reaches its own caller. */
  private async persist(batch: readonly Waiting[]): Promise<void> {
    const failed = (error: unknown) => debugLog(`Failed to persist preference: '${errorText(error)}'`);
    if (batch.length > 1 && this.backend.apply) {
      try {
        await this.backend.apply(batch.map(({ key, value }) => ({ key, value })));
      } catch (error) {
        failed(error);
        for (const change of batch) change.reject(error);
        return;
      }
      for (const change of batch) change.resolve();
      return;
    }
    for (const change of batch) {
      try {
        if (change.value === null) await this.backend.remove(change.key);
        else await this.backend.set(change.key, change.value);
        change.resolve();
      } catch (error) {
        failed(error);
        change.reject(error);
      }
    }
  }
}
