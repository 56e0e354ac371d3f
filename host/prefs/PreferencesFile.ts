import { readFile, rename } from 'node:fs/promises';
import { realOps, type WriteOps, writeFileAtomic } from '../util/atomicWrite';
import { SerialQueue } from '../util/SerialQueue';

/**
 * The desktop preference store: one JSON object of key → stored text in the data directory.
 * Changes arrive key by key and are merged into the host's copy, so two tabs never erase each
 * other's keys; every write replaces the file atomically.
 */
export class PreferencesFile {
  private readonly queue = new SerialQueue();
  private scheduled: Promise<void> | null = null;

  private constructor(
    readonly file: string,
    private readonly values: Map<string, string>,
    private readonly ops: WriteOps,
  ) {}

  /** Loads the file; a missing one is an empty store, an unreadable one is set aside and replaced. */
  static async open(
    file: string,
    options: { ops?: WriteOps; log?: (line: string) => void } = {},
  ): Promise<PreferencesFile> {
    let values = new Map<string, string>();
    let text: string | null = null;
    try {
      text = await readFile(file, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
    if (text !== null) {
      const parsed = parseStore(text);
      if (parsed) values = parsed;
      else {
        // Keep the damaged file for inspection instead of silently overwriting it.
        const aside = `${file}.broken-${Date.now()}`;
        await rename(file, aside);
        options.log?.(`Preferences file was unreadable; moved it to ${aside} and started empty`);
      }
    }
    return new PreferencesFile(file, values, options.ops ?? realOps);
  }

  all(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.persist();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.persist();
  }

  /** Sets (text) and removes (null) keys in order, persisted in one write. */
  apply(changes: readonly { readonly key: string; readonly value: string | null }[]): Promise<void> {
    for (const { key, value } of changes) {
      if (value === null) this.values.delete(key);
      else this.values.set(key, value);
    }
    return this.persist();
  }

  /** Resolves when every change so far is on disk (or its write has failed). */
  flush(): Promise<void> {
    return this.queue.idle();
  }

  // Changes made while a write waits join it; a change after the write started gets the next one.
  private persist(): Promise<void> {
    if (this.scheduled) return this.scheduled;
    const write = this.queue.run(async () => {
      this.scheduled = null;
      await writeFileAtomic(
        this.file,
        `${JSON.stringify(Object.fromEntries(this.values), null, 2)}\n`,
        this.ops,
      );
    });
    this.scheduled = write;
    return write;
  }
}

// A Map, not an object, so a key like "__proto__" stays an ordinary key.
function parseStore(text: string): Map<string, string> | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const out = new Map<string, string>();
    for (const [k, v] of Object.entries(value)) if (typeof v === 'string') out.set(k, v);
    return out;
  } catch {
    return null;
  }
}
