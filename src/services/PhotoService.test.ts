/*
 * Drives the real PhotoService over an in-memory media library and file system to pin its scan,
 * deletion, copy check and permission answers. The add helper puts a file and its library entry in
 * place together, so the sizes and paths the service reads agree with the stored content. The
 * scripted wrappers record calls and can replace or fail a method, which lets a test check how
 * often the service asks as well as what it answers. Fakes, service and id counter are rebuilt
 * before each test, so no test depends on another.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MediaAsset } from '../platform/MediaLibrary';
import { FakeMediaLibrary } from '../testing/FakeMediaLibrary';
import { MemoryFileSystem } from '../testing/MemoryFileSystem';
import { type Scripted, scripted } from '../testing/scripted';
import { seededBytes } from '../testing/seeded';
import { logLines } from '../utils/log';
import { PhotoService, SCAN_TEXTS } from './PhotoService';

const MB = 1048576;
const ROOT = '/storage/emulated/0';
const T = 1_715_000_000;

let media: Scripted<FakeMediaLibrary>;
let fs: Scripted<MemoryFileSystem>;
let service: PhotoService;
let nextId: number;

beforeEach(() => {
  media = scripted(new FakeMediaLibrary());
  fs = scripted(new MemoryFileSystem());
  service = new PhotoService(media, fs);
  nextId = 1;
});

interface ItemOptions {
  readonly type?: 'image' | 'video' | 'audio';
  /** Content, or a length of zero-filled bytes. */
  readonly content?: Uint8Array | number;
  /**
   * Creation time in seconds. By default later additions are older: the first item gets T - 2, as
   * the id counter has already moved on, the second T - 3.
   */
  readonly time?: number;
  /** Whether the media index states size and path (else the service looks them up). */
  readonly indexed?: boolean;
  readonly id?: string;
}

/** Adds a media item whose file lies at folder/title below the storage root. */
function add(folder: string, title: string, options: ItemOptions = {}): MediaAsset {
  const id = options.id ?? String(nextId++);
  const path = `${ROOT}/${folder}${title}`;
  const content = options.content ?? 1000;
  fs.file(path, content);
  const size = typeof content === 'number' ? content : content.length;
  const asset: MediaAsset = {
    id,
    type: options.type ?? 'image',
    title,
    relativePath: folder,
    createDateSecond: options.time ?? T - nextId,
    ...(options.indexed === false ? {} : { size, path }),
  };
  // The library entry also holds the path under file, for lookups by id. The returned asset lacks
  // that field, as a real listing would give no more than the index states.
  media.items.push({ ...asset, file: path });
  return asset;
}

const bytes = seededBytes;

const titles = (assets: readonly MediaAsset[]) => assets.map((a) => a.title);

describe('PhotoService.scanPhotos', () => {
  // The service expects floor(n / 100) + 1 pages: 2 for 100, 1 for 99, 3 for 250. A full page does
  // not show that the library has ended, so 100 assets need a second, empty one.
  it.each([
    [100, [0, 1]],
    [99, [0]],
    [250, [0, 1, 2]],
  ])('reads a library of %i assets in pages %j', async (n, pages) => {
    for (let i = 0; i < n; i++) add('DCIM/Camera/', `IMG_${i}.jpg`);
    const result = await service.scanPhotos();
    expect(media.script.callsOf('assets').map(([, page, size]) => [page, size])).toEqual(
      pages.map((p) => [p, 100]),
    );
    expect(result.totalPhotos).toBe(n);
  });

  // Matching ignores case and looks for screenshot, screen_ or ekran in the title, but for
  // screenshot alone in the folder. The title screen.png has no underscore and so fails.
  it.each([
    ['Pictures/', 'EKRAN_GORUNTUSU_1.png', true],
    ['Pictures/', 'Ekran Görüntüsü 2024.png', true],
    ['Pictures/', 'my-ekran.jpg', true],
    ['Pictures/', 'Screenshot_20240504.png', true],
    ['Pictures/', 'SCREEN_20240507.png', true],
    ['Pictures/Screenshots/', 'IMG_1.png', true],
    ['DCIM/SCREENSHOTS/', 'IMG_2.png', true],
    ['Pictures/myScreenshotsOld/', 'IMG_3.png', true],
    ['Pictures/', 'screen.png', false],
    ['DCIM/Camera/', 'IMG_4.jpg', false],
  ])('%s%s is a screenshot: %s', async (folder, title, expected) => {
    add(folder, title);
    const result = await service.scanPhotos();
    expect(result.screenshots.length).toBe(expected ? 1 : 0);
    expect(result.totalPhotos).toBe(1);
  });

  it('takes a video named like a screenshot for a video, and leaves audio out', async () => {
    // Exactly 50 MB meets the limit for large videos. The screenshot test is applied to images
    // alone, so the title has no effect.
    add('Movies/', 'Screenshot_video.mp4', { type: 'video', content: 50 * MB });
    add('Music/', 'screenshot.mp3', { type: 'audio' });
    const result = await service.scanPhotos();
    expect(result).toMatchObject({ totalPhotos: 0, totalVideos: 1, screenshots: [] });
    expect(titles(result.largeVideos)).toEqual(['Screenshot_video.mp4']);
  });

  it('offers the older of three identical copies and counts the two of them', async () => {
    const photo = bytes(300_000, 1);
    add('Download/', 'IMG_0001.jpg', { content: photo, time: T - 300 });
    add('DCIM/Camera/', 'IMG_0001.jpg', { content: photo, time: T - 100 });
    add('Pictures/', 'IMG_0001.jpg', { content: photo, time: T - 200 });
    // Newest of the four and equal in length, so it is digested along with the copies, but its
    // content differs and it must not join them.
    add('DCIM/Camera/', 'IMG_0002.jpg', { content: bytes(300_000, 2), time: T });
    const result = await service.scanPhotos();
    expect(result.duplicateCount).toBe(2);
    expect(result.duplicateGroups).toHaveLength(1);
    const [kept, ...offered] = result.duplicateGroups[0]!.assets;
    expect(kept?.relativePath).toBe('DCIM/Camera/');
    expect(offered.map((a) => a.relativePath)).toEqual(['Pictures/', 'Download/']);
    // Two offered copies of 300,000 bytes make 600,000 / 1,048,576, about 0.57 MB; the kept image
    // is not counted.
    expect(result.potentialSavingsMB).toBeCloseTo((2 * 300_000) / MB, 10);
  });

  it('does not group files that agree in length and first 256 KiB but differ later', async () => {
    const original = bytes(400_000, 3);
    const edited = original.slice();
    // Position 350,000 lies past the 262,144 bytes the digest covers, so both files get the same
    // key and the full comparison has to part them. Adding 1 modulo 256 changes the byte whatever
    // its value was.
    edited[350_000] = (edited[350_000]! + 1) % 256;
    add('DCIM/Camera/', 'IMG_1.png', { content: original });
    add('Pictures/Edited/', 'IMG_1_edit.png', { content: edited });
    const result = await service.scanPhotos();
    expect(result.duplicateGroups).toEqual([]);
    expect(result.isEmpty).toBe(true);
  });

  it('never takes empty files, or one file under two names, for copies', async () => {
    // A size of 0 is falsy, which keeps both files out of the copy search although their lengths
    // agree.
    add('DCIM/Camera/', 'broken1.jpg', { content: 0 });
    add('DCIM/Camera/', 'broken2.jpg', { content: 0 });
    add('DCIM/Camera/', 'IMG_5.jpg', { content: bytes(5000, 5) });
    // Two paths to one file: the check for repeated paths lets both through, and the identity from
    // stat is what drops the second name.
    fs.hardLink(`${ROOT}/Pictures/IMG_5.jpg`, `${ROOT}/DCIM/Camera/IMG_5.jpg`);
    media.items.push({
      id: 'hard',
      type: 'image',
      title: 'IMG_5.jpg',
      relativePath: 'Pictures/',
      createDateSecond: T,
      file: `${ROOT}/Pictures/IMG_5.jpg`,
    });
    const result = await service.scanPhotos();
    expect(result.totalPhotos).toBe(4);
    expect(result.duplicateGroups).toEqual([]);
  });

  it('counts an asset met twice while paging once, and never as its own copy', async () => {
    for (let i = 0; i < 150; i++) add('DCIM/Camera/', `IMG_${i}.jpg`, { content: bytes(2000, i) });
    // A photo taken during the scan shifts the last asset of page 0 onto page 1.
    media.script.on('assets', async (_album, page, size) => {
      // Page 0 gives items 0 to 99 and page 1 starts at 99 instead of 100, so that asset arrives
      // twice and is dropped the second time by its id.
      const all = media.items.map(({ file: _f, ...a }) => a);
      return page === 0 ? all.slice(0, size) : all.slice(page * size - 1, page * size - 1 + size);
    });
    const sameFileOtherId = media.items[10]!;
    // Another id for the same path passes the id check while loading and is dropped by path during
    // analysis, so 151 loaded assets count as 150.
    media.items.push({ ...sameFileOtherId, id: 'again' });
    const result = await service.scanPhotos();
    expect(result.totalPhotos).toBe(150);
    expect(result.duplicateGroups).toEqual([]);
  });

  it('reads on past the count while pages come full (photos added during the scan)', async () => {
    for (let i = 0; i < 230; i++) add('DCIM/Camera/', `IMG_${i}.jpg`);
    // A count of 40 promises one page. Pages 0 and 1 come full, so reading goes on; page 2 holds
    // 30 and ends it.
    media.script.answer('assetCount', 40);
    expect((await service.scanPhotos()).totalPhotos).toBe(230);
    expect(media.script.callsOf('assets').map(([, page]) => page)).toEqual([0, 1, 2]);
  });

  it('stops paging when a page brings nothing new', async () => {
    for (let i = 0; i < 100; i++) add('DCIM/Camera/', `IMG_${i}.jpg`);
    // A library that answers every page with the first one.
    media.script.on('assets', async () => media.items.slice(0, 100).map(({ file: _f, ...a }) => a));
    const result = await service.scanPhotos();
    // Page 1 is full but repeats page 0, so it adds no new id and loading stops. Without that rule
    // the loop would not end.
    expect(media.script.count('assets')).toBe(2);
    expect(result.totalPhotos).toBe(100);
  });

  it('counts each asset once in the savings, from the sizes read in the scan', async () => {
    add('Pictures/Screenshots/', 'Screenshot_big.png', { content: 6 * MB });
    add('DCIM/Camera/', 'PANO.jpg', { content: 5 * MB });
    add('DCIM/Camera/', 'IMG_small.jpg', { content: 5 * MB - 1 });
    add('DCIM/Camera/', 'VID.mp4', { type: 'video', content: 50 * MB });
    add('DCIM/Camera/', 'VID_small.mp4', { type: 'video', content: 50 * MB - 1 });
    const result = await service.scanPhotos();
    expect(titles(result.screenshots)).toEqual(['Screenshot_big.png']);
    expect(titles(result.largePhotos)).toEqual(['Screenshot_big.png', 'PANO.jpg']);
    expect(titles(result.largeVideos)).toEqual(['VID.mp4']);
    // 6 + 5 + 50 = 61. Screenshot_big.png is in two lists but counts once, since savings are
    // gathered by asset id.
    expect(result.potentialSavingsMB).toBe(61);
    expect(fs.script.count('length')).toBe(0);
    expect(media.script.count('file')).toBe(0);
  });

  it('looks each file up where the index states no size or path', async () => {
    add('DCIM/Camera/', 'PANO.jpg', { content: 7 * MB, indexed: false });
    add('DCIM/Camera/', 'IMG.jpg', { indexed: false });
    // Without a path the asset still counts as a photo, but it has no size and can be neither
    // large nor a copy. Its null title and folder must not break the screenshot test.
    media.items.push({
      id: 'nofile',
      type: 'image',
      title: null,
      relativePath: null,
      createDateSecond: T,
      file: null,
    });
    // A failing size lookup costs the asset its size, not the scan its result.
    fs.fail('length', `${ROOT}/DCIM/Camera/IMG.jpg`);
    const result = await service.scanPhotos();
    expect(result.totalPhotos).toBe(3);
    expect(result.largePhotos).toMatchObject([
      { title: 'PANO.jpg', size: 7 * MB, path: `${ROOT}/DCIM/Camera/PANO.jpg` },
    ]);
    expect(media.script.count('file')).toBe(3);
    expect(result.error).toBeNull();
  });

  it('finds copies among the first 600 images only', async () => {
    const photo = bytes(3000, 9);
    add('DCIM/Camera/', 'first.jpg', { content: photo, time: T });
    // With first.jpg these 599 fill the search limit of 600. Their lengths run from 3,001 to
    // 3,599, so none matches another or the photo's 3,000 bytes.
    for (let i = 0; i < 599; i++)
      add('DCIM/Camera/', `IMG_${i}.jpg`, { content: bytes(3000 + i + 1, i), time: T - 10 - i });
    // Image 601, one past the limit: it counts in the total but is not compared.
    add('Download/', 'first.jpg', { content: photo, time: T - 10_000 });
    const result = await service.scanPhotos();
    expect(result.totalPhotos).toBe(601);
    expect(result.duplicateGroups).toEqual([]);
  });

  it('makes a library of small ordinary photos empty, with the count of them', async () => {
    for (let i = 0; i < 7; i++) add('DCIM/Camera/', `IMG_${i}.jpg`, { content: bytes(1000 + i, i) });
    const result = await service.scanPhotos();
    expect(result).toMatchObject({ isEmpty: true, totalPhotos: 7, totalVideos: 0, potentialSavingsMB: 0 });
  });

  it('reports rising progress with the fixed texts, 100 % only when done', async () => {
    // Three contents of one length give three groups of 40, so the comparison step runs and
    // reports too.
    for (let i = 0; i < 120; i++) add('DCIM/Camera/', `IMG_${i}.jpg`, { content: bytes(2000, i % 3) });
    const reports: [string, number][] = [];
    await service.scanPhotos((text, fraction) => reports.push([text, fraction]));
    const texts = [...new Set(reports.map(([t]) => t))];
    expect(texts).toEqual([
      'Checking permission\u2026',
      'Loading media library\u2026',
      'Analysing files\u2026',
      'Finding duplicates\u2026',
      'Calculating savings\u2026',
      'Done',
    ]);
    // The first 0.1 is reported before the loop, the second by the chunk at 0. The chunks at 50
    // and 100 give about 0.308 and 0.517.
    expect(reports.filter(([t]) => t === SCAN_TEXTS.analysing).map(([, f]) => f)).toEqual([
      0.1,
      0.1,
      0.1 + (0.5 * 50) / 120,
      0.1 + (0.5 * 100) / 120,
    ]);
    const fractions = reports.map(([, f]) => f);
    expect(fractions.every((f, i) => i === 0 || f >= fractions[i - 1]!)).toBe(true);
    expect(fractions.slice(0, -1).every((f) => f <= 0.92)).toBe(true);
    expect(reports.at(-1)).toEqual(['Done', 1]);
  });

  it.each(['denied'] as const)('answers a %s access as refused, reporting nothing more', async (access) => {
    media.access = access;
    media.userAllows = false;
    const reports: string[] = [];
    const result = await service.scanPhotos((text) => reports.push(text));
    expect(result).toMatchObject({ permissionDenied: true, isEmpty: true, error: null });
    expect(reports).toEqual([SCAN_TEXTS.permission]);
  });

  it('answers an empty library with the empty result', async () => {
    await expect(service.scanPhotos()).resolves.toMatchObject({ isEmpty: true, totalPhotos: 0, error: null });
  });

  it('ends a failing scan with the empty result and the error, logged', async () => {
    // One item is needed: with an empty library the scan ends before it asks for a page.
    add('DCIM/Camera/', 'IMG.jpg');
    media.script.fail('assets', new Error('MediaStore went away'));
    const result = await service.scanPhotos();
    expect(result).toMatchObject({ isEmpty: true, totalPhotos: 0, error: 'Error: MediaStore went away' });
    expect(logLines().at(-1)).toMatch(/^PhotoService\.scanPhotos error: Error: MediaStore went away\n/);
  });
});

describe('PhotoService.deleteAssets', () => {
  it('answers the number and sizes of the assets actually deleted', async () => {
    const assets = [1, 2, 3, 4].map((mb, i) => add('DCIM/Camera/', `IMG_${i}.jpg`, { content: mb * MB }));
    // Refuses the 1 MB and 3 MB files, which leaves 2 + 4 = 6 MB freed.
    media.refuse = new Set([assets[0]!.id, assets[2]!.id]);
    const result = await service.deleteAssets(assets);
    expect(result).toEqual({ deletedCount: 2, freedMB: 6 });
  });

  it('sizes assets the index did not size before they are gone', async () => {
    const asset = add('DCIM/Camera/', 'IMG.jpg', { content: 3 * MB, indexed: false });
    // An asset given twice is sent and counted once. Its size has to be read before the request,
    // while the file is still there.
    expect(await service.deleteAssets([asset, asset])).toEqual({ deletedCount: 1, freedMB: 3 });
    expect(media.script.callsOf('deleteAssets')).toEqual([[[asset.id]]]);
  });

  // The second column holds functions because the table is built before beforeEach creates media;
  // the change has to wait until the test runs it.
  it.each([
    ['the user refuses', () => (media.userAllows = false)],
    ['the request fails', () => media.script.fail('deleteAssets', new Error('no activity'))],
  ])('frees nothing when %s', async (_case, arrange) => {
    const asset = add('DCIM/Camera/', 'IMG.jpg', { content: 2 * MB });
    arrange();
    expect(await service.deleteAssets([asset])).toEqual({ deletedCount: 0, freedMB: 0 });
  });

  it('logs a failing request and asks nothing for no assets', async () => {
    media.script.fail('deleteAssets', new Error('no activity'));
    // A failed request would give the same answer, so the call count below is what shows that none
    // was made.
    expect(await service.deleteAssets([])).toEqual({ deletedCount: 0, freedMB: 0 });
    expect(media.script.count('deleteAssets')).toBe(0);
    await service.deleteAssets([add('DCIM/Camera/', 'IMG.jpg')]);
    expect(logLines().at(-1)).toBe("Failed to delete assets: 'no activity'");
  });
});

describe('PhotoService.copiesWithKeptImage', () => {
  // The functions change the kept file after its asset was recorded with 5,000 bytes. The
  // replacement has 10 bytes at the same path, so a test for existence alone would miss it.
  it.each([
    ['kept image deleted', (kept: MediaAsset) => fs.deleteFile(`${ROOT}/DCIM/${kept.title}`), []],
    [
      'kept image replaced by other content',
      (kept: MediaAsset) => void fs.file(`${ROOT}/DCIM/${kept.title}`, 10),
      [],
    ],
    ['kept image untouched', () => undefined, ['copy.jpg']],
  ])('%s', async (_case, change, expected) => {
    const kept = add('DCIM/', 'kept.jpg', { content: bytes(5000, 1) });
    const copy = add('DCIM/', 'copy.jpg', { content: bytes(5000, 1) });
    // Order matters: the service takes the first asset as the one to keep and the rest as its
    // copies.
    const groups = [{ assets: [kept, copy] }];
    await change(kept);
    expect(titles(await service.copiesWithKeptImage([copy], groups))).toEqual(expected);
  });

  it('offers no asset that is in no group, and sizes each kept image once', async () => {
    const kept = add('DCIM/', 'kept.jpg', { content: bytes(5000, 2) });
    const copies = [
      add('DCIM/', 'a.jpg', { content: bytes(5000, 2) }),
      add('DCIM/', 'b.jpg', { content: bytes(5000, 2) }),
    ];
    const stray = add('DCIM/', 'stray.jpg');
    const chosen = await service.copiesWithKeptImage([...copies, stray], [{ assets: [kept, ...copies] }]);
    expect(titles(chosen)).toEqual(['a.jpg', 'b.jpg']);
    // Both copies share one kept image and so one cached answer; stray has no kept image and
    // causes no stat.
    expect(fs.script.count('stat')).toBe(1);
  });
});

describe('PhotoService permission', () => {
  it.each([
    ['authorized', true],
    ['limited', true],
    ['denied', false],
  ] as const)('takes %s access as %s, without asking when only checking', async (access, granted) => {
    media.access = access;
    // A refusing user keeps denied access denied when requestPermission asks, so both methods must
    // give the same answer.
    media.userAllows = false;
    expect(await service.hasPermission()).toBe(granted);
    expect(media.prompts).toBe(0);
    expect(await service.requestPermission()).toBe(granted);
  });
});
