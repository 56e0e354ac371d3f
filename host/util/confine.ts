import { realpathSync } from 'node:fs';
import { basename, dirname, isAbsolute, join, relative, resolve } from 'node:path';

/** Whether child is folder itself or lies below it (both already resolved). */
export function isInside(child: string, folder: string): boolean {
  const rel = relative(folder, child);
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
}

/**
 * The host path of rel below root with the parent folder resolved through any links and checked
 * to stay inside root; the last component is left as it is, for the caller to lstat. Null when
 * the path escapes root or the parent does not exist.
 */
export function confinedPath(root: string, rel: string): string | null {
  const realRoot = realpathSync(root);
  const target = resolve(realRoot, rel);
  if (!isInside(target, realRoot) || target === realRoot) return null;
  let parent: string;
  try {
    parent = realpathSync(dirname(target));
  } catch {
    return null;
  }
  if (!isInside(parent, realRoot)) return null;
  return join(parent, basename(target));
}
