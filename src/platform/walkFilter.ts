// The walk options that leave entries out (skipped folders, file tests), as one set of rules for
// every adapter: the host applies them where the files are, the others to the stream they read.
import { nameOf } from './devicePath';
import type { FsEntry, WalkItem, WalkOptions } from './FileSystem';

/** Whether a walk with these options reports the folder at path but does not go into it. */
export function skipsFolder(options: WalkOptions, path: string, name = nameOf(path)): boolean {
  const skip = options.skip;
  if (!skip) return false;
  if (skip.hidden && name.startsWith('.')) return true;
  return skip.fragments?.some((f) => path.includes(f)) === true;
}

/** Whether a file of this name passes the name test (before its size is known). */
export function fileNamePasses(options: WalkOptions, name: string): boolean {
  const suffix = options.files?.suffix;
  return suffix === undefined || name.toLowerCase().endsWith(suffix.toLowerCase());
}

/** Whether an entry is reported: everything without file tests; with them, passing files only. */
export function entryPasses(options: WalkOptions, entry: FsEntry): boolean {
  const files = options.files;
  if (!files) return true;
  if (entry.type !== 'file' || !fileNamePasses(options, nameOf(entry.path))) return false;
  return files.minSize === undefined || !options.sizes || (entry.size ?? 0) >= files.minSize;
}

/** Applies the options to a walk that did not (skipped folders' insides, file tests). */
export async function* filterWalk(
  walk: AsyncIterable<readonly WalkItem[]>,
  options: WalkOptions,
): AsyncIterable<readonly WalkItem[]> {
  if (!options.skip && !options.files) {
    yield* walk;
    return;
  }
  // Depth-first: everything inside a skipped folder comes right after its entry.
  let skipped: string | null = null;
  for await (const batch of walk) {
    const kept: WalkItem[] = [];
    for (const item of batch) {
      if (skipped !== null) {
        if (item.path.startsWith(`${skipped}/`) || (item.type === 'error' && item.path === skipped)) continue;
        skipped = null;
      }
      if (item.type === 'error') {
        kept.push(item);
        continue;
      }
      if (item.type === 'dir' && skipsFolder(options, item.path)) skipped = item.path;
      if (entryPasses(options, item)) kept.push(item);
    }
    if (kept.length > 0) yield kept;
  }
}

/** The bytes of the files a walk with sizes reports (for adapters without a summing call). */
export async function sumOfWalk(walk: AsyncIterable<readonly WalkItem[]>): Promise<number> {
  let bytes = 0;
  for await (const batch of walk) {
    for (const item of batch) if (item.type === 'file') bytes += item.size ?? 0;
  }
  return bytes;
}
