import { statfs } from 'node:fs/promises';

const GIB = 1024 ** 3;
const MIB = 1024 ** 2;

export interface StorageReading {
  readonly total: number;
  readonly free: number;
  readonly used: number;
  /** Blocks reserved for the superuser: there, but out of the app's reach. */
  readonly systemMB?: number;
}

export interface StatfsLike {
  readonly bsize: number;
  readonly blocks: number;
  readonly bfree: number;
  readonly bavail: number;
}

/**
 * The three figures `df` shows: size, used (blocks not free) and available (what an unprivileged
 * user may still write). The blocks free but reserved for the superuser are neither used by
 * files nor available to the app; they are reported as the system's share.
 */
export function storageFromStatfs(s: StatfsLike): StorageReading {
  const total = s.blocks * s.bsize;
  const free = s.bavail * s.bsize;
  const used = (s.blocks - s.bfree) * s.bsize;
  const reserved = Math.max(0, s.bfree - s.bavail) * s.bsize;
  return {
    total: total / GIB,
    free: free / GIB,
    used: used / GIB,
    ...(reserved > 0 ? { systemMB: reserved / MIB } : {}),
  };
}

export async function readStorage(folder: string): Promise<StorageReading> {
  return storageFromStatfs(await statfs(folder));
}
