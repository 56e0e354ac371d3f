/*
 * Runs the shared FileSystem contract against NodeFileSystem on real temporary folders, then
 * checks what is particular to this implementation: device path mapping, error wording and content
 * comparison. Tests that touch the disk build their tree in a fresh temporary folder, mount it at
 * ROOT and remove it afterwards. The mapping tests are purely lexical, so their host folders need
 * not exist.
 */
import { chmodSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileSystemContract } from '../../src/testing/contracts/FileSystem.contract';
import { buildTree, rewriteInPlace } from './buildTree';
import { DevicePaths, NodeFileSystem, normaliseDevicePath } from './NodeFileSystem';

const ROOT = '/storage/emulated/0';
/**
 * Where getuid does not exist, as on Windows, this is false.
 */
const asRoot = process.getuid?.() === 0;

fileSystemContract('NodeFileSystem', async (tree) => {
  const temp = mkdtempSync(join(tmpdir(), 'voltwise-fs-'));
  // Siblings under one temp folder, of which only storage is mounted; outside stays on the same
  // disk but has no device path.
  const storage = join(temp, 'storage');
  const outside = join(temp, 'outside');
  buildTree(storage, tree.inside);
  buildTree(outside, tree.outside);
  const locked: string[] = [];
  // The small batch size makes a walk of more than four items yield several batches.
  const fs = new NodeFileSystem({
    mounts: [{ device: ROOT, host: storage }],
    directories: {
      externalStorage: `${ROOT}/Android/data/x/files`,
      temporary: '/data/x/cache',
      externalCaches: null,
    },
    batchSize: 4,
  });
  return {
    fs,
    root: ROOT,
    confined: true,
    // Looks on the host directly, because no device path leads to this folder.
    outsideHas: async (rel) => existsSync(join(outside, ...rel.split('/'))),
    rewrite: async (rel, content) => rewriteInPlace(storage, rel, content),
    // Permissions do not stop root, so the case is skipped there.
    ...(asRoot
      ? {}
      : {
          makeUnlistable: async (rel: string) => {
            const path = join(storage, ...rel.split('/'));
            chmodSync(path, 0o000);
            locked.push(path);
          },
        }),
    // Modes go back first: without them the recursive removal could not list the locked folders.
    dispose: async () => {
      for (const path of locked) chmodSync(path, 0o755);
      rmSync(temp, { recursive: true, force: true });
    },
  };
});

describe('device paths', () => {
  it.each([
    ['/storage//emulated/0/./Download/', '/storage/emulated/0/Download'],
    ['/', '/'],
  ])('normalises %s to %s', (input, output) => {
    expect(normaliseDevicePath(input)).toBe(output);
  });

  // Refusal covers percent-encoded dots, separators and NUL as well as the plain forms, and also
  // relative and empty paths.
  it.each(['/a/../b', '/a/%2E%2e/b', '/a/%2F', '/a/%5cb', '/a/%00', '/a\\b', '/a/\0', 'a/b', ''])(
    'refuses %j',
    (input) => {
      expect(() => normaliseDevicePath(input)).toThrow(/Refused path/);
    },
  );

  it('maps device paths to host paths through the longest mount, and back', () => {
    const paths = new DevicePaths([
      { device: ROOT, host: '/h/storage' },
      { device: `${ROOT}/Android/data/app/cache`, host: '/h/cache' },
    ]);
    expect(paths.toHost(`${ROOT}/Download/a.apk`)).toBe('/h/storage/Download/a.apk');
    // Both mounts match this path; the longer prefix wins, leaving only x below /h/cache.
    expect(paths.toHost(`${ROOT}/Android/data/app/cache/x`)).toBe('/h/cache/x');
    expect(paths.toDevice('/h/storage/DCIM/b.jpg')).toBe(`${ROOT}/DCIM/b.jpg`);
    expect(paths.toDevice('/h/storage')).toBe(ROOT);
    // A shared string prefix is not enough, the match must end at a separator: storagex is not
    // inside storage, nor 01 inside 0.
    expect(paths.toDevice('/h/storagex/b')).toBeNull();
    expect(() => paths.toHost('/storage/emulated/01/x')).toThrow(/outside the device storage/);
  });
});

describe('NodeFileSystem errors', () => {
  it('name the device path, never the host folder', async () => {
    const temp = mkdtempSync(join(tmpdir(), 'voltwise-fs-'));
    try {
      buildTree(temp, [{ path: 'full/a.txt', file: 'a' }]);
      const fs = new NodeFileSystem({
        mounts: [{ device: ROOT, host: temp }],
        directories: { externalStorage: null, temporary: '/t', externalCaches: null },
      });
      // Each catch turns the rejection into a value, so all three errors are collected; a call
      // that succeeded would fail the Error check below.
      const failures = await Promise.all([
        fs.deleteDirectory(`${ROOT}/full`).catch((e: unknown) => e),
        fs.list(`${ROOT}/full/a.txt`).catch((e: unknown) => e),
        fs.deleteFile(`${ROOT}/nothing`).catch((e: unknown) => e),
      ]);
      for (const failure of failures) {
        expect(failure).toBeInstanceOf(Error);
        expect(String(failure)).toContain(ROOT);
        expect(String(failure)).not.toContain(temp);
      }
    } finally {
      rmSync(temp, { recursive: true, force: true });
    }
  });
});

describe('NodeFileSystem compare', () => {
  it('splits files of several chunks by content, a file of another length apart', async () => {
    const temp = mkdtempSync(join(tmpdir(), 'voltwise-fs-'));
    try {
      const big = new Uint8Array(3 * 1024 * 1024).fill(5);
      // Same length as big and different only in the last byte, so neither size nor the start of
      // the file can tell them apart.
      const lastDiffers = big.slice();
      lastDiffers[lastDiffers.length - 1] = 6;
      buildTree(temp, [
        { path: 'a.bin', file: big },
        { path: 'b.bin', file: lastDiffers },
        { path: 'c.bin', file: big },
        { path: 'd.bin', file: big.subarray(1) },
      ]);
      const fs = new NodeFileSystem({
        mounts: [{ device: ROOT, host: temp }],
        directories: { externalStorage: null, temporary: '/t', externalCaches: null },
      });
      const paths = ['a.bin', 'b.bin', 'c.bin', 'nothing', 'd.bin'].map((n) => `${ROOT}/${n}`);
      // Classes hold indexes into paths: a and c match (0, 2), b differs in its last byte (1), d
      // is one byte shorter (4). Index 3, the absent file, is in no class.
      expect(await fs.compare(paths)).toEqual([[0, 2], [1], [4]]);
    } finally {
      rmSync(temp, { recursive: true, force: true });
    }
  });
});
