// Builds a fixture tree on the real file system (tests and benchmarks).
import { linkSync, mkdirSync, statSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { TreeItem } from '../../src/testing/contracts/FileSystem.contract';

/** Creates items below base; parents are implied, links hold their target as written. */
export function buildTree(base: string, items: readonly TreeItem[]): void {
  mkdirSync(base, { recursive: true });
  for (const item of items) {
    const path = join(base, ...item.path.split('/'));
    mkdirSync(dirname(path), { recursive: true });
    if ('file' in item) writeFileSync(path, item.file);
    else if ('dir' in item) mkdirSync(path, { recursive: true });
    else if ('link' in item) symlinkSync(item.link, path);
    else linkSync(join(base, ...item.hardLinkOf.split('/')), path);
  }
}

/**
 * Writes content into the existing file at rel in place (same inode), and moves its modification
 * time ten seconds on, so the change shows even where the clock is coarse.
 */
export function rewriteInPlace(base: string, rel: string, content: string | Uint8Array): void {
  const path = join(base, ...rel.split('/'));
  const before = statSync(path).mtimeMs;
  writeFileSync(path, content);
  const later = new Date(before + 10_000);
  utimesSync(path, later, later);
}
