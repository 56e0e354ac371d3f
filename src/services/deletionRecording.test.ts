// Each service that deletes leaves one entry in the history, with what it measured.
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, fakePlatform } from '../testing/fakePlatform';
import { createServices, type Services } from './createServices';
import type { FileEntry } from './StorageScannerService';

const BASE = '/storage/emulated/0';
/**
 * Bytes in a binary megabyte, 1024 * 1024, for turning sizes given in megabytes into the bytes the
 * history keeps.
 */
const MB = 1048576;

let platform: FakePlatform;
let services: Services;

/**
 * Leaves out id and time, which the tests do not fix, so that entries can be compared whole.
 */
const bare = () => services.deletionHistory.entries().map(({ id: _id, time: _time, ...entry }) => entry);

/** A file as a scan would have seen it. */
async function scanned(path: string): Promise<FileEntry> {
  // Call this while the file still exists: for a missing one the size and time fall back to 0. An
  // id is added only when the file system gives one, so the key is otherwise absent.
  const st = await platform.fileSystem.stat(path);
  return {
    path,
    name: path.slice(path.lastIndexOf('/') + 1),
    size: st?.size ?? 0,
    mtime: st?.mtime ?? 0,
    ...(st?.id ? { id: st.id } : {}),
  };
}

beforeEach(async () => {
  // A new platform for each test starts with an empty history, so the exact lists expected below
  // hold no entries from an earlier test.
  platform = await fakePlatform();
  services = createServices(platform);
});

describe('recorded deletions', () => {
  it('records installer packages and duplicates apart, with the paths and sizes deleted', async () => {
    platform.fileSystem
      .file(`${BASE}/Download/app.apk`, 300)
      .file(`${BASE}/DCIM/orig.jpg`, 200)
      .file(`${BASE}/DCIM/copy, 1.jpg`, 200);
    const original = await scanned(`${BASE}/DCIM/orig.jpg`);
    // The entry carrying an original is recorded as a duplicate, the one without as an installer
    // package. The comma in the copy's name checks that a path stays one item in the history.
    const chosen = [
      await scanned(`${BASE}/Download/app.apk`),
      { ...(await scanned(`${BASE}/DCIM/copy, 1.jpg`)), original },
    ];
    // Scanned first and deleted afterwards, so deleteFiles is handed an entry whose file has
    // vanished since the scan.
    platform.fileSystem.file(`${BASE}/Download/gone.apk`, 1);
    const gone = await scanned(`${BASE}/Download/gone.apk`);
    await platform.fileSystem.deleteFile(gone.path);
    const report = await services.scanners.deleteFiles([...chosen, gone]);
    // 300 + 200 = 500 bytes: the vanished file's 1 byte is not counted, although its entry still
    // states that size.
    expect(report).toMatchObject({ deleted: 2, freedBytes: 500 });
    expect(bare()).toEqual([
      { tool: 'duplicates', count: 1, bytes: 200, items: [`${BASE}/DCIM/copy, 1.jpg`] },
      { tool: 'installerPackages', count: 1, bytes: 300, items: [`${BASE}/Download/app.apk`] },
    ]);
  });

  it('records nothing when no file went', async () => {
    platform.fileSystem.file(`${BASE}/Download/gone.apk`, 1);
    const gone = await scanned(`${BASE}/Download/gone.apk`);
    await platform.fileSystem.deleteFile(gone.path);
    expect(await services.scanners.deleteFiles([gone])).toMatchObject({ deleted: 0 });
    // A call that deleted nothing must leave no entry at all, not one with a count of 0.
    expect(bare()).toEqual([]);
  });

  it('records the photos really deleted with their paths', async () => {
    const path = `${BASE}/DCIM/Camera/IMG_1.jpg`;
    platform.fileSystem.file(path, 2 * MB);
    const asset = {
      id: '7',
      type: 'image' as const,
      title: 'IMG_1.jpg',
      relativePath: 'DCIM/Camera/',
      createDateSecond: 1,
      size: 2 * MB,
      path,
    };
    platform.mediaLibrary.items.push({ ...asset, file: path });
    // The report gives megabytes while the history keeps bytes, so the same photo reads as 2 here
    // and as 2 * 1048576 = 2097152 below.
    expect(await services.photos.deleteAssets([asset])).toEqual({ deletedCount: 1, freedMB: 2 });
    expect(bare()).toEqual([{ tool: 'photos', count: 1, bytes: 2 * MB, items: [path] }]);
  });

  it.each([
    [true, [{ tool: 'apps', count: 1, bytes: 12.5 * MB, items: ['com.example.big'] }]],
    [false, []],
  ])('an uninstall the system answers %s records %j', async (answer, expected) => {
    // The channel answers in megabytes: 12.5 becomes 12.5 * 1048576 = 13107200 bytes in the
    // recorded entry.
    platform.channel.set('getAppSize', 12.5);
    platform.installedApps.uninstallAnswer = answer;
    await services.apps.uninstallPackage('com.example.big');
    expect(bare()).toEqual(expected);
  });
});
