/*
 * Runs the cleaners on an in-memory file system, where a test plants files, links and failures at
 * chosen paths and then compares the returned figures, the progress lines, the log and what is
 * left. `setup` wires the service to that file system and to mocked native and app calls, and
 * collects progress in the order it is reported. Only the first group derives the storage root;
 * the later ones rely on the default root, which equals `BASE`. Byte sizes are picked so that each
 * expected total can be added up by hand.
 */
import { loadAppLocalizations } from '../l10n';
import { tr } from '../l10n/tr';
import type { AppInfo } from '../models/AppInfo';
import { buildCleaners } from '../testing/cleaners';
import { MemoryFileSystem } from '../testing/MemoryFileSystem';
import { logLines } from '../utils/log';

const BASE = '/storage/emulated/0';
const TEMP = '/data/user/0/com.korvane.voltwise/cache';
const EXT_CACHE = `${BASE}/Android/data/com.korvane.voltwise/cache`;
const MB = 1048576;

/**
 * Takes its parameters from `buildCleaners`, so a change of that signature shows up at the callers
 * as a type error.
 */
function services(...args: Parameters<typeof buildCleaners>) {
  const { cleaners, scanners, unusedApps } = buildCleaners(...args);
  return { service: cleaners, scanners, unusedApps };
}

function setup(fs = new MemoryFileSystem()) {
  // The native call claims 9 MB and 9 files, so a total shows at once whether its figures were
  // added.
  const native = { clearOwnAppCache: vi.fn(async () => ({ freedSpaceMB: 9, deletedFiles: 9 })) };
  const apps = {
    getInstalledApps: vi.fn(async (): Promise<AppInfo[]> => []),
    isSystemApp: vi.fn(async (_: string) => false),
    uninstallApp: vi.fn(async (_: string) => true),
  };
  const progress: string[] = [];
  const onProgress = (text: string) => progress.push(text);
  return { fs, native, apps, progress, onProgress, ...services(fs, native, apps) };
}

describe('initStorageBasePath', () => {
  // The user number in the path is kept, as with 10. A path without an `Android` part can serve as
  // the root unchanged, while null, a path that stops at `/storage/emulated` and one containing
  // `..` all give the default.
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
    const { service } = setup(fs);
    await service.initStorageBasePath();
    expect(service.storageBasePath).toBe(expected);
  });

  it('falls back to the default when the directories cannot be read', async () => {
    const fs = new MemoryFileSystem().setDirectories({
      externalStorage: '/storage/emulated/10/Android/data/x/files',
      temporary: TEMP,
      externalCaches: null,
    });
    const { service } = setup(fs);
    // The first call moves the root to user 10. Without it, the default would be in place anyway
    // and the second call would prove nothing.
    await service.initStorageBasePath();
    fs.failDirectories();
    await service.initStorageBasePath();
    expect(service.storageBasePath).toBe('/storage/emulated/0');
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
    const { service } = setup(fs);
    await service.initStorageBasePath();
    // The cleaners read the folder lists from the current layout at each call, so the trash of
    // user 10 is emptied and the one below the default root is not touched.
    expect(await service.cleanTrashFolders()).toEqual({ deletedDirs: 1, freedSpaceMB: 2048 / MB });
    expect(fs.has('/storage/emulated/10/.trash/old.jpg')).toBe(false);
    expect(fs.has(`${BASE}/.trash/keep.jpg`)).toBe(true);
  });
});

describe('cleanCache', () => {
  it('returns zeros and no success when there is nothing to delete', async () => {
    const { service, native } = setup();
    // `success` means that at least one entry was deleted, so a run without errors that finds
    // nothing still gives false.
    expect(await service.cleanCache()).toEqual({ freedSpaceMB: 0.0, filesDeleted: 0, success: false });
    // An absent cache folder is not an unreachable one; only a failed lookup hands the work to the
    // native call.
    expect(native.clearOwnAppCache).not.toHaveBeenCalled();
  });

  it('reports its status line in the language it is given', async () => {
    const { service, progress, onProgress } = setup();
    await service.cleanCache({ onProgress, texts: await loadAppLocalizations('tr') });
    // The status line is reported before any folder is looked at, so it appears even when there is
    // nothing to clean.
    expect(progress).toEqual([tr.cleanerProgressCache]);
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
    // Bytes are 1000 for `a.bin`, 100 × 10 for the thumbs, 2000, 3000 and 1 + 2, together 7003.
    // Entries are `a.bin`, `thumbs`, `b.bin`, `app.log`, `x` and `y`, which makes 6. The log and
    // temp figures pass through MB and back without loss, because the factor is a power of two.
    expect(result).toEqual({
      freedSpaceMB: (1000 + 1000 + 2000 + 3000 + 3) / MB,
      filesDeleted: 6,
      success: true,
    });
    expect(fs.paths(TEMP)).toEqual([`${TEMP}/shortcut`]);
    expect(fs.has(`${BASE}/DCIM/photo.jpg`)).toBe(true);
    // The own caches are emptied once, through the file system.
    expect(native.clearOwnAppCache).not.toHaveBeenCalled();
    // The own caches are emptied without a progress callback, so their paths do not appear; the
    // log and temp folders do report theirs.
    expect(progress).toEqual([
      'Cleaning app-accessible cache...',
      `${BASE}/Logs/app.log`,
      `${BASE}/temp/x`,
      `${BASE}/temp/y`,
    ]);
  });

  it('leaves an own cache folder it cannot reach to the native call, counts that, and cleans the rest', async () => {
    const fs = new MemoryFileSystem().file(`${TEMP}/a.bin`, 1000).fail('stat', EXT_CACHE, 'Exists failed');
    fs.file(`${BASE}/Logs/app.log`, 3000);
    const { service, native } = setup(fs);
    // The failed lookup of one own cache only sets a flag. The loop goes on, the log folder is
    // cleaned, and the native figures are added at the end: 1 + 1 + 9 = 11 entries.
    expect(await service.cleanCache()).toEqual({
      freedSpaceMB: (1000 + 3000 + 9 * MB) / MB,
      filesDeleted: 1 + 1 + 9,
      success: true,
    });
    expect(logLines()).toEqual([`Error cleaning cache: MemoryFsError: EACCES: Exists failed, ${EXT_CACHE}`]);
    expect(fs.has(`${TEMP}/a.bin`)).toBe(false);
    expect(fs.has(`${BASE}/Logs/app.log`)).toBe(false);
    // The native call follows the loops, so it runs once however many own caches were out of
    // reach.
    expect(native.clearOwnAppCache).toHaveBeenCalledTimes(1);
  });

  it('empties the own caches through the native call when the folders cannot be read', async () => {
    const fs = new MemoryFileSystem().file(`${BASE}/temp/x`, 100);
    fs.failDirectories();
    const { service, native } = setup(fs);
    // Without the directories there are no own caches to walk, so the file system contributes just
    // the 100 bytes and one entry of `temp`, and the native call supplies the other 9.
    expect(await service.cleanCache()).toEqual({
      freedSpaceMB: (100 + 9 * MB) / MB,
      filesDeleted: 10,
      success: true,
    });
    expect(native.clearOwnAppCache).toHaveBeenCalledTimes(1);
    expect(fs.has(`${BASE}/temp/x`)).toBe(false);
  });

  it('logs a failing native call and returns the totals so far', async () => {
    const fs = new MemoryFileSystem().file(`${TEMP}/a.bin`, 1000).fail('stat', EXT_CACHE, 'Exists failed');
    const { service, native } = setup(fs);
    native.clearOwnAppCache.mockRejectedValueOnce(new Error('native gone'));
    // The totals live outside the `try`, so what was deleted before the native call failed is
    // still returned, and one deleted file is enough for success.
    expect(await service.cleanCache()).toEqual({ freedSpaceMB: 1000 / MB, filesDeleted: 1, success: true });
    // The last line is checked because the failed lookup of the external cache was logged before
    // it.
    expect(logLines().at(-1)).toBe('Error cleaning cache: Error: native gone');
  });

  it('counts measured bytes of an entry that then fails to delete, but not the entry', async () => {
    const fs = new MemoryFileSystem()
      .file(`${TEMP}/a.bin`, 1000)
      .file(`${TEMP}/b.bin`, 24)
      .fail('delete', `${TEMP}/a.bin`);
    const { service } = setup(fs);
    // The folder is measured before it is emptied, so 1000 + 24 = 1024 bytes are reported although
    // `a.bin` is still there. Only `b.bin` raises the count.
    expect(await service.cleanCache()).toEqual({ freedSpaceMB: 1024 / MB, filesDeleted: 1, success: true });
  });
});

describe('thumbnail and trash folders', () => {
  it('counts an empty trash folder as emptied with 0 MB', async () => {
    const { service } = setup(new MemoryFileSystem().dir(`${BASE}/.trash`));
    // Folders are counted rather than files, so one that was already empty still adds 1.
    expect(await service.cleanTrashFolders()).toEqual({ deletedDirs: 1, freedSpaceMB: 0 });
  });

  it('empties each thumbnail folder that exists, in order, counting folders and bytes', async () => {
    const fs = new MemoryFileSystem()
      .file(`${BASE}/DCIM/.thumbnails/1.jpg`, 100)
      .file(`${BASE}/DCIM/.thumbnails/sub/2.jpg`, 200)
      .file(`${BASE}/.thumbnails/3.jpg`, 300)
      .link(`${BASE}/Pictures/.thumbnails`, `${BASE}/DCIM`);
    const { service, progress, onProgress } = setup(fs);
    // The sizes 100 + 200 + 300 include the file in `sub`, while progress names `sub` as a single
    // entry. The linked folder in `Pictures` is passed over and adds nothing.
    expect(await service.cleanThumbnailCache({ onProgress })).toEqual({
      deletedDirs: 2,
      freedSpaceMB: 600 / MB,
    });
    expect(progress).toEqual([
      `${BASE}/.thumbnails/3.jpg`,
      `${BASE}/DCIM/.thumbnails/1.jpg`,
      `${BASE}/DCIM/.thumbnails/sub`,
    ]);
    // Only the contents go; the thumbnail folder itself stays.
    expect(fs.has(`${BASE}/DCIM/.thumbnails`)).toBe(true);
    expect(fs.has(`${BASE}/Pictures/.thumbnails`)).toBe(true);
  });

  it('reports each trash folder before its entries', async () => {
    const fs = new MemoryFileSystem().file(`${BASE}/.Trash-1000/a`, 1).file(`${BASE}/.Trashes/b`, 1);
    const { service, progress, onProgress } = setup(fs);
    await service.cleanTrashFolders({ onProgress });
    // Trash cleaning announces the folder first, which thumbnail cleaning does not.
    expect(progress).toEqual([
      `${BASE}/.Trash-1000`,
      `${BASE}/.Trash-1000/a`,
      `${BASE}/.Trashes`,
      `${BASE}/.Trashes/b`,
    ]);
  });

  it('skips a folder whose existence test fails, logs it, and empties the rest', async () => {
    const fs = new MemoryFileSystem()
      .file(`${BASE}/.Trash-1000/a`, 10)
      .file(`${BASE}/.trash/b`, 20)
      .file(`${BASE}/.Trashes/c`, 40)
      .fail('stat', `${BASE}/.trash`, 'Exists failed');
    const { service } = setup(fs);
    // Only 10 + 40 bytes are counted; the 20 in `.trash` stay, because a folder that cannot be
    // tested is treated like an absent one after logging.
    expect(await service.cleanTrashFolders()).toEqual({ deletedDirs: 2, freedSpaceMB: 50 / MB });
    expect(fs.has(`${BASE}/.trash/b`)).toBe(true);
    expect(fs.has(`${BASE}/.Trashes/c`)).toBe(false);
    expect(logLines()).toEqual([
      `Skipped ${BASE}/.trash: MemoryFsError: EACCES: Exists failed, ${BASE}/.trash`,
    ]);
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
    // The sum is 4096 + 1 + 2 + 3 = 4102. Names are lowercased before the suffix test, so
    // `.CRDOWNLOAD` matches, whereas `d.pending-1` does not end in a known suffix. The link
    // `e.tmp` is not of type file, and `sub` is not entered.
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
    // Here a file's length is added only after its deletion succeeded, unlike in the cache clean,
    // so the 2 bytes of `b.tmp` are left out.
    expect(await service.cleanDownloadPartials()).toEqual({ deletedFiles: 1, freedSpaceMB: 4 / MB });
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
    // The scan has to come before the next two lines, which make its result out of date: `B` gains
    // a file and `C` disappears.
    const found = await service.scanEmptyFolders();
    fs.file(`${BASE}/B/arrived.txt`, 'new');
    fs.remove(`${BASE}/C`);
    // `/data/elsewhere` is empty, so nothing but the check against the storage root keeps it from
    // being deleted. The last path begins with the root as text but climbs out of it through `..`.
    const paths = [...found, '/data/elsewhere', BASE, `${BASE}/A/../../../data/elsewhere`];
    expect(await service.cleanEmptyFolders(paths, { onProgress })).toBe(1);
    // Each path is reported before it is checked, so refused ones appear too.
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
    // The sizes 1, 2, 4 and 8 MB make a missing area recognisable from the sum of 15.
    // `filesDeleted` covers `t` and `c.tmp`; thumbnail and trash entries are not part of it.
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
    // The search for empty folders runs last, so `Download`, emptied a moment earlier, is found
    // along with `EmptyOne`.
    expect(fs.has(`${BASE}/Download`)).toBe(false);
    expect(progress[0]).toBe('Cleaning app-accessible cache...');
    expect(progress.indexOf(`${BASE}/.trash`)).toBeGreaterThan(progress.indexOf(`${BASE}/.thumbnails/a`));
  });

  it.each([
    ['a thumbnail folder', `${BASE}/.thumbnails`],
    ['a download folder', `${BASE}/Download`],
    ['a temp folder', `${BASE}/temp`],
  ])('cleans every other area when %s cannot be tested', async (_label, broken) => {
    const fs = new MemoryFileSystem()
      .file(`${BASE}/DCIM/.thumbnails/a`, 2 * MB)
      .file(`${BASE}/.trash/b`, 4 * MB)
      .file(`${BASE}/Downloads/c.tmp`, 8 * MB)
      .file(`${broken}/kept.tmp`, 1)
      .fail('stat', broken, 'Exists failed');
    const { service } = setup(fs);
    const result = await service.deepCleanSafeAreas();
    // The sum 2 + 4 + 8 = 14 also rules out the native call, which would add 9 MB: a log or temp
    // folder that fails is skipped without marking an own cache as unreachable.
    expect(result).toMatchObject({ thumbnailFreedMB: 2, trashFreedMB: 4, freedSpaceMB: 14 });
    expect(fs.has(`${broken}/kept.tmp`)).toBe(true);
    // A temp folder is tried twice, in the cache clean and again afterwards, and logs each time;
    // hence a search for the line instead of an exact list.
    expect(logLines()).toContain(`Skipped ${broken}: MemoryFsError: EACCES: Exists failed, ${broken}`);
  });
});
