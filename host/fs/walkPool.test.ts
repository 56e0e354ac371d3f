/*
 * Checks that a pooled walk gives exactly what a plain recursive walk gives, both on this thread
 * and on workers. The setup builds one generated tree, opens it as the shared root and makes two
 * pools, which the comparison tests loop over. Expected entries come from a separate reader built
 * on plain fs calls and then filtered, while actual ones are decoded from the pool's text. The
 * last test leaves the pools out and runs single pieces directly, to see how failures are
 * reported.
 */
import { lstatSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WalkItem, WalkOptions } from '../../src/platform/FileSystem';
import { filterWalk } from '../../src/platform/walkFilter';
import { decodeWalkLine } from '../../src/platform/walkWire';
import { ConfinedRoot } from './confine';
import { WalkPool } from './walkPool';
import { runWalkTask } from './walkTask';

const DEVICE = '/storage/emulated/0';
let temp: string;
let root: ConfinedRoot;
/**
 * Order matters: index 0 has no workers and walks on this thread, index 1 has two and is picked by
 * index where threads are needed.
 */
const pools: WalkPool[] = [];

// Uneven on purpose: wide and deep folders, so some pieces are split and some walked whole.
function makeTree(dir: string, depth: number, seed: number): void {
  mkdirSync(dir, { recursive: true });
  const folders = depth === 0 ? 0 : 1 + (seed % 4);
  // Seed 3 gives six files of 0, 700, 1400, 2100, 2800 and 3500 bytes. A first subfolder's seed is
  // a multiple of 7, so the files in every d0 are empty.
  for (let i = 0; i < 3 + (seed % 5); i++)
    writeFileSync(join(dir, `f${i}.${i % 2 ? 'apk' : 'jpg'}`), 'x'.repeat(seed % 7 ? i * 700 : 0));
  for (let i = 0; i < folders; i++)
    makeTree(join(dir, i === 2 ? `.hidden${i}` : `d${i}`), depth - 1, seed * 7 + i);
}

/** The walk as one thread reads it: listing order, lstat per entry, options applied afterwards. */
async function reference(options: WalkOptions): Promise<WalkItem[]> {
  const all: WalkItem[] = [];
  const visit = (host: string, device: string) => {
    for (const d of readdirSync(host, { withFileTypes: true })) {
      const path = `${device}/${d.name}`;
      const s = lstatSync(join(host, d.name));
      const type = d.isSymbolicLink() ? 'link' : d.isDirectory() ? 'dir' : d.isFile() ? 'file' : 'other';
      // Keys are left out rather than set to null when not asked for; ids go on entries of every
      // type, sizes on files only.
      all.push({
        path,
        type,
        ...(options.sizes && type === 'file' ? { size: s.size, mtime: s.mtimeMs } : {}),
        ...(options.ids ? { id: `${s.dev}:${s.ino}` } : {}),
      });
      // Descending right after the push gives depth-first order, and a link is not followed, so
      // the one to / stays a single entry.
      if (type === 'dir') visit(join(host, d.name), path);
    }
  };
  visit(temp, DEVICE);
  const out: WalkItem[] = [];
  const one = async function* () {
    yield all;
  };
  for await (const batch of filterWalk(one(), options)) out.push(...batch);
  return out;
}

async function walked(pool: WalkPool, options: WalkOptions): Promise<WalkItem[]> {
  const { sizes, ids, skip, files } = options;
  const items: WalkItem[] = [];
  for await (const text of pool.lines(root, [], { device: DEVICE, mode: 'lines', sizes, ids, skip, files })) {
    // A chunk can hold several lines and ends in a newline; the empty piece after it would make
    // JSON.parse throw.
    for (const line of text.split('\n').filter(Boolean)) items.push(...decodeWalkLine(JSON.parse(line)));
  }
  return items;
}

beforeAll(async () => {
  temp = mkdtempSync(join(tmpdir(), 'voltwise-walkpool-'));
  makeTree(temp, 5, 3);
  // A link out of the tree, met by every full walk and opened as a folder in the last test.
  symlinkSync('/', join(temp, 'd0', 'out'));
  root = new ConfinedRoot(temp);
  pools.push(new WalkPool(0), new WalkPool(2));
  // Up before the first walk, so the pieces go to the threads and not this one.
  expect(await pools[1]!.startWorkers()).toBe(true);
});

afterAll(() => {
  for (const pool of pools) pool.close();
  root.close();
  rmSync(temp, { recursive: true, force: true });
});

describe('WalkPool', () => {
  const cases: [string, WalkOptions][] = [
    ['names only', {}],
    ['sizes and ids', { sizes: true, ids: true }],
    ['ids without sizes', { ids: true }],
    ['hidden and fragment skips', { sizes: true, skip: { hidden: true, fragments: ['/d1/d0'] } }],
    ['file tests', { sizes: true, files: { suffix: '.APK', minSize: 1000 } }],
  ];
  it.each(cases)('reads %s in one thread’s order, on this thread and on workers', async (_name, options) => {
    const expected = await reference(options);
    // Without a minimum count, two empty lists would compare equal and the case would prove
    // nothing.
    expect(expected.length).toBeGreaterThan(options.files ? 10 : 100);
    for (const pool of pools) expect(await walked(pool, options)).toEqual(expected);
  });

  it('sums what a walk with sizes reports', async () => {
    const files = (await reference({ sizes: true })).filter((i) => i.type === 'file');
    const bytes = files.reduce((n, f) => n + ('size' in f ? (f.size ?? 0) : 0), 0);
    for (const pool of pools) expect(await pool.sum(root, [], { device: DEVICE, mode: 'sum' })).toBe(bytes);
  });

  it('closes the walk’s own folder handle after a walk left early', async () => {
    // Counts descriptors of the whole process, worker threads included; the listing's own handle
    // is in both counts.
    const open = () => readdirSync('/proc/self/fd').length;
    const before = open();
    const lines = pools[1]!.lines(root, [], { device: DEVICE, mode: 'lines' });
    await lines.next();
    await lines.return();
    // Polled because pieces already running finish after return(), and the start is released only
    // when the last one has settled.
    await expect.poll(open).toBe(before);
  });

  it('reports a folder that cannot be opened as an error entry in its place', () => {
    const start = root.openOwn([]);
    try {
      const spec = { device: DEVICE, mode: 'lines' } as const;
      const piece = runWalkTask(ConfinedRoot.borrowing(start), spec, {
        id: 3,
        parts: ['d0', 'gone'],
        split: false,
      });
      // Opening the folder fails before any entry is met, so the piece is a single text segment;
      // its message must name the device path, not the host one.
      const [line] = piece.segments as string[];
      expect(decodeWalkLine(JSON.parse(line!))).toEqual([
        { path: `${DEVICE}/d0/gone`, type: 'error', message: expect.stringContaining(`'${DEVICE}/d0/gone'`) },
      ]);
      const link = runWalkTask(ConfinedRoot.borrowing(start), spec, {
        id: 4,
        parts: ['d0', 'out'],
        split: true,
      });
      expect(decodeWalkLine(JSON.parse(String(link.segments[0])))[0]).toMatchObject({ type: 'error' });
      // With empty parts a failure would be put in failed instead of an entry, so undefined shows
      // that the start was listed.
      const own = runWalkTask(ConfinedRoot.borrowing(start), spec, { id: 0, parts: [], split: true });
      expect(own.failed).toBeUndefined();
    } finally {
      root.release(start);
    }
  });
});
