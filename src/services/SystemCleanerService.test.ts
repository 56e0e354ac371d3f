import { AppInfo } from '../models/AppInfo';
import { MemoryFileSystem } from '../testing/MemoryFileSystem';
import { scripted } from '../testing/scripted';
import { logLines } from '../utils/log';
import { SystemCleanerService } from './SystemCleanerService';

const BASE = '/storage/emulated/0';
const TEMP = '/data/user/0/com.korvane.voltwise/cache';
const EXT_CACHE = `${BASE}/Android/data/com.korvane.voltwise/cache`;
const MB = 1048576;

function setup(fs = new MemoryFileSystem()) {
  const native = { clearOwnAppCache: vi.fn(async () => ({ freedSpaceMB: 9, deletedFiles: 9 })) };
  const apps = {
    getInstalledApps: vi.fn(async (): Promise<AppInfo[]> => []),
    isSystemApp: vi.fn(async (_: string) => false),
    uninstallApp: vi.fn(async (_: string) => true),
  };
  const progress: string[] = [];
  const onProgress = (text: string) => progress.push(text);
  return { fs, native, apps, progress, onProgress, service: new SystemCleanerService(fs, native, apps) };
}

beforeEach(() => SystemCleanerService.resetStorageBasePath());

describe('initStorageBasePath', () => {
  it.each([
    ['/storage/emulated/0/Android/data/com.korvane.voltwise/files', '/storage/emulated/0'],
    ['/storage/emulated/10/Android/data/com.korvane.voltwise/files', '/storage/emulated/10'],
    ['/mnt/sdcard/x', '/mnt/sdcard/x'],
    [null, '/storage/emulated/0'],
    ['/storage/emulated', '/storage/emulated/0'],
    ['/storage/../etc/x/y', '/storage/emulated/0'],
  ])('derives the base path from %j as %s', async (external, expected) => {
    const fs = new MemoryFileSystem().setDirectories({
      externalStorage: external,
      temporary: TEMP,
      externalCaches: null,
    });
    await SystemCleanerService.initStorageBasePath(fs);
    expect(SystemCleanerService.storageBasePath).toBe(expected);
  });

  it('falls back to the default when the directories cannot be read', async () => {
    const fs = new MemoryFileSystem().setDirectories({
      externalStorage: '/storage/emulated/10/Android/data/x/files',
      temporary: TEMP,
      externalCaches: null,
    });
    await SystemCleanerService.initStorageBasePath(fs);
    fs.failDirectories();
    await SystemCleanerService.initStorageBasePath(fs);
    expect(SystemCleanerService.storageBasePath).toBe('/storage/emulated/0');
  });

  it('makes every fixed folder list follow the new base', async () => {
    const fs = new MemoryFileSystem()
      .setDirectories({
        externalStorage: '/storage/emulated/10/Android/data/x/files',
        temporary: TEMP,
        externalCaches: null,
      })
      .file('/storage/emulated/10/.trash/old.jpg', 2048)
      .file(`${BASE}/.trash/keep.jpg`, 2048);
    await SystemCleanerService.initStorageBasePath(fs);
    const { service } = setup(fs);
    expect(await service.cleanTrashFolders()).toEqual({ deletedDirs: 1, freedSpaceMB: 2048 / MB });
    expect(fs.has('/storage/emulated/10/.trash/old.jpg')).toBe(false);
    expect(fs.has(`${BASE}/.trash/keep.jpg`)).toBe(true);
  });
});

describe('cleanCache', () => {
  it('returns zeros and no success when there is nothing to delete', async () => {
    const { service, native } = setup();
    expect(await service.cleanCache()).toEqual({ freedSpaceMB: 0.0, filesDeleted: 0, success: false });
    expect(native.clearOwnAppCache).toHaveBeenCalledTimes(1);
  });

  it('counts a temp subfolder of 100 files as 1, adds every area, and leaves links alone', async () => {
    const fs = new MemoryFileSystem().file(`${TEMP}/a.bin`, 1000);
    for (let i = 0; i < 100; i++) fs.file(`${TEMP}/thumbs/${i}.png`, 10);
    fs.link(`${TEMP}/shortcut`, `${BASE}/DCIM`)
      .file(`${BASE}/DCIM/photo.jpg`, 5000)
      .file(`${EXT_CACHE}/b.bin`, 2000)
      .file(`${BASE}/Logs/app.log`, 3000)
      .file(`${BASE}/temp/x`, 1)
      .file(`${BASE}/temp/y`, 2);
    const { service, native, progress, onProgress } = setup(fs);
    const result = await service.cleanCache({ onProgress });
    expect(result).toEqual({
      freedSpaceMB: (1000 + 1000 + 2000 + 3000 + 3) / MB,
      filesDeleted: 6,
      success: true,
    });
    expect(fs.paths(TEMP)).toEqual([`${TEMP}/shortcut`]);
    expect(fs.has(`${BASE}/DCIM/photo.jpg`)).toBe(true);
    // The native figures are not added.
    expect(native.clearOwnAppCache).toHaveBeenCalledTimes(1);
    expect(progress).toEqual([
      'Cleaning app-accessible cache...',
      `${BASE}/Logs/app.log`,
      `${BASE}/temp/x`,
      `${BASE}/temp/y`,
    ]);
  });

  it('stops at a failing existence test, logs it and returns the totals so far', async () => {
    const fs = new MemoryFileSystem().file(`${TEMP}/a.bin`, 1000).fail('stat', EXT_CACHE, 'Exists failed');
    fs.file(`${BASE}/Logs/app.log`, 3000);
    const { service, native } = setup(fs);
    expect(await service.cleanCache()).toEqual({ freedSpaceMB: 1000 / MB, filesDeleted: 1, success: true });
    expect(logLines()).toEqual([`Error cleaning cache: MemoryFsError: EACCES: Exists failed, ${EXT_CACHE}`]);
    expect(fs.has(`${BASE}/Logs/app.log`)).toBe(true);
    expect(native.clearOwnAppCache).not.toHaveBeenCalled();
  });

  it('counts measured bytes of an entry that then fails to delete, but not the entry', async () => {
    const fs = new MemoryFileSystem()
      .file(`${TEMP}/a.bin`, 1000)
      .file(`${TEMP}/b.bin`, 24)
      .fail('delete', `${TEMP}/a.bin`);
    const { service } = setup(fs);
    expect(await service.cleanCache()).toEqual({ freedSpaceMB: 1024 / MB, filesDeleted: 1, success: true });
  });
});

describe('thumbnail and trash folders', () => {
  it('counts an empty trash folder as emptied with 0 MB', async () => {
    const { service } = setup(new MemoryFileSystem().dir(`${BASE}/.trash`));
    expect(await service.cleanTrashFolders()).toEqual({ deletedDirs: 1, freedSpaceMB: 0 });
  });

  it('empties each thumbnail folder that exists, in order, counting folders and bytes', async () => {
    const fs = new MemoryFileSystem()
      .file(`${BASE}/DCIM/.thumbnails/1.jpg`, 100)
      .file(`${BASE}/DCIM/.thumbnails/sub/2.jpg`, 200)
      .file(`${BASE}/.thumbnails/3.jpg`, 300)
      .link(`${BASE}/Pictures/.thumbnails`, `${BASE}/DCIM`);
    const { service, progress, onProgress } = setup(fs);
    expect(await service.cleanThumbnailCache({ onProgress })).toEqual({
      deletedDirs: 2,
      freedSpaceMB: 600 / MB,
    });
    expect(progress).toEqual([
      `${BASE}/.thumbnails/3.jpg`,
      `${BASE}/DCIM/.thumbnails/1.jpg`,
      `${BASE}/DCIM/.thumbnails/sub`,
    ]);
    expect(fs.has(`${BASE}/DCIM/.thumbnails`)).toBe(true);
    expect(fs.has(`${BASE}/Pictures/.thumbnails`)).toBe(true);
  });

  it('reports each trash folder before its entries', async () => {
    const fs = new MemoryFileSystem().file(`${BASE}/.Trash-1000/a`, 1).file(`${BASE}/.Trashes/b`, 1);
    const { service, progress, onProgress } = setup(fs);
    await service.cleanTrashFolders({ onProgress });
    expect(progress).toEqual([
      `${BASE}/.Trash-1000`,
      `${BASE}/.Trash-1000/a`,
      `${BASE}/.Trashes`,
      `${BASE}/.Trashes/b`,
    ]);
  });

  it('ends with the error when an existence test fails', async () => {
    const fs = new MemoryFileSystem()
      .dir(`${BASE}/.Trash-1000`)
      .fail('stat', `${BASE}/.trash`, 'Exists failed');
    const { service } = setup(fs);
    await expect(service.cleanTrashFolders()).rejects.toThrow('Exists failed');
  });
});

describe('cleanDownloadPartials', () => {
  it('deletes unfinished downloads directly inside the download folders only', async () => {
    const fs = new MemoryFileSystem()
      .file(`${BASE}/Downloads/Movie.MP4.CRDOWNLOAD`, 4096)
      .file(`${BASE}/Downloads/notes.txt`, 10)
      .file(`${BASE}/Downloads/sub/other.crdownload`, 10)
      .file(`${BASE}/Download/a.tmp`, 1)
      .file(`${BASE}/Download/b.partial`, 2)
      .file(`${BASE}/Download/c.download`, 3)
      .file(`${BASE}/Download/d.pending-1`, 4)
      .link(`${BASE}/Download/e.tmp`, '../Documents/real.tmp')
      .file(`${BASE}/Documents/real.tmp`, 5);
    const { service, progress, onProgress } = setup(fs);
    expect(await service.cleanDownloadPartials({ onProgress })).toEqual({
      deletedFiles: 4,
      freedSpaceMB: 4102 / MB,
    });
    expect(progress).toEqual([
      `${BASE}/Downloads/Movie.MP4.CRDOWNLOAD`,
      `${BASE}/Download/a.tmp`,
      `${BASE}/Download/b.partial`,
      `${BASE}/Download/c.download`,
    ]);
    expect(fs.paths(`${BASE}/Downloads`)).toEqual([
      `${BASE}/Downloads/notes.txt`,
      `${BASE}/Downloads/sub`,
      `${BASE}/Downloads/sub/other.crdownload`,
    ]);
    expect(fs.has(`${BASE}/Download/e.tmp`)).toBe(true);
    expect(fs.has(`${BASE}/Documents/real.tmp`)).toBe(true);
  });

  it('skips a file that fails and a folder that cannot be listed', async () => {
    const fs = new MemoryFileSystem()
      .file(`${BASE}/Downloads/a.tmp`, 1)
      .file(`${BASE}/Download/b.tmp`, 2)
      .file(`${BASE}/Download/c.tmp`, 4)
      .unlistable(`${BASE}/Downloads`)
      .fail('delete', `${BASE}/Download/b.tmp`);
    const { service } = setup(fs);
    expect(await service.cleanDownloadPartials()).toEqual({ deletedFiles: 1, freedSpaceMB: 4 / MB });
  });
});

describe('scanEmptyFolders', () => {
  it('finds folders with no entry, depth-first, never hidden ones or those below /Android', async () => {
    const fs = new MemoryFileSystem()
      .dir(`${BASE}/A/B`)
      .file(`${BASE}/OnlyHidden/.nomedia`)
      .dir(`${BASE}/.hiddenEmpty`)
      .dir(`${BASE}/Music/.covers/empty`)
      .dir(`${BASE}/Android/data/x/empty`)
      .dir(`${BASE}/DCIM/Camera`)
      .dir(`${BASE}/DCIM/Empty`)
      .link(`${BASE}/LinkOnly/l`, '..')
      .dir(`${BASE}/app-backup/empty`)
      .dir(`${BASE}/Zed`);
    const { service, progress, onProgress } = setup(fs);
    expect(await service.scanEmptyFolders({ onProgress })).toEqual([
      `${BASE}/A/B`,
      `${BASE}/DCIM/Camera`,
      `${BASE}/DCIM/Empty`,
      `${BASE}/Zed`,
    ]);
    expect(progress).toEqual([
      BASE,
      `${BASE}/A`,
      `${BASE}/A/B`,
      `${BASE}/OnlyHidden`,
      `${BASE}/Music`,
      `${BASE}/Android`,
      `${BASE}/DCIM`,
      `${BASE}/DCIM/Camera`,
      `${BASE}/DCIM/Empty`,
      `${BASE}/LinkOnly`,
      `${BASE}/app-backup`,
      `${BASE}/Zed`,
    ]);
  });

  it('finds the parent of a nested empty folder on the next scan', async () => {
    const fs = new MemoryFileSystem().dir(`${BASE}/A/B`).file(`${BASE}/keep.txt`);
    const { service } = setup(fs);
    const first = await service.scanEmptyFolders();
    expect(first).toEqual([`${BASE}/A/B`]);
    expect(await service.cleanEmptyFolders(first)).toBe(1);
    expect(await service.scanEmptyFolders()).toEqual([`${BASE}/A`]);
  });

  it('abandons a folder that cannot be listed and goes on with the rest', async () => {
    const fs = new MemoryFileSystem()
      .dir(`${BASE}/Locked/inner`)
      .dir(`${BASE}/Open`)
      .unlistable(`${BASE}/Locked`);
    const { service } = setup(fs);
    expect(await service.scanEmptyFolders()).toEqual([`${BASE}/Open`]);
    expect(logLines()).toEqual([]);
  });

  it('never offers the storage root itself, and finds nothing without it', async () => {
    const { service } = setup(new MemoryFileSystem().dir(BASE));
    expect(await service.scanEmptyFolders()).toEqual([]);
    const { service: noBase } = setup(new MemoryFileSystem());
    expect(await noBase.scanEmptyFolders()).toEqual([]);
  });

  it('logs a failing test of the base folder and returns what it found', async () => {
    const { service } = setup(new MemoryFileSystem().dir(`${BASE}/A`).fail('stat', BASE, 'Exists failed'));
    expect(await service.scanEmptyFolders()).toEqual([]);
    expect(logLines()).toEqual([
      `Error scanning empty folders: MemoryFsError: EACCES: Exists failed, ${BASE}`,
    ]);
  });
});

describe('cleanEmptyFolders', () => {
  it('deletes only folders that are still empty, below the storage root', async () => {
    const fs = new MemoryFileSystem()
      .dir(`${BASE}/A`)
      .dir(`${BASE}/B`)
      .dir(`${BASE}/C`)
      .dir('/data/elsewhere');
    const { service, progress, onProgress } = setup(fs);
    const found = await service.scanEmptyFolders();
    fs.file(`${BASE}/B/arrived.txt`, 'new');
    fs.remove(`${BASE}/C`);
    const paths = [...found, '/data/elsewhere', BASE, `${BASE}/A/../../../data/elsewhere`];
    expect(await service.cleanEmptyFolders(paths, { onProgress })).toBe(1);
    expect(progress).toEqual(paths);
    expect(fs.has(`${BASE}/A`)).toBe(false);
    expect(fs.has(`${BASE}/B/arrived.txt`)).toBe(true);
    expect(fs.has('/data/elsewhere')).toBe(true);
  });
});

describe('deepCleanSafeAreas', () => {
  it('runs every cleaner in order and combines their figures', async () => {
    const fs = new MemoryFileSystem()
      .file(`${TEMP}/t`, 1 * MB)
      .file(`${BASE}/.thumbnails/a`, 2 * MB)
      .file(`${BASE}/.trash/b`, 4 * MB)
      .file(`${BASE}/Download/c.tmp`, 8 * MB)
      .dir(`${BASE}/EmptyOne`)
      .file(`${BASE}/keep.txt`);
    const { service, progress, onProgress } = setup(fs);
    expect(await service.deepCleanSafeAreas(onProgress)).toEqual({
      cacheFreedMB: 1,
      thumbnailFreedMB: 2,
      trashFreedMB: 4,
      partialFreedMB: 8,
      freedSpaceMB: 15,
      filesDeleted: 2,
      emptyFoldersDeleted: 2,
    });
    // The emptied thumbnail and trash folders are hidden; the folder that held c.tmp is not.
    expect(fs.has(`${BASE}/EmptyOne`)).toBe(false);
    expect(fs.has(`${BASE}/Download`)).toBe(false);
    expect(progress[0]).toBe('Cleaning app-accessible cache...');
    expect(progress.indexOf(`${BASE}/.trash`)).toBeGreaterThan(progress.indexOf(`${BASE}/.thumbnails/a`));
  });

  it('skips a folder it cannot read and cleans the rest', async () => {
    const fs = new MemoryFileSystem()
      .file(`${BASE}/DCIM/Camera/IMG_1.jpg`, 2048)
      .file(`${BASE}/.trash/b`, 4 * MB)
      .dir(`${BASE}/EmptyOne`)
      .unlistable(`${BASE}/DCIM`);
    const { service } = setup(fs);
    const result = await service.deepCleanSafeAreas();
    expect(result.trashFreedMB).toBe(4);
    expect(fs.has(`${BASE}/EmptyOne`)).toBe(false);
    expect(fs.has(`${BASE}/DCIM/Camera/IMG_1.jpg`)).toBe(true);
  });

  it('lets an error of one step reach the caller', async () => {
    const { service } = setup(new MemoryFileSystem().fail('stat', `${BASE}/.thumbnails`, 'Exists failed'));
    await expect(service.deepCleanSafeAreas()).rejects.toThrow('Exists failed');
  });
});

describe('scanApkFiles', () => {
  it('finds .apk files in any case, not in hidden folders, nor links', async () => {
    const fs = new MemoryFileSystem()
      .file(`${BASE}/Download/app.APK`, 3000)
      .file(`${BASE}/Download/.hidden/app.apk`, 1)
      .file(`${BASE}/Download/sub/app.apk`, 2000)
      .file(`${BASE}/Download/game.apks`, 1)
      .link(`${BASE}/Download/latest.apk`, '../APK/real.apk')
      .dir(`${BASE}/Download/folder.apk`)
      .file(`${BASE}/APK/real.apk`, 10)
      .file(`${BASE}/Install/x.apk`, 20);
    const { service } = setup(fs);
    expect(await service.scanApkFiles()).toEqual([
      { path: `${BASE}/Download/app.APK`, name: 'app.APK', size: 3000 },
      { path: `${BASE}/Download/sub/app.apk`, name: 'app.apk', size: 2000 },
      { path: `${BASE}/APK/real.apk`, name: 'real.apk', size: 10 },
      { path: `${BASE}/Install/x.apk`, name: 'x.apk', size: 20 },
    ]);
  });

  it('abandons the rest of a folder whose length read fails, and its parent goes on', async () => {
    const fs = new MemoryFileSystem()
      .file(`${BASE}/Download/sub/a.apk`, 1)
      .file(`${BASE}/Download/sub/b.apk`, 2)
      .file(`${BASE}/Download/sub/c.apk`, 3)
      .file(`${BASE}/Download/z.apk`, 4)
      .fail('length', `${BASE}/Download/sub/b.apk`);
    const { service } = setup(fs);
    expect((await service.scanApkFiles()).map((e) => e.name)).toEqual(['a.apk', 'z.apk']);
    expect(logLines()).toEqual([]);
  });

  it('searches one folder once even when two names reach it', async () => {
    const fs = scripted(new MemoryFileSystem().file(`${BASE}/APK/a.apk`, 1).file(`${BASE}/apk/a.apk`, 1));
    // A case-insensitive volume: /APK and /apk are the same folder.
    fs.script.on('stat', async (path: string) => ({ path, type: 'dir' as const, id: path.toLowerCase() }));
    const { service } = setup(fs);
    expect((await service.scanApkFiles()).map((e) => e.path)).toEqual([`${BASE}/APK/a.apk`]);
  });

  it('logs any other failure and returns what it found', async () => {
    const fs = new MemoryFileSystem()
      .file(`${BASE}/Download/a.apk`, 1)
      .fail('stat', `${BASE}/Documents`, 'boom');
    const { service } = setup(fs);
    expect((await service.scanApkFiles()).map((e) => e.name)).toEqual(['a.apk']);
    expect(logLines()).toEqual([`Error scanning APK files: MemoryFsError: EACCES: boom, ${BASE}/Documents`]);
  });
});

describe('scanDuplicateFiles', () => {
  it('keeps the Download copy and reports the DCIM and Pictures copies, in that order', async () => {
    const fs = new MemoryFileSystem()
      .file(`${BASE}/Pictures/IMG_1.jpg`, 2048, 7)
      .file(`${BASE}/DCIM/IMG_1.jpg`, 2048, 7)
      .file(`${BASE}/Download/IMG_1.jpg`, 2048, 7);
    const { service } = setup(fs);
    expect(await service.scanDuplicateFiles()).toEqual([
      { path: `${BASE}/DCIM/IMG_1.jpg`, name: 'IMG_1.jpg', size: 2048 },
      { path: `${BASE}/Pictures/IMG_1.jpg`, name: 'IMG_1.jpg', size: 2048 },
    ]);
  });

  it.each([
    ['below 1024 bytes', 1023, 1023, 0, 0, 0],
    ['exactly 1024 bytes', 1024, 1024, 0, 0, 1],
    ['the same name and size, other content', 4096, 4096, 1, 2, 0],
    ['the same name, other size', 4096, 4097, 1, 1, 0],
  ])('with %s', async (_label, sizeA, sizeB, fillA, fillB, reported) => {
    const fs = new MemoryFileSystem()
      .file(`${BASE}/Download/a.txt`, sizeA, fillA)
      .file(`${BASE}/DCIM/a.txt`, sizeB, fillB);
    const { service } = setup(fs);
    expect(await service.scanDuplicateFiles()).toHaveLength(reported);
  });

  it('splits a name-and-size group into classes of equal content, the first of each staying', async () => {
    const a = new Uint8Array(2000).fill(1);
    const b = a.slice();
    b[1999] = 2; // differs in its last byte only
    const fs = new MemoryFileSystem()
      .file(`${BASE}/Download/x.bin`, a)
      .file(`${BASE}/Download/s/x.bin`, b)
      .file(`${BASE}/DCIM/x.bin`, a)
      .file(`${BASE}/Movies/x.bin`, b);
    const { service } = setup(fs);
    expect((await service.scanDuplicateFiles()).map((e) => e.path)).toEqual([
      `${BASE}/DCIM/x.bin`,
      `${BASE}/Movies/x.bin`,
    ]);
  });

  it('never reports a file as a copy of itself (hard link, linked scan folder)', async () => {
    const fs = new MemoryFileSystem()
      .file(`${BASE}/Download/v.mp4`, 5000)
      .hardLink(`${BASE}/DCIM/v.mp4`, `${BASE}/Download/v.mp4`)
      .link(`${BASE}/Pictures`, 'Download')
      .file(`${BASE}/Documents/Links/v.mp4`, 5000)
      .link(`${BASE}/Documents/Links/dl`, '../../Download');
    const { service } = setup(fs);
    expect((await service.scanDuplicateFiles()).map((e) => e.path)).toEqual([
      `${BASE}/Documents/Links/v.mp4`,
    ]);
  });

  it('includes hidden subfolders', async () => {
    const fs = new MemoryFileSystem()
      .file(`${BASE}/Download/a.zip`, 3000)
      .file(`${BASE}/Download/.cache/a.zip`, 3000);
    const { service } = setup(fs);
    expect((await service.scanDuplicateFiles()).map((e) => e.path)).toEqual([
      `${BASE}/Download/.cache/a.zip`,
    ]);
  });

  it('skips a folder that cannot be listed with a log line, and reports the copies elsewhere', async () => {
    const fs = new MemoryFileSystem()
      .file(`${BASE}/Download/a.zip`, 3000)
      .file(`${BASE}/DCIM/a.zip`, 3000)
      .unlistable(`${BASE}/DCIM/locked`)
      .dir(`${BASE}/DCIM/locked`);
    const { service } = setup(fs);
    expect((await service.scanDuplicateFiles()).map((e) => e.path)).toEqual([`${BASE}/DCIM/a.zip`]);
    expect(logLines()).toEqual([
      `Error scanning duplicates: Cannot list ${BASE}/DCIM/locked: EACCES: Permission denied, ${BASE}/DCIM/locked`,
    ]);
  });
});

describe('scanBloatwareApps', () => {
  const app = (packageName: string, lastUsed: string, size = '10.0 MB') =>
    new AppInfo({
      name: packageName,
      version: '1',
      size,
      cacheSize: '0 MB',
      icon: null,
      todayUsage: 'N/A',
      lastUsed,
      packageName,
    });

  it.each([
    ['6 days ago', false],
    ['7 days ago', true],
    ['30 days ago', true],
    ['x days ago', false],
    ['Unknown', true],
    ['N/A', true],
    ['2 months ago', true],
    ['1 year ago', true],
    ['5 hours ago', false],
    ['59 minutes ago', false],
  ])('with last use %j lists the app: %s', async (lastUsed, listed) => {
    const { service, apps } = setup();
    apps.getInstalledApps.mockResolvedValue([app('p', lastUsed)]);
    expect(await service.scanBloatwareApps()).toHaveLength(listed ? 1 : 0);
  });

  it('skips system apps, reads sizes ("N/A" as 50.0) and puts the largest first', async () => {
    const { service, apps } = setup();
    const icon = new Uint8Array([1]);
    apps.getInstalledApps.mockResolvedValue([
      app('small', 'Unknown', '12.5 MB'),
      app('sys', 'Unknown', '900.0 MB'),
      new AppInfo({ ...app('unknown', '8 days ago', 'N/A'), icon }),
      app('big', '9 days ago', '145.3 MB'),
    ]);
    apps.isSystemApp.mockImplementation(async (p) => p === 'sys');
    expect(await service.scanBloatwareApps()).toEqual([
      {
        packageName: 'big',
        appName: 'big',
        icon: null,
        isSystemApp: false,
        potentialSize: 145.3,
        lastUsed: '9 days ago',
      },
      {
        packageName: 'unknown',
        appName: 'unknown',
        icon,
        isSystemApp: false,
        potentialSize: 50.0,
        lastUsed: '8 days ago',
      },
      {
        packageName: 'small',
        appName: 'small',
        icon: null,
        isSystemApp: false,
        potentialSize: 12.5,
        lastUsed: 'Unknown',
      },
    ]);
  });

  it.each(['0x10 MB', '-5 MB', '1e3 MB'])('reads the size %j as unknown (50.0)', async (size) => {
    const { service, apps } = setup();
    apps.getInstalledApps.mockResolvedValue([app('odd', 'Unknown', size)]);
    apps.isSystemApp.mockImplementation(async () => false);
    expect((await service.scanBloatwareApps())[0]?.potentialSize).toBe(50.0);
  });

  it('logs a failure and returns the entries gathered so far', async () => {
    const { service, apps } = setup();
    apps.getInstalledApps.mockResolvedValue([app('a', 'Unknown'), app('b', 'Unknown')]);
    apps.isSystemApp.mockResolvedValueOnce(false).mockRejectedValueOnce(new Error('gone'));
    expect((await service.scanBloatwareApps()).map((e) => e.packageName)).toEqual(['a']);
    expect(logLines()).toEqual(['Error scanning bloatware: Error: gone']);
  });
});

describe('deleteFiles and uninstallBloatwareApp', () => {
  it('deletes the files that exist, below the storage root or the app folders only', async () => {
    const fs = new MemoryFileSystem()
      .file(`${BASE}/Download/a.apk`, 1)
      .file(`${BASE}/DCIM/b.jpg`, 1)
      .file(`${TEMP}/c.tmp`, 1)
      .file('/data/other/d', 1)
      .link(`${BASE}/Download/l.apk`, '../DCIM/b2.jpg')
      .file(`${BASE}/DCIM/b2.jpg`, 1)
      .dir(`${BASE}/Music`)
      .fail('delete', `${BASE}/DCIM/b.jpg`);
    const { service } = setup(fs);
    const paths = [
      `${BASE}/Download/missing.apk`,
      `${BASE}/Download/a.apk`,
      `${BASE}/DCIM/b.jpg`,
      `${TEMP}/c.tmp`,
      '/data/other/d',
      `${BASE}/../../../data/other/d`,
      `${BASE}/Download/l.apk`,
      `${BASE}/Music`,
    ];
    expect(await service.deleteFiles(paths)).toBe(2);
    expect(fs.has(`${BASE}/Download/a.apk`)).toBe(false);
    expect(fs.has(`${TEMP}/c.tmp`)).toBe(false);
    expect(fs.has('/data/other/d')).toBe(true);
    expect(fs.has(`${BASE}/Download/l.apk`)).toBe(true);
    expect(fs.has(`${BASE}/Music`)).toBe(true);
  });

  it('returns 2 for one missing and two present files', async () => {
    const fs = new MemoryFileSystem().file(`${BASE}/Download/a`, 1).file(`${BASE}/Download/b`, 1);
    const { service } = setup(fs);
    expect(
      await service.deleteFiles([`${BASE}/Download/a`, `${BASE}/Download/gone`, `${BASE}/Download/b`]),
    ).toBe(2);
  });

  it('hands the uninstall over and returns the answer, false on failure', async () => {
    const { service, apps } = setup();
    expect(await service.uninstallBloatwareApp('com.x')).toBe(true);
    expect(apps.uninstallApp).toHaveBeenCalledWith('com.x');
    apps.uninstallApp.mockRejectedValueOnce(new Error('no'));
    expect(await service.uninstallBloatwareApp('com.x')).toBe(false);
    expect(logLines()).toEqual(['Error uninstalling app: Error: no']);
  });
});
