// A walk as the desktop host streams it: NDJSON lines, each a run of consecutive entries of one
// folder, `[folder, entry, …]`. An entry is `[name, type]`, then for a file with sizes its size
// and modification time, then its id when asked for (null fills an empty place before it); an
// error entry is `[name, "e", message]`. Folder paths go once per run, not once per entry.
import { childPath } from './devicePath';
import type { EntryType, WalkItem } from './FileSystem';

export type WireEntry = readonly [name: string, type: string, ...rest: (string | number | null)[]];

const CODES: Record<EntryType | 'error', string> = { file: 'f', dir: 'd', link: 'l', other: 'o', error: 'e' };
const TYPES: Record<string, EntryType> = { f: 'file', d: 'dir', l: 'link', o: 'other' };

export function wireType(type: EntryType | 'error'): string {
  return CODES[type];
}

/** The items of one line; throws on a line of another shape. */
export function decodeWalkLine(line: readonly unknown[]): WalkItem[] {
  const folder = line[0];
  if (typeof folder !== 'string') throw new Error('walk line without its folder');
  const items: WalkItem[] = [];
  for (let i = 1; i < line.length; i++) {
    const [name, code, a, b, c] = line[i] as WireEntry;
    const path = childPath(folder, name);
    if (code === 'e') {
      items.push({ path, type: 'error', message: String(a) });
      continue;
    }
    const type = TYPES[code];
    if (!type) throw new Error(`walk entry of unknown type ${String(code)}`);
    // Literals of a few fixed shapes: tens of thousands of these per scan.
    if (typeof a === 'number') {
      items.push(
        typeof c === 'string'
          ? { path, type, size: a, mtime: b as number, id: c }
          : { path, type, size: a, mtime: b as number },
      );
    } else {
      items.push(typeof c === 'string' ? { path, type, id: c } : { path, type });
    }
  }
  return items;
}
