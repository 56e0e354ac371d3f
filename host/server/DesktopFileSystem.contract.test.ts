/*
 * Runs the desktop file system adapter against a live host over temporary folders, first through
 * the shared contract and then through its own checks of batching. Calls made together are
 * expected to leave as one request, while each caller still settles as if it had asked alone. The
 * batching tests share one host and tree, but get a new adapter before each test, whose fetch
 * writes down the requested paths.
 */
import { chmodSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DesktopFileSystem } from '../../src/platform/desktop/DesktopFileSystem';
import { type HostCallError, HostClient } from '../../src/platform/desktop/HostClient';
import { fileSystemContract } from '../../src/testing/contracts/FileSystem.contract';
import { buildTree, rewriteInPlace } from '../fs/buildTree';
import { startHost } from '../startHost';

/**
 * Root can list a folder whatever its mode bits say, so the contract gets no makeUnlistable then.
 * On Windows process.getuid is missing and the comparison gives false.
 */
const asRoot = process.getuid?.() === 0;

// The app's desktop adapter talking to a live host over HTTP, the walk as one streamed request.
fileSystemContract('DesktopFileSystem over the host', async (tree) => {
  const temp = mkdtempSync(join(tmpdir(), 'voltwise-hostfs-'));
  const storage = join(temp, 'storage');
  // A sibling of the storage folder, so a path such as ../outside/x can lead to a file that
  // exists, and its refusal is not mistaken for a missing file.
  const outside = join(temp, 'outside');
  buildTree(storage, tree.inside);
  buildTree(outside, tree.outside);
  const host = await startHost({ dataDir: join(temp, 'data'), storageDir: storage, log: () => {} });
  const locked: string[] = [];
  return {
    fs: new DesktopFileSystem(new HostClient({ baseUrl: host.url, token: host.token })),
    root: '/storage/emulated/0',
    confined: true,
    outsideHas: async (rel) => existsSync(join(outside, ...rel.split('/'))),
    rewrite: async (rel, content) => rewriteInPlace(storage, rel, content),
    ...(asRoot
      ? {}
      : {
          makeUnlistable: async (rel: string) => {
            const path = join(storage, ...rel.split('/'));
            chmodSync(path, 0o000);
            locked.push(path);
          },
        }),
    dispose: async () => {
      await host.close();
      // Modes go back before the removal: a user other than root could not empty a folder it may
      // not list.
      for (const path of locked) chmodSync(path, 0o755);
      rmSync(temp, { recursive: true, force: true });
    },
  };
});

describe('DesktopFileSystem batches the calls made together', () => {
  let temp: string;
  let host: Awaited<ReturnType<typeof startHost>>;
  let requests: string[];
  let fs: DesktopFileSystem;
  const at = (rel: string) => `/storage/emulated/0/${rel}`;

  beforeAll(async () => {
    temp = mkdtempSync(join(tmpdir(), 'voltwise-hostbatch-'));
    // The three files are 10 bytes long each, so telling a.bin from c.bin takes their content; by
    // length alone they would look equal.
    buildTree(join(temp, 'storage'), [
      { path: 'a.bin', file: 'same bytes' },
      { path: 'b.bin', file: 'same bytes' },
      { path: 'c.bin', file: 'diff bytes' },
      { path: 'dir', dir: true },
    ]);
    buildTree(join(temp, 'outside'), [{ path: 'secret.txt', file: 'secret' }]);
    host = await startHost({ dataDir: join(temp, 'data'), storageDir: join(temp, 'storage'), log: () => {} });
  });
  afterAll(async () => {
    await host.close();
    rmSync(temp, { recursive: true, force: true });
  });
  beforeEach(() => {
    requests = [];
    const counting: typeof fetch = (input, init) => {
      requests.push(new URL(String(input)).pathname);
      return fetch(input, init);
    };
    fs = new DesktopFileSystem(new HostClient({ baseUrl: host.url, token: host.token, fetch: counting }));
  });

  /** How a call settled, error reduced to what the caller can tell apart. */
  const settled = (p: Promise<unknown>) =>
    p.then(
      (value) => ({ value }),
      (e: HostCallError) => ({ error: { name: e.name, status: e.status, code: e.code, message: e.message } }),
    );

  // Missing, a folder, outside the storage, an encoded separator, not a device path, empty.
  const BAD = ['nowhere.bin', 'dir', '../outside/secret.txt', 'a.bin%2F..', '/etc/passwd', ''];
  // Entries that are absolute or empty go out unchanged; the others are put under the storage
  // root, so dir becomes /storage/emulated/0/dir.
  const bad = (rel: string) => (rel.startsWith('/') || rel === '' ? rel : at(rel));

  it('answers each length in one request; a bad path fails only its own item, as alone', async () => {
    // Good paths stand at both ends, so a failure in the middle that shifted or spoiled its
    // neighbours would show.
    const paths = [at('a.bin'), ...BAD.map(bad), at('c.bin')];
    const together = await Promise.all(paths.map((p) => settled(fs.length(p))));
    // Checked before the single calls below, which add their own entries to requests.
    expect(requests).toEqual(['/api/fs/length-many']);
    const alone = [];
    // Awaiting each call before the next keeps them from being gathered into a batch.
    for (const p of paths) alone.push(await settled(fs.length(p)));
    expect(together).toEqual(alone);
    expect(together[0]).toEqual({ value: 10 });
    expect(together.at(-1)).toEqual({ value: 10 });
    for (const item of together.slice(1, -1)) expect(item).toHaveProperty('error.name', 'HostCallError');
  });

  it('answers each lookup in one request; a bad path fails only its own item, as alone', async () => {
    const paths = [at('a.bin'), ...BAD.map(bad), at('dir')];
    const together = await Promise.all(paths.map((p) => settled(fs.stat(p))));
    expect(requests).toEqual(['/api/fs/stat-many']);
    const alone = [];
    for (const p of paths) alone.push(await settled(fs.stat(p)));
    expect(together).toEqual(alone);
    expect(together[0]).toMatchObject({ value: { path: at('a.bin'), type: 'file', size: 10 } });
    expect(together[1]).toEqual({ value: null });
    expect(together.at(-1)).toMatchObject({ value: { type: 'dir' } });
  });

  it('answers each comparison in one request; a refused call fails only its own item', async () => {
    const calls = [
      [at('a.bin'), at('b.bin'), at('c.bin')],
      [at('a.bin'), ''],
      [at('c.bin'), at('../outside/secret.txt'), at('nowhere.bin')],
    ];
    const together = await Promise.all(calls.map((c) => settled(fs.compare(c))));
    expect(requests).toEqual(['/api/fs/compare-many']);
    const alone = [];
    for (const c of calls) alone.push(await settled(fs.compare(c)));
    expect(together).toEqual(alone);
    // Groups hold indexes into the call's own list: 0 and 1 have equal content, 2 stands alone.
    expect(together[0]).toEqual({ value: [[0, 1], [2]] });
    expect(together[1]).toHaveProperty('error.code', 'BAD_REQUEST');
    // The outside path and the missing one are left out of the groups without failing the call,
    // which leaves index 0.
    expect(together[2]).toEqual({ value: [[0]] });
  });

  it('sends a lone call as the single call', async () => {
    expect(await fs.length(at('a.bin'))).toBe(10);
    expect(await fs.compare([at('a.bin'), at('b.bin')])).toEqual([[0, 1]]);
    expect(requests).toEqual(['/api/fs/length', '/api/fs/compare']);
  });

  it('fails every caller of a batch the host refuses as a whole', async () => {
    const refusing = new DesktopFileSystem(new HostClient({ baseUrl: host.url, token: 'wrong' }));
    // Two calls together form one batch, and the refusal of the wrong token has to reach both
    // promises.
    const results = await Promise.all([at('a.bin'), at('c.bin')].map((p) => settled(refusing.length(p))));
    for (const r of results) expect(r).toHaveProperty('error.name', 'HostCallError');
  });
});
