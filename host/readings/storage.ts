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
 * Size, free (what an unprivileged user may still write) and used as a phone counts it: all that
 * is not free, so used and free make up the size. The blocks free but reserved for the superuser
 * are out of the app's reach; they are part of used and reported as the system's share of it.
 */
export function storageFromStatfs(s: StatfsLike): StorageReading {
  const total = s.blocks * s.bsize;
  const free = s.bavail * s.bsize;
  const used = total - free;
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
