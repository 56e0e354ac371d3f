/*
 * Runs the storage scans and the deletion of chosen files against an in-memory file system, and
 * checks results, order, counts and log lines. Each test builds a tree, passes it to setup, and
 * works through the service that comes back, which shares that tree, so a change made to it later
 * is what the service meets next. Deletion tests first capture files as a scan would report them,
 * then change the tree, then delete: the order matters, because the captured size, time and
 * identity are what the deletion compares with the disk.
 */
import { buildCleaners } from '../testing/cleaners';
import { MemoryFileSystem } from '../testing/MemoryFileSystem';
import { scripted } from '../testing/scripted';
import { logLines } from '../utils/log';
import type { FileEntry } from './StorageScannerService';

/**
 * Has to equal the base path of the layout the service uses, because expected paths, progress and
 * log lines are all built from it.
 */
const BASE = '/storage/emulated/0';
/**
 * Lies outside BASE, so a file here can be deleted only because the file system names a folder of
 * the app that holds it.
 */
const TEMP = '/data/user/0/com.korvane.voltwise/cache';

/**
 * Wires the real scanners and cleaners to one file system. The stubs stand for the app cache and
 * the installed apps, which no test here looks at.
 */
function setup(fs = new MemoryFileSystem()) {
  const { scanners, cleaners } = buildCleaners(
    fs,
    { clearOwnAppCache: async () => ({ freedSpaceMB: 0, deletedFiles: 0 }) },
    { getInstalledApps: async () => [], isSystemApp: async () => false, uninstallApp: async () => true },
  );
  const progress: string[] = [];
  const onProgress = (text: string) => progress.push(text);
  return { fs, progress, onProgress, service: scanners, cleaners };
}

/** The scan's view of a file (as the walk or stat reports it), to delete later. */
async function seen(fs: MemoryFileSystem, path: string, original?: string): Promise<FileEntry> {
  const st = await fs.stat(path);
  if (st?.type !== 'file') throw new Error(`no file at ${path}`);
  // Copies only the fields a scan reports, leaving out the entry's type, so the result can be
  // compared with scan output by toEqual. The identity is added only where there is one, since a
  // deletion skips the identity check when it is undefined.
  const at = (e: typeof st) => ({
    path: e.path,
    size: e.size!,
    mtime: e.mtime!,
    ...(e.id ? { id: e.id } : {}),
  });
  // The original is looked at now, so call this before changing the tree. If there is nothing at
  // that path, the entry carries no original and a deletion treats it as an ordinary file.
  const kept = original ? await fs.stat(original) : null;
  return { ...at(st), name: path.split('/').at(-1)!, ...(kept ? { original: at(kept) } : {}) };
}

describe('scanEmptyFolders', () => {
  it('finds folders with no entry, depth-first, never hidden ones or those below /Android', async () => {
    // Any entry makes a folder non-empty, even a hidden file (OnlyHidden), a hidden folder (Music)
    // or a link (LinkOnly). A is first held as a candidate, then dropped when A/B arrives as its
    // child; A/B is reported once the next item turns out not to be inside it.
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
    // Progress is reported before the exclusion test, so Android and app-backup appear here though
    // nothing below them does. Hidden folders are passed over before the report and are missing.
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
    const { service, cleaners } = setup(fs);
    const first = await service.scanEmptyFolders();
    expect(first).toEqual([`${BASE}/A/B`]);
    // One scan offers only the innermost level. Removing A/B leaves A without entries, so only a
    // fresh scan can see A as empty.
    expect(await cleaners.cleanEmptyFolders(first)).toBe(1);
    expect(await service.scanEmptyFolders()).toEqual([`${BASE}/A`]);
  });

  it('abandons a folder that cannot be listed and goes on with the rest', async () => {
    // A folder that cannot be listed shows no children, just like an empty one. Were the walk's
    // error for Locked not taken as proof against it, the folder would be offered for deletion
    // with its contents unknown.
    const fs = new MemoryFileSystem()
      .dir(`${BASE}/Locked/inner`)
      .dir(`${BASE}/Open`)
      .unlistable(`${BASE}/Locked`);
    const { service } = setup(fs);
    expect(await service.scanEmptyFolders()).toEqual([`${BASE}/Open`]);
    expect(logLines()).toEqual([]);
  });

  it('never offers the storage root itself, and finds nothing without it', async () => {
    // The root starts out as examined but is never made a candidate, so even a bare BASE yields
    // nothing.
    const { service } = setup(new MemoryFileSystem().dir(BASE));
    expect(await service.scanEmptyFolders()).toEqual([]);
    const { service: noBase } = setup(new MemoryFileSystem());
    expect(await noBase.scanEmptyFolders()).toEqual([]);
  });

  it('logs a failing test of the base folder and returns what it found', async () => {
    // The failure comes before the walk starts, so the empty folder A is not found either. It
    // reaches the outer catch, which logs it and returns the list as it stands.
    const { service } = setup(new MemoryFileSystem().dir(`${BASE}/A`).fail('stat', BASE, 'Exists failed'));
    expect(await service.scanEmptyFolders()).toEqual([]);
    expect(logLines()).toEqual([
      `Error scanning empty folders: MemoryFsError: EACCES: Exists failed, ${BASE}`,
    ]);
  });
});

describe('scanApkFiles', () => {
  it('finds .apk files in any case, not in hidden folders, nor links', async () => {
    // Only real files count: folder.apk is a directory, latest.apk a link, and game.apks merely
    // begins with the right suffix. The expected order is that of the scan folders, not of
    // whichever walk finishes first.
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
    const found = await service.scanApkFiles();
    expect(found.map(({ path, name, size }) => ({ path, name, size }))).toEqual([
      { path: `${BASE}/Download/app.APK`, name: 'app.APK', size: 3000 },
      { path: `${BASE}/Download/sub/app.apk`, name: 'app.apk', size: 2000 },
      { path: `${BASE}/APK/real.apk`, name: 'real.apk', size: 10 },
      { path: `${BASE}/Install/x.apk`, name: 'x.apk', size: 20 },
    ]);
    // What a deletion checks again: the file as the scan saw it.
    expect(found[0]).toEqual(await seen(fs, `${BASE}/Download/app.APK`));
  });

  it('abandons the rest of a folder where a file cannot be looked at, and its parent goes on', async () => {
    // A match without size or time marks its parent as abandoned. Here a.apk is taken, b.apk marks
    // sub, c.apk is passed over because its path starts with sub, and z.apk lies outside and
    // clears the mark.
    const fs = new MemoryFileSystem()
      .file(`${BASE}/Download/sub/a.apk`, 1)
      .file(`${BASE}/Download/sub/b.apk`, 2)
      .file(`${BASE}/Download/sub/c.apk`, 3)
      .file(`${BASE}/Download/z.apk`, 4)
      .fail('stat', `${BASE}/Download/sub/b.apk`);
    const { service } = setup(fs);
    expect((await service.scanApkFiles()).map((e) => e.name)).toEqual(['a.apk', 'z.apk']);
    expect(logLines()).toEqual([]);
  });

  it('searches one folder once even when two names reach it', async () => {
    // Both paths really exist in the memory tree, so searching both folders would give two
    // results.
    const fs = scripted(new MemoryFileSystem().file(`${BASE}/APK/a.apk`, 1).file(`${BASE}/apk/a.apk`, 1));
    // A case-insensitive volume: /APK and /apk are the same folder.
    fs.script.on('stat', async (path: string) =>
      path.endsWith('.apk')
        ? { path, type: 'file' as const, size: 1, mtime: 1 }
        : { path, type: 'dir' as const, id: path.toLowerCase() },
    );
    const { service } = setup(fs);
    expect((await service.scanApkFiles()).map((e) => e.path)).toEqual([`${BASE}/APK/a.apk`]);
  });

  it('logs any other failure and returns what it found', async () => {
    // Failing to look at one scan folder must not lose matches from another: Download's file is
    // still returned and a single line is logged.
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
    // Created in the reverse of the expected order, to show that the scan folders' order decides
    // which copy stays, not the order of creation.
    const fs = new MemoryFileSystem()
      .file(`${BASE}/Pictures/IMG_1.jpg`, 2048, 7)
      .file(`${BASE}/DCIM/IMG_1.jpg`, 2048, 7)
      .file(`${BASE}/Download/IMG_1.jpg`, 2048, 7);
    const { service } = setup(fs);
    const kept = `${BASE}/Download/IMG_1.jpg`;
    expect(await service.scanDuplicateFiles()).toEqual([
      await seen(fs, `${BASE}/DCIM/IMG_1.jpg`, kept),
      await seen(fs, `${BASE}/Pictures/IMG_1.jpg`, kept),
    ]);
  });

  // The columns are the two sizes, the two fill bytes and the number of copies reported. 1023
  // falls just under MIN_DUPLICATE_SIZE and 1024 just meets it. Different sizes never share a
  // group, while equal sizes with fills 1 and 2 do and are told apart only by comparing content.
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
    // All four share name and size and form one group, which the comparison splits into a class
    // holding a and a class holding b. Each class keeps its own first file, so a copy must name
    // the original of its class, not the first file of the whole group.
    const fs = new MemoryFileSystem()
      .file(`${BASE}/Download/x.bin`, a)
      .file(`${BASE}/Download/s/x.bin`, b)
      .file(`${BASE}/DCIM/x.bin`, a)
      .file(`${BASE}/Movies/x.bin`, b);
    const { service } = setup(fs);
    expect((await service.scanDuplicateFiles()).map((e) => [e.path, e.original?.path])).toEqual([
      [`${BASE}/DCIM/x.bin`, `${BASE}/Download/x.bin`],
      [`${BASE}/Movies/x.bin`, `${BASE}/Download/s/x.bin`],
    ]);
  });

  it('never reports a file as a copy of itself (hard link, linked scan folder)', async () => {
    // Deleting a "copy" that is really the same file under another path could destroy the only
    // one. The hard link shares its identity with the Download file, and Pictures and dl merely
    // lead back to Download; only Documents/Links/v.mp4 is a separate file with equal bytes.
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
    // Unlike the APK scan, this walk is not told to skip hidden folders.
    const fs = new MemoryFileSystem()
      .file(`${BASE}/Download/a.zip`, 3000)
      .file(`${BASE}/Download/.cache/a.zip`, 3000);
    const { service } = setup(fs);
    expect((await service.scanDuplicateFiles()).map((e) => e.path)).toEqual([
      `${BASE}/Download/.cache/a.zip`,
    ]);
  });

  it('skips a folder that cannot be listed, logs it, and compares the rest', async () => {
    // The locked folder turns up in the middle of the DCIM walk, so it costs only its own a.zip,
    // and the copy directly in DCIM is still compared.
    const fs = new MemoryFileSystem()
      .file(`${BASE}/Download/a.zip`, 3000)
      .file(`${BASE}/DCIM/a.zip`, 3000)
      .file(`${BASE}/DCIM/locked/a.zip`, 3000)
      .unlistable(`${BASE}/DCIM/locked`);
    const { service } = setup(fs);
    expect((await service.scanDuplicateFiles()).map((e) => e.path)).toEqual([`${BASE}/DCIM/a.zip`]);
    expect(logLines()).toEqual([
      `Error scanning duplicates: Error: Cannot list ${BASE}/DCIM/locked: EACCES: Permission denied, ${BASE}/DCIM/locked`,
    ]);
  });

  // The folder fails either when it is walked or when it is first looked at. Both must cost DCIM
  // alone, leaving Pictures to be compared with Download.
  it.each([
    ['cannot be listed', (fs: MemoryFileSystem) => fs.unlistable(`${BASE}/DCIM`)],
    ['cannot be tested', (fs: MemoryFileSystem) => fs.fail('stat', `${BASE}/DCIM`, 'Exists failed')],
  ])('goes on past a scan folder that %s', async (_label, breakIt) => {
    const fs = new MemoryFileSystem()
      .file(`${BASE}/Download/a.zip`, 3000)
      .file(`${BASE}/DCIM/a.zip`, 3000)
      .file(`${BASE}/Pictures/a.zip`, 3000);
    breakIt(fs);
    const { service } = setup(fs);
    expect((await service.scanDuplicateFiles()).map((e) => e.path)).toEqual([`${BASE}/Pictures/a.zip`]);
    expect(logLines()).toHaveLength(1);
    // The two failures are worded differently, so only the prefix and the folder at the end are
    // checked.
    expect(logLines()[0]).toMatch(/^Error scanning duplicates: .*\/DCIM$/);
  });
});

describe('deleteFiles', () => {
  it('deletes what the scan saw, below the storage root or the app folders only', async () => {
    const fs = new MemoryFileSystem()
      .file(`${BASE}/Download/a.apk`, 100)
      .file(`${BASE}/DCIM/b.jpg`, 1)
      .file(`${TEMP}/c.tmp`, 20)
      .file('/data/other/d', 1)
      .file(`${BASE}/Download/e.apk`, 1);
    const { service } = setup(fs);
    // The fifth entry starts with BASE but climbs out of it through "..", so a plain prefix test
    // would let it through to a file outside the storage.
    const files = [
      await seen(fs, `${BASE}/Download/a.apk`),
      await seen(fs, `${BASE}/DCIM/b.jpg`),
      await seen(fs, `${TEMP}/c.tmp`),
      await seen(fs, '/data/other/d'),
      { ...(await seen(fs, '/data/other/d')), path: `${BASE}/../../../data/other/d` },
      await seen(fs, `${BASE}/Download/e.apk`),
    ];
    // Has to follow the captures above, because seen throws for a file that is gone.
    fs.fail('delete', `${BASE}/DCIM/b.jpg`).remove(`${BASE}/Download/e.apk`);
    // Deleted are a.apk and c.tmp, 100 + 20 = 120 bytes. The missing e.apk is skipped. Failed are
    // b.jpg, whose deletion throws, and the two paths outside the allowed folders; those are
    // refused without a log line, which is why only b.jpg is logged below.
    expect(await service.deleteFiles(files)).toEqual({ deleted: 2, skipped: 1, failed: 3, freedBytes: 120 });
    expect(fs.has(`${BASE}/Download/a.apk`)).toBe(false);
    expect(fs.has(`${TEMP}/c.tmp`)).toBe(false);
    expect(fs.has(`${BASE}/DCIM/b.jpg`)).toBe(true);
    expect(fs.has('/data/other/d')).toBe(true);
    expect(logLines()).toEqual([
      `Failed to delete ${BASE}/DCIM/b.jpg: 'EACCES: Permission denied, ${BASE}/DCIM/b.jpg'`,
    ]);
  });

  const A = `${BASE}/Download/a.apk`;
  it.each([
    ['rewritten with other bytes of the same size', (fs: MemoryFileSystem) => fs.write(A, 4096, { fill: 9 })],
    ['grown', (fs: MemoryFileSystem) => fs.write(A, 5000)],
    ['shrunk', (fs: MemoryFileSystem) => fs.write(A, 10)],
    [
      'replaced by another file of the same size and time',
      async (fs: MemoryFileSystem) => {
        // Size and time are made to match the captured ones, which leaves the identity as the only
        // sign that this is another file.
        const { mtime } = (await fs.stat(A))!;
        fs.file(A, 4096).write(A, 4096, { mtime: mtime! });
      },
    ],
    ['swapped for a link', (fs: MemoryFileSystem) => fs.remove(A).link(A, '../DCIM/a.apk')],
    ['replaced by a folder', (fs: MemoryFileSystem) => fs.remove(A).dir(A)],
    ['deleted', (fs: MemoryFileSystem) => fs.remove(A)],
  ])('keeps a file %s since the scan and reports it skipped', async (_label, change) => {
    // The second file is the target of the link case and has the same size, so following the link
    // would find a plausible file instead of noticing the swap.
    const fs = new MemoryFileSystem().file(A, 4096).file(`${BASE}/DCIM/a.apk`, 4096);
    const { service } = setup(fs);
    const file = await seen(fs, A);
    await change(fs);
    // Taken after the change, so the comparison below shows what the deletion did and not what the
    // test did.
    const before = fs.paths();
    expect(await service.deleteFiles([file])).toEqual({ deleted: 0, skipped: 1, failed: 0, freedBytes: 0 });
    expect(fs.paths()).toEqual(before);
  });

  describe('a redundant copy', () => {
    const KEPT = `${BASE}/Download/IMG_1.jpg`;
    const COPY1 = `${BASE}/DCIM/IMG_1.jpg`;
    const COPY2 = `${BASE}/Pictures/IMG_1.jpg`;
    // Built anew for each test, since they delete or rewrite files. The scan keeps KEPT and
    // reports COPY1 before COPY2.
    const tree = () => new MemoryFileSystem().file(KEPT, 2048, 7).file(COPY1, 2048, 7).file(COPY2, 2048, 7);

    it('goes while its original is there unchanged, with the same bytes', async () => {
      const fs = tree();
      const { service } = setup(fs);
      const copies = await service.scanDuplicateFiles();
      // Both copies rely on the same original, which is checked again for each of them: 2 × 2048 =
      // 4096 bytes freed.
      expect(await service.deleteFiles(copies)).toEqual({
        deleted: 2,
        skipped: 0,
        failed: 0,
        freedBytes: 4096,
      });
      expect(fs.paths(BASE).filter((p) => p.endsWith('.jpg'))).toEqual([KEPT]);
    });

    // The first copy finds the original changed and remembers its path; the second is then skipped
    // on that alone, hence two skipped. In the link case KEPT points at COPY1, so deleting the
    // copies would leave no real file behind.
    it.each([
      ['deleted', (fs: MemoryFileSystem) => fs.remove(KEPT)],
      ['rewritten', (fs: MemoryFileSystem) => fs.write(KEPT, 2048, { fill: 8 })],
      ['swapped for a link', (fs: MemoryFileSystem) => fs.remove(KEPT).link(KEPT, '../DCIM/IMG_1.jpg')],
    ])('is kept with its whole group when the original was %s', async (_label, change) => {
      const fs = tree();
      const { service } = setup(fs);
      const copies = await service.scanDuplicateFiles();
      await change(fs);
      expect(await service.deleteFiles(copies)).toEqual({ deleted: 0, skipped: 2, failed: 0, freedBytes: 0 });
      expect(fs.has(COPY1) && fs.has(COPY2)).toBe(true);
    });

    it.each([
      ['the original', KEPT],
      ['the copy', COPY1],
    ])('is kept when %s now holds other bytes under the same size and time', async (_label, changed) => {
      const fs = tree();
      const { service } = setup(fs);
      // The first result is COPY1, the file the second case rewrites.
      const [copy] = await service.scanDuplicateFiles();
      // Read before the write so that it can be put back. With size and time as the scan saw them,
      // the difference has to be found by comparing the bytes again at deletion.
      const { mtime } = (await fs.stat(changed))!;
      fs.write(changed, 2048, { fill: 8, mtime: mtime! });
      expect(await service.deleteFiles([copy!])).toEqual({
        deleted: 0,
        skipped: 1,
        failed: 0,
        freedBytes: 0,
      });
      expect(fs.has(COPY1)).toBe(true);
    });

    it('is kept when its original is the copy itself, or lies outside the storage', async () => {
      // Holds the same bytes as the copy, so it is refused for its location and not for its
      // content.
      const fs = tree().file('/data/elsewhere/IMG_1.jpg', 2048, 7);
      const { service } = setup(fs);
      const self = await seen(fs, COPY1, COPY1);
      const outside = await seen(fs, COPY1, '/data/elsewhere/IMG_1.jpg');
      // The first entry names itself as original, so deleting it would remove the file meant to
      // stay; it counts as skipped. The second counts as failed, because the location test comes
      // before any look at the files.
      expect(await service.deleteFiles([self, outside])).toEqual({
        deleted: 0,
        skipped: 1,
        failed: 1,
        freedBytes: 0,
      });
      expect(fs.has(COPY1)).toBe(true);
    });
  });
});
