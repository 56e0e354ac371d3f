// The host's one path confinement: the file system port, the media index and the channel's cache
// emptying all reach files through it.
//
// Every operation walks down from a folder handle held open on the root, one component at a time,
// each opened with O_DIRECTORY | O_NOFOLLOW, and acts on the last component relative to the handle
// of its folder. Node has no openat/unlinkat/fstatat, so on Linux the handle is named through
// /proc/self/fd/N: the kernel resolves that name to the open folder itself, which makes
// "/proc/self/fd/N/name" the *at form of every call (a folder renamed or swapped for a link after
// we opened it changes nothing). Where /proc is missing, each operation re-checks that the folder's
// path still leads to the handle's folder (device and inode) and refuses when it does not; that
// form narrows the race but cannot close it.
import {
  type BigIntStats,
  closeSync,
  constants,
  type Dirent,
  fstatSync,
  lstatSync,
  openSync,
  readdirSync,
  type Stats,
} from 'node:fs';
import { rmdir, unlink } from 'node:fs/promises';
import { ABSENT, codeOf, type Dir, fsError, hasProcFds } from './handles';
import { type TreeEntry, type TreeWalkOptions, walkTree } from './treeWalk';

export { type Dir, useProcFds } from './handles';
export {
  normaliseDevicePath,
  PathRefusedError,
  pathComponents,
  typeOfDirent,
  typeOfStats,
} from './pathRules';
export type { TreeEntry, TreeWalkOptions } from './treeWalk';

const O_NOFOLLOW = constants.O_NOFOLLOW ?? 0;
const O_DIRECTORY = constants.O_DIRECTORY ?? 0;
// O_NONBLOCK: a FIFO planted under a file's name must not hang the open.
const OPEN_DIR = constants.O_RDONLY | O_DIRECTORY | O_NOFOLLOW;
const OPEN_FILE = constants.O_RDONLY | O_NOFOLLOW | (constants.O_NONBLOCK ?? 0);

/**
 * A host folder whose inside is all that may be reached: paths are components below it, links
 * are leaves (reported, unlinked, never followed or entered).
 */
export class ConfinedRoot {
  private held: Dir | null = null;
  private borrowed = false;

  constructor(readonly path: string) {}

  /** A root on a folder another owner holds open (a walk's worker): never reopened or closed here. */
  static borrowing(dir: Dir): ConfinedRoot {
    const root = new ConfinedRoot(dir.path);
    root.held = dir;
    root.borrowed = true;
    return root;
  }

  /** The root's handle, opened once and held; reopened only if the folder was removed. */
  root(): Dir {
    if (this.borrowed) return this.held!;
    if (this.held) {
      if (fstatSync(this.held.fd).nlink > 0) return this.held;
      closeSync(this.held.fd);
      this.held = null;
    }
    const fd = openSync(this.path, constants.O_RDONLY | O_DIRECTORY);
    const s = fstatSync(fd);
    this.held = { fd, path: this.path, dev: s.dev, ino: s.ino };
    return this.held;
  }

  close(): void {
    if (this.held && !this.borrowed) closeSync(this.held.fd);
    this.held = null;
  }

  /**
   * Opens the folder at parts as a handle of the caller's own, never the held root's (which a
   * removed root would see closed and its number reused while the caller still uses it).
   */
  openOwn(parts: readonly string[]): Dir {
    if (parts.length > 0) return this.openDir(parts);
    const held = this.root();
    // /proc/self/fd/N is a link to the open folder itself, so this one open follows it; the
    // path form is checked against the held folder below.
    const fd = openSync(
      hasProcFds(held) ? `/proc/self/fd/${held.fd}` : held.path,
      constants.O_RDONLY | O_DIRECTORY,
    );
    const s = fstatSync(fd);
    if (s.dev !== held.dev || s.ino !== held.ino) {
      closeSync(fd);
      throw fsError('ENOTDIR', 'folder moved since it was opened', 'open');
    }
    return { fd, path: held.path, dev: s.dev, ino: s.ino };
  }

  /** The name of child inside dir for a path-taking call, acting on dir itself (the *at form). */
  at(dir: Dir, child: string): string {
    if (hasProcFds(dir)) return `/proc/self/fd/${dir.fd}/${child}`;
    this.checkStill(dir);
    return `${dir.path}/${child}`;
  }

  /** Where /proc is missing: dir's path must still lead to dir itself. */
  private checkStill(dir: Dir): void {
    let s: Stats;
    try {
      s = lstatSync(dir.path);
    } catch {
      throw fsError('ENOTDIR', 'folder moved since it was opened', 'lstat');
    }
    if (!s.isDirectory() || s.dev !== dir.dev || s.ino !== dir.ino)
      throw fsError('ENOTDIR', 'folder moved since it was opened', 'lstat');
  }

  /** Opens child of dir as a folder, never through a link; ENOTDIR when it is not one (any more). */
  openChild(dir: Dir, child: string): Dir {
    let fd: number;
    try {
      fd = openSync(this.at(dir, child), OPEN_DIR);
    } catch (e) {
      if (codeOf(e) === 'ELOOP') throw fsError('ENOTDIR', 'is a link', 'open');
      throw e;
    }
    const s = fstatSync(fd);
    const opened = { fd, path: `${dir.path}/${child}`, dev: s.dev, ino: s.ino };
    if (!hasProcFds(dir)) {
      try {
        // The path form: what the name holds now must be what we opened.
        const now = lstatSync(opened.path);
        if (!now.isDirectory() || now.dev !== s.dev || now.ino !== s.ino)
          throw fsError('ENOTDIR', 'changed while it was opened', 'open');
      } catch (e) {
        closeSync(fd);
        throw e;
      }
    }
    return opened;
  }

  /** Closes a handle from openDir/openChild (the held root stays open). */
  release(dir: Dir): void {
    if (dir !== this.held) closeSync(dir.fd);
  }

  /** Opens the folder at parts, one component at a time; release() it when done. */
  openDir(parts: readonly string[]): Dir {
    let dir = this.root();
    for (const part of parts) {
      let next: Dir;
      try {
        next = this.openChild(dir, part);
      } finally {
        this.release(dir);
      }
      dir = next;
    }
    return dir;
  }

  /** Runs fn with the open folder holding the last component and its name. */
  withParent<T>(parts: readonly string[], fn: (dir: Dir, name: string) => T): T {
    if (parts.length === 0) throw fsError('EBUSY', 'is a storage root', 'open');
    const dir = this.openDir(parts.slice(0, -1));
    let result: T;
    try {
      result = fn(dir, parts.at(-1)!);
    } catch (e) {
      this.release(dir);
      throw e;
    }
    if (result instanceof Promise) {
      return result.finally(() => this.release(dir)) as T;
    }
    this.release(dir);
    return result;
  }

  /**
   * lstat of the entry at parts, or null when nothing is there (also when reached through a link)
   * or when a folder on the way may not be searched: what cannot be reached is not there for the
   * cleaners, so one locked folder does not fail a whole clean.
   */
  lstat(parts: readonly string[]): Stats | null {
    try {
      if (parts.length === 0) return fstatSync(this.root().fd);
      return this.withParent(parts, (dir, name) => lstatSync(this.at(dir, name)));
    } catch (e) {
      if (ABSENT.has(codeOf(e) ?? '') || codeOf(e) === 'EACCES') return null;
      throw e;
    }
  }

  /** lstat with nanosecond times of the entry at parts, or null as lstat() gives null. */
  lstatExact(parts: readonly string[]): BigIntStats | null {
    try {
      if (parts.length === 0) return null;
      return this.withParent(parts, (dir, name) => lstatSync(this.at(dir, name), { bigint: true }));
    } catch (e) {
      if (ABSENT.has(codeOf(e) ?? '') || codeOf(e) === 'EACCES') return null;
      throw e;
    }
  }

  /** The listing of an open folder. */
  readdir(dir: Dir): Dirent[] {
    const path = hasProcFds(dir) ? `/proc/self/fd/${dir.fd}` : dir.path;
    const entries = readdirSync(path, { withFileTypes: true });
    if (!hasProcFds(dir)) this.checkStill(dir);
    return entries;
  }

  /** The listing of the folder at parts; ENOTDIR for a link or a file. */
  list(parts: readonly string[]): Dirent[] {
    const dir = this.openDir(parts);
    try {
      return this.readdir(dir);
    } finally {
      this.release(dir);
    }
  }

  /** Opens a regular file for reading, never through a link; the caller closes the descriptor. */
  openFile(parts: readonly string[]): { fd: number; stats: Stats } {
    return this.withParent(parts, (dir, name) => {
      let fd: number;
      try {
        fd = openSync(this.at(dir, name), OPEN_FILE);
      } catch (e) {
        if (codeOf(e) === 'ELOOP') throw fsError('EINVAL', 'is a link', 'open');
        throw e;
      }
      const stats = fstatSync(fd);
      if (!stats.isFile()) {
        closeSync(fd);
        throw fsError('EINVAL', 'not a regular file', 'open');
      }
      return { fd, stats };
    });
  }

  /**
   * Unlinks the entry at parts (a link goes, its target stays). check sees its lstat first and
   * throws to refuse; a folder is always refused.
   */
  unlink(parts: readonly string[], check?: (s: Stats) => void): Promise<void> {
    return this.withParent(parts, async (dir, name) => {
      const s = lstatSync(this.at(dir, name));
      if (s.isDirectory()) throw fsError('EISDIR', 'is a folder', 'unlink');
      check?.(s);
      await unlink(this.at(dir, name));
    });
  }

  /** Removes the empty folder at parts; rmdir never follows a link (ENOTDIR). */
  rmdir(parts: readonly string[]): Promise<void> {
    return this.withParent(parts, (dir, name) => rmdir(this.at(dir, name)));
  }

  /**
   * Removes the folder at parts and everything inside without following links. Goes on past
   * failures and collects them; a folder that became a link is never entered.
   */
  removeTree(parts: readonly string[], errors: unknown[]): Promise<void> {
    return this.withParent(parts, async (dir, name) => {
      const child = this.openChild(dir, name);
      try {
        await this.removeInside(child, errors);
      } finally {
        this.release(child);
      }
      try {
        await rmdir(this.at(dir, name));
      } catch (e) {
        if (errors.length === 0) errors.push(e);
      }
    });
  }

  /**
   * Removes everything inside the folder at parts and keeps the folder, measuring each entry
   * just before it goes (links and files count as themselves). A folder that is a link, or
   * absent, is left alone.
   */
  async emptyFolder(parts: readonly string[]): Promise<{ bytes: number; files: number }> {
    const totals = { bytes: 0, files: 0 };
    let dir: Dir;
    try {
      dir = this.openDir(parts);
    } catch (e) {
      if (ABSENT.has(codeOf(e) ?? '')) return totals;
      throw e;
    }
    try {
      await this.removeInside(dir, [], totals);
    } finally {
      this.release(dir);
    }
    return totals;
  }

  private async removeInside(
    dir: Dir,
    errors: unknown[],
    totals?: { bytes: number; files: number },
  ): Promise<void> {
    let entries: Dirent[];
    try {
      entries = this.readdir(dir);
    } catch (e) {
      errors.push(e);
      return;
    }
    for (const entry of entries) {
      try {
        if (entry.isDirectory()) {
          const child = this.openChild(dir, entry.name);
          try {
            await this.removeInside(child, errors, totals);
          } finally {
            this.release(child);
          }
          await rmdir(this.at(dir, entry.name));
        } else {
          if (totals) {
            const s = lstatSync(this.at(dir, entry.name));
            if (s.isDirectory()) throw fsError('EISDIR', 'changed into a folder', 'unlink');
            totals.bytes += s.size;
            totals.files += 1;
          }
          // unlink never follows: a file, a link or a socket goes itself.
          await unlink(this.at(dir, entry.name));
        }
      } catch (e) {
        errors.push(e);
      }
    }
  }

  /** See walkTree. */
  walk(parts: readonly string[], options: TreeWalkOptions = {}): Generator<TreeEntry, void, undefined> {
    return walkTree(this, parts, options);
  }
}
