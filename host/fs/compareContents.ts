// The content comparison behind FileSystem.compare and digest: files already opened (through the
// confinement) are read in lockstep or hashed, in one reused arena.

import { createHash } from 'node:crypto';
import { closeSync, readSync } from 'node:fs';

/** A regular file opened for reading, with its size at opening. */
export interface OpenFile {
  readonly fd: number;
  readonly size: number;
}

const FIRST_BLOCK = 64 * 1024;
export const MAX_CHUNK = 1024 * 1024;
/** The comparison arena: the buffers of one round, all members of a class together. */
const ROUND_BUDGET = 32 * 1024 * 1024;
/** Bytes compared between two turns of the event loop. */
const PAUSE_EVERY = 64 * 1024 * 1024;
/** Above this many files, compare hashes instead of holding every file open. */
export const MAX_OPEN = 256;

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
 * Splits the files into classes of identical content by reading them in lockstep, chunk by
 * chunk (a first block, then growing chunks), so each byte is read at most once and a class
 * stops being read as soon as it has a single member. Files of different lengths never share
 * a class; a file that could not be opened (null) is in none. Closes every file.
 */
export class ContentComparer {
  private arena: Buffer | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  /** One comparison at a time, in one arena kept warm in the cache: overlapping callers gain nothing from interleaving reads. */
  compare(open: () => (OpenFile | null)[]): Promise<number[][]> {
    const run = this.queue.then(() => this.compareNow(open()));
    this.queue = run.catch(() => {});
    return run;
  }

  private async compareNow(files: (OpenFile | null)[]): Promise<number[][]> {
    this.arena ??= Buffer.allocUnsafe(ROUND_BUDGET);
    const arena = this.arena;
    try {
      const bySize = new Map<number, number[]>();
      files.forEach((file, i) => {
        if (!file) return;
        const group = bySize.get(file.size);
        if (group) group.push(i);
        else bySize.set(file.size, [i]);
      });
      const done: number[][] = [];
      for (const [size, members] of bySize) {
        done.push(...(await splitByContent(members, size, files, arena)));
      }
      return done
        .filter((c) => c.length > 0)
        .map((c) => c.sort((a, b) => a - b))
        .sort((a, b) => a[0]! - b[0]!);
    } finally {
      for (const file of files) if (file) closeSync(file.fd);
    }
  }
}

/**
 * Lockstep comparison of files of one size: each class reads the same chunk of every member,
 * splits by equal bytes and goes on with the parts that still have two members. All reads go
 * into one reused arena (no garbage per chunk, a flat peak memory) and are synchronous: an
 * awaited read costs more than the copy itself (three times slower here, even for 1 MiB
 * chunks). A pause now and then keeps the event loop turning during a long comparison.
 */
async function splitByContent(
  members: number[],
  size: number,
  files: readonly (OpenFile | null)[],
  arena: Buffer,
): Promise<number[][]> {
  const settled: number[][] = [];
  const active: { members: number[]; position: number; chunk: number }[] = [
    { members, position: 0, chunk: FIRST_BLOCK },
  ];
  let sincePause = 0;
  while (active.length > 0) {
    const cls = active.pop()!;
    if (cls.members.length < 2 || cls.position >= size) {
      settled.push(cls.members);
      continue;
    }
    const want = Math.min(cls.chunk, size - cls.position, Math.floor(arena.length / cls.members.length));
    // Each member reads into its own slot of the arena; samples live only for this round.
    const slot = Math.floor(arena.length / cls.members.length);
    const reads = cls.members.map((i, k) =>
      readAtSync(files[i]!.fd, arena.subarray(k * slot, k * slot + want), want, cls.position),
    );
    const parts: { sample: Buffer; members: number[] }[] = [];
    cls.members.forEach((i, k) => {
      const data = reads[k];
      if (!data) return; // unreadable: left out
      const part = parts.find((p) => p.sample.equals(data));
      if (part) part.members.push(i);
      else parts.push({ sample: data, members: [i] });
    });
    sincePause += want * cls.members.length;
    if (sincePause >= PAUSE_EVERY) {
      sincePause = 0;
      await pause();
    }
    const position = cls.position + want;
    const chunk = Math.min(MAX_CHUNK, cls.chunk * 2);
    for (const part of parts.reverse()) {
      // A file that ended early (it shrank) cannot match one that did not; settle it as it is.
      if (part.sample.length < want) settled.push(part.members);
      else active.push({ members: part.members, position, chunk });
    }
  }
  return settled;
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
