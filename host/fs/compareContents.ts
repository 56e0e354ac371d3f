// Reading files already opened through the confinement: digests of a file's first bytes and
// positioned reads.

import { createHash } from 'node:crypto';
import { readSync } from 'node:fs';

/** A regular file opened for reading, with its size at opening. */
export interface OpenFile {
  readonly fd: number;
  readonly size: number;
}

export const MAX_CHUNK = 1024 * 1024;
/** Bytes hashed between two turns of the event loop, so other calls are answered meanwhile. */
const PAUSE_EVERY = 8 * 1024 * 1024;

/** SHA-256 of the first length bytes (all when undefined) of an open file. */
export async function hashOpenFile(
  file: OpenFile,
  length: number | undefined,
  buffer: Buffer,
): Promise<string> {
  const hash = createHash('sha256');
  let remaining = length === undefined ? file.size : Math.max(0, Math.min(length, file.size));
  let position = 0;
  let sincePause = 0;
  while (remaining > 0) {
    const bytesRead = readSync(file.fd, buffer, 0, Math.min(buffer.length, remaining), position);
    if (bytesRead === 0) break;
    hash.update(buffer.subarray(0, bytesRead));
    position += bytesRead;
    remaining -= bytesRead;
    sincePause += bytesRead;
    if (sincePause >= PAUSE_EVERY) {
      sincePause = 0;
      await pause();
    }
  }
  return hash.digest('hex');
}

/**
 * SHA-256 of an open file's first size bytes, read through buffer in chunks, at once; null when
 * the file is shorter now or cannot be read.
 */
export function digestOfOpenFile(fd: number, size: number, buffer: Buffer): string | null {
  try {
    const hash = createHash('sha256');
    let position = 0;
    while (position < size) {
      const n = readSync(fd, buffer, 0, Math.min(buffer.length, size - position), position);
      if (n === 0) break;
      hash.update(buffer.subarray(0, n));
      position += n;
    }
    return position === size ? hash.digest('hex') : null;
  } catch {
    return null;
  }
}

/** Reads up to n bytes at position into buffer (fewer at the end of the file), or null when the read fails. */
export function readAtSync(fd: number, buffer: Buffer, n: number, position: number): Buffer | null {
  try {
    let filled = 0;
    while (filled < n) {
      const bytesRead = readSync(fd, buffer, filled, n - filled, position + filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return buffer.subarray(0, filled);
  } catch {
    return null;
  }
}

function pause(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
