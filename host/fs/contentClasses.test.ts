/*
 * Checks which files a comparison groups together and how much content it reads to decide. Each
 * test writes files below a temporary host folder, compares them by their device paths, and looks
 * at the returned index classes and often at the read counters. Cache tests go on to change files
 * or start a second NodeFileSystem on the same cache file. The helpers share per-test state, so
 * every instance is registered for closing.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, unlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seeded } from '../../src/testing/seeded';
import { EDGE, INLINE_MAX } from './contentClasses';
import { NodeFileSystem } from './NodeFileSystem';

const ROOT = '/storage/emulated/0';
let temp: string;
let storage: string;
let open: NodeFileSystem[];

/**
 * The same size and seed give the same bytes, so a failure can be repeated; different seeds give
 * files that differ from the first sample on.
 */
function bytes(size: number, seed: number): Buffer {
  const rnd = seeded(seed);
  const out = Buffer.allocUnsafe(size);
  for (let i = 0; i < size; i++) out[i] = Math.floor(rnd() * 256);
  return out;
}

/**
 * Writes on the host below storage but returns the device path, which is the form compare takes.
 */
function put(rel: string, content: Buffer): string {
  const path = join(storage, rel);
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, content);
  return `${ROOT}/${rel}`;
}

/**
 * By default instances within one test share a cache file, which is what lets a second one act as
 * a restart; null runs without one.
 */
function fileSystem(cacheFile: string | null = join(temp, 'hash-cache.json')): NodeFileSystem {
  const fs = new NodeFileSystem({
    mounts: [{ device: ROOT, host: storage }],
    directories: { externalStorage: null, temporary: '/data/x/cache', externalCaches: null },
    hashCacheFile: cacheFile,
  });
  open.push(fs);
  return fs;
}

/** Closing saves the cache, as the host does when it stops. */
function closed(fs: NodeFileSystem): void {
  fs.close();
  // Taken off the list so that afterEach does not close it a second time.
  open = open.filter((f) => f !== fs);
}

beforeEach(() => {
  temp = mkdtempSync(join(tmpdir(), 'voltwise-classes-'));
  storage = join(temp, 'storage');
  mkdirSync(storage);
  open = [];
});

// Instances are closed before the folder goes, because closing saves the cache and its file lies
// in temp.
afterEach(() => {
  for (const fs of open) fs.close();
  rmSync(temp, { recursive: true, force: true });
});

/** A copy of base with the byte at position changed. */
function changedAt(base: Buffer, position: number): Buffer {
  // Works on a copy, since base is written out again for other files. Adding one modulo 256 always
  // gives another value (255 becomes 0), and the size stays equal, so size alone cannot part the
  // files.
  const copy = Buffer.from(base);
  copy[position] = (copy[position]! + 1) % 256;
  return copy;
}

describe('comparing by sample, then by whole content', () => {
  // The sizes sit around the branches of classify. With 2 * EDGE + 1 = 8193 bytes, the head covers
  // 0 to 4095 and the tail 4097 to 8192, so the changed middle byte, 4096, is the single one no
  // sample sees. INLINE_MAX + 4097 is past the limit for hashing on the event loop.
  it.each([
    ['small, sampled whole', 3000],
    ['exactly two edges', 2 * EDGE],
    ['one byte over two edges', 2 * EDGE + 1],
    ['a middle the samples never see', 200_000],
    ['large enough to be hashed on a worker', INLINE_MAX + 4097],
  ])('keeps identical files together and parts near copies (%s)', async (_, size) => {
    const base = bytes(size, size);
    const paths = [
      put('a/file.bin', base),
      put('b/file.bin', changedAt(base, 0)),
      put('c/file.bin', base),
      put('d/file.bin', changedAt(base, Math.floor(size / 2))),
      put('e/file.bin', changedAt(base, size - 1)),
      put('f/file.bin', base),
    ];
    // Indexes 0, 2 and 5 hold base unchanged; the others differ from it at the start, middle and
    // end, and also from one another.
    expect(await fileSystem(null).compare(paths)).toEqual([[0, 2, 5], [1], [3], [4]]);
  });

  it('reads only the samples of same-size files whose heads differ', async () => {
    const fs = fileSystem(null);
    const size = 1_000_000;
    const paths = [put('a/x.bin', bytes(size, 1)), put('b/x.bin', bytes(size, 2))];
    expect(await fs.compare(paths)).toEqual([[0], [1]]);
    // Two files, each sampled at head and tail: 2 * 2 * 4096 = 16384 bytes out of 2,000,000.
    expect(fs.comparedReads).toEqual({ files: 2, bytes: 4 * EDGE });
  });
});

describe('the hash cache', () => {
  const size = 100_000;

  it('answers a second comparison of unchanged files without reading them, also after a restart', async () => {
    const base = bytes(size, 7);
    // Byte 50,000 lies outside both 4096-byte samples, so the first comparison needs whole-content
    // digests and the cache has to supply those too.
    const paths = [put('a/x.bin', base), put('b/x.bin', base), put('c/x.bin', changedAt(base, 50_000))];
    const first = fileSystem();
    expect(await first.compare(paths)).toEqual([[0, 1], [2]]);
    expect(first.comparedReads.files).toBeGreaterThan(0);

    // Spread into a copy, so the expected numbers stay fixed even if the counters are updated in
    // place.
    const before = { ...first.comparedReads };
    expect(await first.compare(paths)).toEqual([[0, 1], [2]]);
    expect(first.comparedReads).toEqual(before);
    closed(first);

    const restarted = fileSystem();
    expect(await restarted.compare(paths)).toEqual([[0, 1], [2]]);
    expect(restarted.comparedReads).toEqual({ files: 0, bytes: 0 });
  });

  it('rejects a file changed in place with its size and modification time put back', async () => {
    const base = bytes(size, 8);
    const paths = [put('a/x.bin', base), put('b/x.bin', base)];
    const host = join(storage, 'b/x.bin');
    const stamp = '2024-05-10 12:00:00';
    // A whole-second time can be set twice with exactly the same nanoseconds, which the check on
    // mtimeNs below relies on.
    execFileSync('touch', ['-d', stamp, host]);
    const before = statSync(host, { bigint: true });
    const fs = fileSystem();
    expect(await fs.compare(paths)).toEqual([[0, 1]]);

    writeFileSync(host, changedAt(base, 50_000));
    // The old modification time again, to the nanosecond; the change time moves on regardless.
    execFileSync('touch', ['-d', stamp, host]);
    const after = statSync(host, { bigint: true });
    // Guards the test itself: inode, size and modification time must all match, or the cache could
    // notice the edit by one of them.
    expect([after.ino, after.size, after.mtimeNs]).toEqual([before.ino, before.size, before.mtimeNs]);

    const reads = fs.comparedReads.files;
    expect(await fs.compare(paths)).toEqual([[0], [1]]);
    expect(fs.comparedReads.files).toBeGreaterThan(reads);
  });

  it('drops the entry of a file that vanished when it loads', async () => {
    const base = bytes(size, 9);
    const paths = [put('a/x.bin', base), put('b/x.bin', base)];
    const first = fileSystem();
    await first.compare(paths);
    expect(first.hashCache.size).toBe(2);
    closed(first);

    unlinkSync(join(storage, 'a/x.bin'));
    const later = fileSystem();
    // Counted before any comparison runs, so loading alone must have dropped the entry.
    expect(later.hashCache.size).toBe(1);
  });

  it('does not trust an entry whose file was replaced by another with the same times', async () => {
    const base = bytes(size, 10);
    const paths = [put('a/x.bin', base), put('b/x.bin', base)];
    const fs = fileSystem();
    expect(await fs.compare(paths)).toEqual([[0, 1]]);
    const host = join(storage, 'b/x.bin');
    const { mtime } = statSync(host);
    // Removing first makes the next write create a new file instead of rewriting the old one; the
    // file system may still reuse the inode number.
    unlinkSync(host);
    writeFileSync(host, changedAt(base, 60_000));
    utimesSync(host, mtime, mtime);
    // Byte 60,000 is outside the samples, so a stale entry would put both files in one class.
    expect(await fs.compare(paths)).toEqual([[0], [1]]);
  });
});
