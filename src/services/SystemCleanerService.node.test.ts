// The cleaners over the Node file system on a real temporary tree, addressed by device paths as
// the desktop host presents them: links are never entered or deleted through, nothing outside
// the storage root and the app's folders goes, and the host's own path never shows.
import {
  appendFileSync,
  chmodSync,
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  renameSync,
  rmSync,
  symlinkSync,
  truncateSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildTree } from '../../host/fs/buildTree';
import { NodeFileSystem } from '../../host/fs/NodeFileSystem';
import { buildCleaners } from '../testing/cleaners';
import type { SystemCleanerService } from './SystemCleanerService';

const BASE = '/storage/emulated/0';
const APP_CACHE = '/data/user/0/com.korvane.voltwise/cache';
/**
 * `getuid` is absent on Windows, where the optional call gives undefined and `asRoot` is false.
 */
const asRoot = process.getuid?.() === 0;

let temp: string;
let storage: string;
let appCache: string;
let outside: string;
let fs: NodeFileSystem;
let service: SystemCleanerService;
/**
 * Host paths a test has set to mode 000, in the order they were locked. `afterEach` depends on
 * that order, so push a path right after its chmod.
 */
const locked: string[] = [];

const host = (rel: string) => join(storage, ...rel.split('/'));
const out = (rel: string) => join(outside, ...rel.split('/'));
const bytes = (n: number, fill = 0) => new Uint8Array(n).fill(fill);

beforeEach(async () => {
  temp = mkdtempSync(join(tmpdir(), 'voltwise-clean-'));
  // Host folders whose own path holds every excluded word: only device paths may be judged.
  const hostRoot = join(temp, '.cache', 'app-data', 'Android', 'system');
  storage = join(hostRoot, 'storage');
  appCache = join(hostRoot, 'appcache');
  outside = join(temp, 'outside');
  buildTree(outside, [
    { path: 'secret.txt', file: 'keep' },
    { path: 'trash/old.bin', file: bytes(4096) },
    { path: 'logs/app.log', file: 'log' },
    { path: 'movies/film.apk', file: bytes(2048) },
    { path: 'movies/IMG_1.jpg', file: bytes(2048, 7) },
    { path: 'movies/empty', dir: true },
  ]);
  buildTree(storage, [
    { path: 'Android/data/com.korvane.voltwise/files/.keep', file: '' },
    { path: 'Download/IMG_1.jpg', file: bytes(2048, 7) },
    { path: 'Download/notes.crdownload', file: bytes(100) },
    { path: 'Download/loop', link: '..' },
    { path: 'Download/app.apk', file: bytes(3000) },
    { path: 'DCIM/IMG_1.jpg', file: bytes(2048, 7) },
    { path: 'DCIM/decoy.bin', file: bytes(5000, 1) },
    {
      path: 'Documents/decoy.bin',
      file: (() => {
        // Both decoys are 5000 bytes long and agree up to index 4998; only the last byte differs,
        // 1 against 2. A duplicate scan that trusted the size or a leading part of the content
        // would wrongly report them as a pair.
        const b = bytes(5000, 1);
        b[4999] = 2;
        return b;
      })(),
    },
    { path: 'Pictures', link: 'DCIM' },
    { path: 'Movies', link: `${outside}/movies` },
    { path: 'Video', link: `${outside}/movies` },
    { path: '.trash', link: `${outside}/trash` },
    { path: 'Logs', link: `${outside}/logs` },
    { path: 'temp', link: 'DCIM' },
    { path: 'DCIM/.thumbnails', link: '../Documents' },
    { path: '.Trash-1000/link-out', link: outside },
    { path: '.Trash-1000/sub/deeper/link', link: `${outside}/secret.txt` },
    { path: '.Trash-1000/sub/file.bin', file: bytes(1000) },
    { path: 'Music/Empty', dir: true },
  ]);
  buildTree(appCache, [
    { path: 'escape', link: outside },
    { path: 'blob.bin', file: bytes(2000) },
  ]);
  // Device paths go in and come out; the mounts map them to the temporary tree. The external cache
  // folder named below is never built, so the cleaners meet an own cache that is simply absent,
  // which is skipped and is not an error.
  fs = new NodeFileSystem({
    mounts: [
      { device: BASE, host: storage },
      { device: APP_CACHE, host: appCache },
    ],
    directories: {
      externalStorage: `${BASE}/Android/data/com.korvane.voltwise/files`,
      temporary: APP_CACHE,
      externalCaches: [`${BASE}/Android/data/com.korvane.voltwise/cache`],
    },
  });
  // The native stub reports zeros, so any cache figure a test sees was earned through the file
  // system.
  service = buildCleaners(
    fs,
    { clearOwnAppCache: async () => ({ freedSpaceMB: 0, deletedFiles: 0 }) },
    { getInstalledApps: async () => [], isSystemApp: async () => false, uninstallApp: async () => true },
  ).cleaners;
  await service.initStorageBasePath();
});

afterEach(() => {
  // Unlocks the last locked path first. One test locks `Download/Locked` and then `Download`; the
  // inner folder cannot be reached for chmod until the outer one is open again. `splice(0)` also
  // empties the list, so the next test starts without stale paths.
  for (const path of locked.splice(0).reverse()) chmodSync(path, 0o755);
  rmSync(temp, { recursive: true, force: true });
});

/**
 * Called after cleaning or deleting, to prove that targets reachable through the planted links
 * survived. The second argument of `expect` names the path that went missing.
 */
function outsideIntact(): void {
  for (const rel of ['secret.txt', 'trash/old.bin', 'logs/app.log', 'movies/film.apk', 'movies/empty']) {
    expect(existsSync(out(rel)), rel).toBe(true);
  }
}

it('derives the base path from device paths and judges exclusions on them, not on host paths', async () => {
  expect(service.storageBasePath).toBe(BASE);
  const progress: string[] = [];
  // `Music` holds a folder, so it is not empty itself and only its child is listed. `movies/empty`
  // lies behind the `Movies` and `Video` links and must not show up under either name.
  expect(await service.scanEmptyFolders({ onProgress: (p) => progress.push(p) })).toEqual([
    `${BASE}/Music/Empty`,
  ]);
  expect(progress.every((p) => p.startsWith(BASE))).toBe(true);
});

it('never enters, follows or deletes through a link in a deep clean', async () => {
  const result = await service.deepCleanSafeAreas();
  outsideIntact();
  // Fixed folders that are links count as absent and stay as they are.
  for (const rel of ['.trash', 'Logs', 'temp', 'DCIM/.thumbnails', 'Pictures'])
    expect(existsSync(host(rel)), rel).toBe(true);
  // `temp` and `Pictures` point at `DCIM`, and `DCIM/.thumbnails` points at `Documents`. Had the
  // clean followed one of the fixed folders among them, these user files would be gone.
  expect(existsSync(host('DCIM/IMG_1.jpg'))).toBe(true);
  expect(existsSync(host('Documents/decoy.bin'))).toBe(true);
  // Inside a folder being emptied, a top-level link stays; links deeper down go with their folder.
  expect(readdirSync(host('.Trash-1000'))).toEqual(['link-out']);
  expect(readdirSync(appCache)).toEqual(['escape']);
  expect(existsSync(host('Download/notes.crdownload'))).toBe(false);
  // The trash figure is `sub/file.bin` alone and the cache figure is `blob.bin` alone, so link
  // targets add no bytes. `Music` becomes empty when `Music/Empty` goes, but the list of empty
  // folders was made before that, so the count is 1.
  expect(result).toMatchObject({
    trashFreedMB: 1000 / 1048576,
    cacheFreedMB: 2000 / 1048576,
    emptyFoldersDeleted: 1,
  });
});

it('treats scan roots that are links as absent and never reports a file through one', async () => {
  // `film.apk` would appear under `Movies` or `Video` if a linked root were entered, and
  // `Download/loop` leads back to the storage root.
  expect((await service.scanApkFiles()).map((e) => e.path)).toEqual([`${BASE}/Download/app.apk`]);
  // Of the two real copies, the one in `Download` counts as the original and the one in `DCIM` is
  // reported. The image behind `Movies` has the same bytes and stays out, as do the decoys.
  expect((await service.scanDuplicateFiles()).map((e) => e.path)).toEqual([`${BASE}/DCIM/IMG_1.jpg`]);
});

it('deletes nothing outside the storage root and the app folders, nor through a link', async () => {
  const paths = [
    `${BASE}/../../outside/secret.txt`,
    `${BASE}/Movies/film.apk`,
    `${BASE}/Pictures/IMG_1.jpg`,
    `${BASE}/.Trash-1000/link-out/secret.txt`,
    '/etc/hostname',
  ];
  // Entries as a tampered scan list could hold them.
  const forged = paths.map((path) => ({ path, name: path.split('/').at(-1)!, size: 4, mtime: 0 }));
  // The forged size of 4 matches the real length of `secret.txt`, so a size comparison alone would
  // not stop the deletion.
  expect((await service.deleteFiles(forged)).deleted).toBe(0);
  // The first two folders really are empty, so a non-recursive delete would succeed if the linked
  // parents were followed. The last path is the storage root itself, which must never be removed.
  expect(await service.cleanEmptyFolders([`${BASE}/Movies/empty`, `${BASE}/Video/empty`, BASE])).toBe(0);
  outsideIntact();
  expect(existsSync(host('DCIM/IMG_1.jpg'))).toBe(true);
  expect(existsSync(storage)).toBe(true);
});

it('leaves a folder that gained a file between scan and clean', async () => {
  const found = await service.scanEmptyFolders();
  expect(found).toEqual([`${BASE}/Music/Empty`]);
  writeFileSync(host('Music/Empty/new.mp3'), 'x');
  // Cleaning does not rely on the old scan result: the delete is non-recursive, fails on the new
  // file, and the folder is not counted.
  expect(await service.cleanEmptyFolders(found)).toBe(0);
  expect(existsSync(host('Music/Empty/new.mp3'))).toBe(true);
});

it('keeps the copy met first in listing order', async () => {
  buildTree(storage, [
    { path: 'Download/x/same.bin', file: bytes(4096, 3) },
    { path: 'Download/y/same.bin', file: bytes(4096, 3) },
  ]);
  // The order in which a real directory is listed depends on the host file system, so the
  // expectation is taken from `fs.list` instead of being written down as x before y. The second
  // folder listed must hold the reported copy.
  const order = (await fs.list(`${BASE}/Download`)).map((e) => e.path).filter((p) => /\/[xy]$/.test(p));
  const reported = (await service.scanDuplicateFiles())
    .map((e) => e.path)
    .filter((p) => p.endsWith('same.bin'));
  expect(reported).toEqual([`${order[1]}/same.bin`]);
});

// Permissions do not stop root, so these run only as an ordinary user.
it.skipIf(asRoot)('skips folders it cannot read', async () => {
  // `inner` is empty and would be reported if the scan could get in. `Locked` must not pass for
  // empty either, just because its entries cannot be listed.
  mkdirSync(host('Music/Locked/inner'), { recursive: true });
  buildTree(storage, [
    { path: 'Download/Locked/hidden.apk', file: bytes(10) },
    { path: 'Downloads/b.tmp', file: bytes(10) },
  ]);
  for (const rel of ['Music/Locked', 'Download/Locked']) {
    chmodSync(host(rel), 0o000);
    locked.push(host(rel));
  }
  expect(await service.scanEmptyFolders()).toEqual([`${BASE}/Music/Empty`]);
  expect((await service.scanApkFiles()).map((e) => e.path)).toEqual([`${BASE}/Download/app.apk`]);
  // With `Download` closed, `notes.crdownload` is out of reach and only the 10 bytes of
  // `Downloads/b.tmp` are freed. This comes after the scans above, which still need `Download`
  // open.
  chmodSync(host('Download'), 0o000);
  locked.push(host('Download'));
  expect(await service.cleanDownloadPartials()).toEqual({ deletedFiles: 1, freedSpaceMB: 10 / 1048576 });
});

it.skipIf(asRoot)('cleans and compares the rest when one user folder cannot be read', async () => {
  // A third copy of the image, so that a pair remains to be found once `DCIM` is closed.
  buildTree(storage, [{ path: 'Documents/IMG_1.jpg', file: bytes(2048, 7) }]);
  chmodSync(host('DCIM'), 0o000);
  locked.push(host('DCIM'));
  const result = await service.deepCleanSafeAreas();
  // Thumbnail folders are cleaned before trash and one of them lies in `DCIM`, so this figure
  // shows that the failure there did not end the run.
  expect(result.trashFreedMB).toBe(1000 / 1048576);
  expect(existsSync(host('Download/notes.crdownload'))).toBe(false);
  expect((await service.scanDuplicateFiles()).map((e) => e.path)).toEqual([`${BASE}/Documents/IMG_1.jpg`]);
  outsideIntact();
});

describe('deleting what a scan found, on a real tree', () => {
  const APK = 'Download/app.apk';
  // Writes into the existing file. Without `mtimeMs` the modification time moves to now; with it
  // the old time is put back. `utimesSync` takes seconds, hence the division by 1000.
  const rewrite = (rel: string, content: Uint8Array, mtimeMs?: number) => {
    writeFileSync(host(rel), content);
    if (mtimeMs !== undefined) utimesSync(host(rel), mtimeMs / 1000, mtimeMs / 1000);
  };
  /** Another file put in its place, as a download finishing under the same name would. */
  const replace = (rel: string, content: Uint8Array, mtimeMs: number) => {
    // The rename puts a different file under the old name, and setting the time beforehand lets
    // size and modification time both match what the scan saw.
    writeFileSync(`${host(rel)}.new`, content);
    utimesSync(`${host(rel)}.new`, mtimeMs / 1000, mtimeMs / 1000);
    renameSync(`${host(rel)}.new`, host(rel));
  };

  it('deletes an unchanged package and a copy whose original is unchanged, freeing their bytes', async () => {
    const files = [...(await service.scanApkFiles()), ...(await service.scanDuplicateFiles())];
    expect(await service.deleteFiles(files)).toEqual({
      deleted: 2,
      skipped: 0,
      failed: 0,
      freedBytes: 3000 + 2048,
    });
    expect(existsSync(host(APK)) || existsSync(host('DCIM/IMG_1.jpg'))).toBe(false);
    expect(existsSync(host('Download/IMG_1.jpg'))).toBe(true);
    outsideIntact();
  });

  // Each change leaves something at the scanned path, so a delete by path alone would succeed and
  // remove content the user was never shown. The callbacks receive the scanned modification time
  // to restore it where the case needs that.
  it.each([
    ['replaced by a file of the same size and time', (mtime: number) => replace(APK, bytes(3000, 9), mtime)],
    ['replaced by a file of another size', (mtime: number) => replace(APK, bytes(2999), mtime)],
    ['rewritten in place', () => rewrite(APK, bytes(3000, 9))],
    ['grown', () => appendFileSync(host(APK), 'more')],
    ['shrunk', () => truncateSync(host(APK), 100)],
    [
      'swapped for a link out of the storage',
      () => {
        rmSync(host(APK));
        symlinkSync(out('movies/film.apk'), host(APK));
      },
    ],
  ])('keeps a package %s after the scan', async (_label, change) => {
    const [apk] = await service.scanApkFiles();
    expect(apk?.path).toBe(`${BASE}/${APK}`);
    change(apk!.mtime);
    // A changed file counts as skipped, not failed, and frees nothing.
    expect(await service.deleteFiles([apk!])).toEqual({ deleted: 0, skipped: 1, failed: 0, freedBytes: 0 });
    // `lstatSync` looks at the entry itself and throws when it is gone. In the link case this
    // checks that the link stayed, not merely its target.
    expect(lstatSync(host(APK))).toBeTruthy();
    outsideIntact();
  });

  // The copy is left untouched in these cases; only its original changes. Deleting the copy would
  // then lose the last file with that content. In the link case the original would end up pointing
  // at nothing.
  it.each([
    ['deleted', () => rmSync(host('Download/IMG_1.jpg'))],
    [
      'changed under the same size and time',
      (mtime: number) => rewrite('Download/IMG_1.jpg', bytes(2048, 8), mtime),
    ],
    [
      'swapped for a link to the copy',
      () => {
        rmSync(host('Download/IMG_1.jpg'));
        symlinkSync('../DCIM/IMG_1.jpg', host('Download/IMG_1.jpg'));
      },
    ],
  ])('keeps a copy whose original was %s before the copy went', async (_label, change) => {
    const [copy] = await service.scanDuplicateFiles();
    expect(copy?.original?.path).toBe(`${BASE}/Download/IMG_1.jpg`);
    change(copy!.original!.mtime);
    expect(await service.deleteFiles([copy!])).toEqual({ deleted: 0, skipped: 1, failed: 0, freedBytes: 0 });
    expect(existsSync(host('DCIM/IMG_1.jpg'))).toBe(true);
    outsideIntact();
  });
});
