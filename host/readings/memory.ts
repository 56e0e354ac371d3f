import { readFile } from 'node:fs/promises';
import { ReadingUnavailable } from './ReadingUnavailable';

const GIB = 1024 ** 3;

export interface RamInfo {
  readonly total: number;
  readonly available: number;
  readonly used: number;
  readonly usedPercentage: number;
}

/** The "Key: value kB" lines of /proc/meminfo, in bytes. */
export function parseMeminfo(text: string): Map<string, number> {
  const values = new Map<string, number>();
  for (const line of text.split('\n')) {
    const m = /^([\w()]+):\s+(\d+)(?:\s+(kB))?\s*$/.exec(line);
    if (!m) continue;
    values.set(m[1]!, Number(m[2]) * (m[3] ? 1024 : 1));
  }
  return values;
}

/**
 * RAM in GiB as `free` reports it: used is total minus available (not minus free, which would
 * count the page cache as used).
 */
export function ramInfoFromMeminfo(text: string): RamInfo {
  const values = parseMeminfo(text);
  const total = values.get('MemTotal');
  const available = values.get('MemAvailable');
  if (!total || available === undefined) throw new ReadingUnavailable('RAM', 'no MemTotal or MemAvailable');
  const used = total - available;
  return {
    total: total / GIB,
    available: available / GIB,
    used: used / GIB,
    usedPercentage: (used / total) * 100,
  };
}

export async function readRamInfo(path = '/proc/meminfo'): Promise<RamInfo> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (e) {
    throw new ReadingUnavailable('RAM', (e as Error).message);
  }
  return ramInfoFromMeminfo(text);
}
