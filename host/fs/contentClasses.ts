// The classes of identical content behind FileSystem.compare: files of one size are split first by
// a small head and tail sample (same-size files with other content part there without being read
// whole), then by a digest of their whole content, computed off the event loop and remembered
// between scans. Identical files always have identical samples, so the first split never parts them.
import { createHash } from 'node:crypto';
import { closeSync, fstatSync } from 'node:fs';
import { digestOfOpenFile, readAtSync } from './compareContents';
import type { Digests, FileStamp, HashCache } from './HashCache';
import { sameStamp, stampOf } from './HashCache';

/** Bytes sampled at each end; a file of up to twice this is sampled whole. */
export const EDGE = 4096;

/** A file of the comparison, opened through the confinement. */
export interface Opened {
  readonly fd: number;
  readonly stamp: FileStamp;
}

export interface ClassifyDeps {
  /** Digests of large files, read off the event loop. */
  readonly pool: { hash(fd: number, size: number): Promise<string | null> };
  readonly cache: HashCache | null;
  /** Opens the file at path through the confinement with its stamp now, or null when it cannot. */
  readonly open: (path: string) => Opened | null;
  /** Told of every read of content: bytes of a sample or of a whole file. */
  readonly onRead?: (bytes: number) => void;
}

/**
 * Files up to this size are hashed at once on the event loop (a few tens of µs, about what handing
 * one to a worker costs); larger ones on the workers, side by side.
 */
export const INLINE_MAX = 64 * 1024;

/** Above this many files a comparison does not hold every file open between its steps. */
export const HOLD_OPEN = 256;

interface Member {
  readonly index: number;
  readonly path: string;
  readonly stamp: FileStamp;
  fd: number | null;
  known: Digests | undefined;
  sample?: string | null;
  full?: string | null;
}

const sampleBuffer = Buffer.allocUnsafe(2 * EDGE);
let inlineBuffer: Buffer | null = null;

/** SHA-256 of a small file's size bytes, read at once; null when it is shorter now. */
function hashSmall(fd: number, size: number): string | null {
  inlineBuffer ??= Buffer.allocUnsafe(INLINE_MAX);
  return digestOfOpenFile(fd, size, inlineBuffer);
}

/** Digest of the file's head and tail (the whole file when it is small); null when unreadable. */
function sampleOf(fd: number, size: number): string | null {
  const hash = createHash('sha256');
  if (size <= 2 * EDGE) {
    const all = readAtSync(fd, sampleBuffer, size, 0);
    if (!all || all.length !== size) return null;
    return hash.update(all).digest('hex');
  }
  const head = readAtSync(fd, sampleBuffer, EDGE, 0);
  if (!head || head.length !== EDGE) return null;
  hash.update(head);
  const tail = readAtSync(fd, sampleBuffer, EDGE, size - EDGE);
  if (!tail || tail.length !== EDGE) return null;
  return hash.update(tail).digest('hex');
}

function splitBy<T>(members: readonly T[], key: (m: T) => string | null | undefined): T[][] {
  const parts = new Map<string, T[]>();
  for (const m of members) {
    const k = key(m);
    if (k === null || k === undefined) continue;
    const part = parts.get(k);
    if (part) part.push(m);
    else parts.set(k, [m]);
  }
  return [...parts.values()];
}

function release(member: Member): void {
  if (member.fd !== null) closeSync(member.fd);
  member.fd = null;
}

/** The member's open file, or the file opened again when it is still the one first met. */
function reopen(member: Member, deps: ClassifyDeps): number | null {
  if (member.fd !== null) return member.fd;
  const again = deps.open(member.path);
  if (!again) return null;
  if (sameStamp(again.stamp, member.stamp)) return again.fd;
  closeSync(again.fd);
  return null;
}

/** Whole-content digest of one member: known, or read on a worker (the file unchanged meanwhile). */
async function fullOf(member: Member, deps: ClassifyDeps): Promise<string | null> {
  if (member.known?.full) return member.known.full;
  const fd = reopen(member, deps);
  if (fd === null) return null;
  try {
    deps.onRead?.(member.stamp.size);
    const size = member.stamp.size;
    const digest = size <= INLINE_MAX ? hashSmall(fd, size) : await deps.pool.hash(fd, size);
    // A file written while it was read has no digest of one content.
    const after = stampOf(fstatSync(fd, { bigint: true }));
    return digest !== null && sameStamp(after, member.stamp) ? digest : null;
  } catch {
    return null;
  } finally {
    if (fd !== member.fd) closeSync(fd);
  }
}

/**
 * Classes of identical content among the files at paths, each with its stamp as looked up just
 * before (null: not a readable file, in no class; nor is one that cannot be opened when read).
 * Each class in input order, classes ordered by their first member. Closes every file.
 */
export async function classify(
  paths: readonly string[],
  stamps: readonly (FileStamp | null)[],
  deps: ClassifyDeps,
): Promise<number[][]> {
  const members: Member[] = [];
  const holdOpen = paths.length <= HOLD_OPEN;
  try {
    for (const [index, path] of paths.entries()) {
      const stamp = stamps[index];
      if (stamp) members.push({ index, path, stamp, fd: null, known: undefined });
    }
    const classes: Member[][] = [];
    for (const group of splitBy(members, (m) => String(m.stamp.size))) {
      if (group.length < 2) {
        classes.push(group);
        continue;
      }
      const size = group[0]!.stamp.size;
      for (const m of group) {
        m.known = deps.cache?.lookup(m.stamp);
        if (m.known?.sample) {
          m.sample = m.known.sample;
          continue;
        }
        const fd = reopen(m, deps);
        if (fd !== null) deps.onRead?.(Math.min(size, 2 * EDGE));
        m.sample = fd === null ? null : sampleOf(fd, size);
        // Held for the whole-content step, unless too many files are compared at once.
        if (fd !== null && fd !== m.fd && holdOpen) m.fd = fd;
        else if (fd !== null && fd !== m.fd) closeSync(fd);
      }
      for (const part of splitBy(group, (m) => m.sample)) {
        if (part.length < 2 || size <= 2 * EDGE) {
          classes.push(part);
          continue;
        }
        await Promise.all(
          part.map(async (m) => {
            m.full = await fullOf(m, deps);
          }),
        );
        classes.push(...splitBy(part, (m) => m.full));
      }
      for (const m of group) {
        if (!deps.cache || !m.sample) continue;
        const full = size <= 2 * EDGE ? m.sample : (m.full ?? undefined);
        deps.cache.remember(m.stamp, m.path, { sample: m.sample, ...(full ? { full } : {}) });
      }
    }
    return classes
      .filter((c) => c.length > 0)
      .map((c) => c.map((m) => m.index).sort((a, b) => a - b))
      .sort((a, b) => a[0]! - b[0]!);
  } finally {
    for (const m of members) release(m);
  }
}
