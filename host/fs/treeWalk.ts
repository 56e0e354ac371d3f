// The walk over a confined root: folders entered through their open handles, never through a link.
import { type Dirent, lstatSync, type Stats, statSync } from 'node:fs';
import type { EntryType } from '../../src/platform/FileSystem';
import type { ConfinedRoot } from './confine';
import type { Dir } from './handles';
import { typeOfDirent } from './pathRules';

/** A folder of a walk in progress. */
interface Frame {
  readonly dir: Dir;
  readonly rel: string;
  readonly entries: Dirent[];
  next: number;
  /** Stats taken since the folder's path was last checked; -1 before the first check. */
  sinceCheck: number;
}

const RECHECK_EVERY = 64;

/** One entry met by walk(); stat() is valid only until the walk goes on. */
export interface TreeEntry {
  /** Path below the walk's start, "/"-separated. */
  readonly rel: string;
  readonly name: string;
  readonly type: EntryType | 'error';
  /** Why a folder could not be listed (type 'error'). */
  readonly error?: unknown;
  /** lstat of the entry: undefined when it is gone since the listing, null when unreadable. */
  stat(): Stats | undefined | null;
}

export interface TreeWalkOptions {
  /** Whether to go into a folder after its entry was met (default: yes). */
  readonly enter?: (rel: string, name: string) => boolean;
  /** Whether a folder's listing counts at all (default: yes); a refused one is not entered. */
  readonly accept?: (entries: readonly Dirent[]) => boolean;
}

/**
 * lstat for a walk's sizes and ids. The *at form through /proc costs twice a plain lstat and
 * would double a walk, so this one reads by the folder's path while that path still leads to
 * the open folder (checked before its first entry and every RECHECK_EVERY entries). A swap and
 * swap back inside that window could show the size of a file outside under a listed name;
 * nothing is read, listed, entered or deleted through it.
 */
function statInWalk(frame: Frame, name: string): Stats | undefined | null {
  try {
    if (frame.sinceCheck < 0 || frame.sinceCheck >= RECHECK_EVERY) {
      const now = statSync(frame.dir.path);
      if (now.dev !== frame.dir.dev || now.ino !== frame.dir.ino) return null;
      frame.sinceCheck = 0;
    }
    frame.sinceCheck++;
    return lstatSync(`${frame.dir.path}/${name}`, { throwIfNoEntry: false });
  } catch {
    return null;
  }
}

/**
 * Depth-first, in listing order, below the folder at parts: each entry, then (for a folder)
 * its inside. A folder that cannot be opened or listed, or that became a link, is met as an
 * 'error' entry after its own and skipped. Throws only when the start cannot be listed.
 */
export function* walkTree(
  root: ConfinedRoot,
  parts: readonly string[],
  options: TreeWalkOptions = {},
): Generator<TreeEntry, void, undefined> {
  const start = root.openDir(parts);
  const stack: Frame[] = [];
  try {
    const entries = root.readdir(start);
    if (options.accept && !options.accept(entries)) {
      root.release(start);
      return;
    }
    stack.push({ dir: start, rel: '', entries, next: 0, sinceCheck: -1 });
  } catch (e) {
    root.release(start);
    throw e;
  }
  try {
    while (stack.length > 0) {
      const frame = stack.at(-1)!;
      const dirent = frame.entries[frame.next++];
      if (!dirent) {
        stack.pop();
        root.release(frame.dir);
        continue;
      }
      const name = dirent.name;
      const rel = frame.rel ? `${frame.rel}/${name}` : name;
      const type = typeOfDirent(dirent);
      yield {
        rel,
        name,
        type,
        stat: () => statInWalk(frame, name),
      };
      if (type !== 'dir' || (options.enter && !options.enter(rel, name))) continue;
      let child: Dir | null = null;
      try {
        child = root.openChild(frame.dir, name);
        const entries = root.readdir(child);
        if (options.accept && !options.accept(entries)) {
          root.release(child);
          continue;
        }
        stack.push({ dir: child, rel, entries, next: 0, sinceCheck: -1 });
      } catch (error) {
        if (child) root.release(child);
        yield { rel, name, type: 'error', error, stat: () => null };
      }
    }
  } finally {
    for (const frame of stack) root.release(frame.dir);
  }
}
