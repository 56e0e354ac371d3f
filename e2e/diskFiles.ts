// What a journey reads off the host's disk.
import { lstatSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

/** Bytes of every file below a folder (links not entered), by path relative to it. */
export function fileSizes(root: string): Map<string, number> {
  const found = new Map<string, number>();
  const visit = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      const info = lstatSync(path);
      if (info.isFile()) found.set(relative(root, path), info.size);
      if (info.isDirectory()) visit(path);
    }
  };
  visit(root);
  return found;
}
