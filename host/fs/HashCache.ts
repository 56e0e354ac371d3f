// Content digests remembered between scans, by file identity and stamp: device, inode, size,
// modification time and change time. Writing a file moves its change time even when its size and
// modification time are put back (`touch -d`), so a changed file never matches its old entry.
import { type BigIntStats, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { writeFileAtomic } from '../util/atomicWrite';

/** What identifies one state of a file's content. */
export interface FileStamp {
  readonly key: string;
  readonly size: number;
  readonly mtime: string;
  readonly ctime: string;
}

export function stampOf(s: BigIntStats): FileStamp {
  return {
    key: `${s.dev}:${s.ino}`,
    size: Number(s.size),
    mtime: String(s.mtimeNs),
    ctime: String(s.ctimeNs),
  };
}

export function sameStamp(a: FileStamp, b: FileStamp): boolean {
  return a.key === b.key && a.size === b.size && a.mtime === b.mtime && a.ctime === b.ctime;
}

/** The digests known for one file: of its head and tail sample and of its whole content. */
export interface Digests {
  readonly sample?: string;
  readonly full?: string;
}

interface Entry extends FileStamp, Digests {
  /** Where it was last met (a device path), for dropping it once it is gone. */
  readonly path: string;
}

const VERSION = 1;
const SAVE_AFTER_MS = 500;

export class HashCache {
  private entries: Map<string, Entry> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private saving: Promise<void> = Promise.resolve();

  /**
   * file: where the cache persists (null: memory only). stampAt tells what is at a device path
   * now (null when nothing readable is); entries whose file changed or vanished are dropped on load.
   */
  constructor(
    private readonly file: string | null,
    private readonly stampAt: (path: string) => FileStamp | null,
    private readonly log: (line: string) => void = () => {},
  ) {}

  /** The digests of the file in this state, if known; an entry of an earlier state is dropped. */
  lookup(stamp: FileStamp): Digests | undefined {
    const entries = this.load();
    const entry = entries.get(stamp.key);
    if (!entry) return undefined;
    if (sameStamp(entry, stamp)) return entry;
    entries.delete(stamp.key);
    this.changed();
    return undefined;
  }

  /** Remembers digests of the file in this state (added to what is known of the same state). */
  remember(stamp: FileStamp, path: string, digests: Digests): void {
    const entries = this.load();
    const known = entries.get(stamp.key);
    const kept = known && sameStamp(known, stamp) ? known : undefined;
    const sample = digests.sample ?? kept?.sample;
    const full = digests.full ?? kept?.full;
    if (kept?.sample === sample && kept?.full === full && kept?.path === path) return;
    entries.set(stamp.key, {
      ...stamp,
      path,
      ...(sample ? { sample } : {}),
      ...(full ? { full } : {}),
    });
    this.changed();
  }

  get size(): number {
    return this.load().size;
  }

  /** Writes what is pending now, synchronously (the host calls this when it closes). */
  flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (!this.file || !this.entries) return;
    const temp = join(dirname(this.file), `.${basename(this.file)}.${process.pid}.0.tmp`);
    try {
      // It names the user's files: readable by this user only, as the other data files.
      writeFileSync(temp, this.text(), { mode: 0o600 });
      renameSync(temp, this.file);
    } catch (e) {
      this.log(`Hash cache not saved: ${(e as Error).message}`);
    }
  }

  /** Resolves once the writes asked for so far are done. */
  saved(): Promise<void> {
    return this.saving;
  }

  private text(): string {
    return JSON.stringify({ version: VERSION, entries: [...(this.entries?.values() ?? [])] });
  }

  private changed(): void {
    const file = this.file;
    if (!file || this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.saving = this.saving
        .then(() => writeFileAtomic(file, this.text()))
        .catch((e: Error) => this.log(`Hash cache not saved: ${e.message}`));
    }, SAVE_AFTER_MS);
    this.timer.unref?.();
  }

  private load(): Map<string, Entry> {
    if (this.entries) return this.entries;
    this.entries = new Map();
    if (!this.file) return this.entries;
    let stored: Entry[] = [];
    try {
      const parsed = JSON.parse(readFileSync(this.file, 'utf8')) as { version?: number; entries?: Entry[] };
      if (parsed.version === VERSION && Array.isArray(parsed.entries)) stored = parsed.entries;
    } catch {
      // absent or unreadable: start empty
    }
    let dropped = 0;
    for (const entry of stored) {
      if (typeof entry?.key !== 'string' || typeof entry.path !== 'string') continue;
      let now: FileStamp | null = null;
      try {
        now = this.stampAt(entry.path);
      } catch {
        now = null;
      }
      if (now && sameStamp(now, entry)) this.entries.set(entry.key, entry);
      else dropped++;
    }
    if (dropped > 0) this.changed();
    return this.entries;
  }
}
