import {
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import {
  apkFile,
  audioFile,
  bytesFor,
  jpegPicture,
  largePng,
  logFile,
  nearCopyPngs,
  pdfFile,
  pngPicture,
  textFile,
  videoFile,
} from './content';

export const MARKER_FILE = '.voltwise-sandbox';
const MARKER_TEXT =
  'This folder is a Voltwise desktop sandbox. The host may delete and re-create everything in it.\n';

const MB = 1024 * 1024;
// Fixed file times so a seeded tree is the same on every machine; newest first is 10 May 2024.
const BASE_TIME = Date.UTC(2024, 4, 10, 12, 0, 0);

type Item =
  | {
      readonly kind: 'file';
      readonly path: string;
      readonly content: () => Buffer;
      readonly ageHours: number;
    }
  | { readonly kind: 'dir'; readonly path: string }
  | { readonly kind: 'link'; readonly path: string; readonly target: string };

const file = (path: string, ageHours: number, content: () => Buffer): Item => ({
  kind: 'file',
  path,
  content,
  ageHours,
});
const dir = (path: string): Item => ({ kind: 'dir', path });
const link = (path: string, target: string): Item => ({ kind: 'link', path, target });

/** The photos of the camera folder: [name, seed, hours before the base time]. */
const CAMERA: [string, string, number][] = [
  ['IMG_20240510_091512.jpg', 'cam-1', 3],
  ['IMG_20240509_184033.jpg', 'cam-2', 17],
  ['IMG_20240509_184034.jpg', 'cam-2', 17], // a burst shot saved twice: identical bytes
  ['IMG_20240508_120001.jpg', 'cam-3', 48],
  ['IMG_20240507_073010.jpg', 'cam-4', 77],
  ['IMG_20240506_195945.jpg', 'cam-5', 88],
  ['IMG_20240505_141212.jpg', 'cam-6', 118],
  ['IMG_20240504_101010.jpg', 'cam-7', 146],
  ['IMG_20240503_220505.jpg', 'cam-8', 158],
  ['IMG_20240502_083000.jpg', 'cam-9', 196],
];

/** Every entry of a fresh sandbox, relative to the storage folder; canary is the folder outside it. */
export function sandboxItems(canary: string): Item[] {
  const shared = (seed: string) => () => jpegPicture(seed, 480, 360);
  return [
    // Downloads: installers in several letter cases, unfinished downloads, copies and decoys.
    file('Download/Voltwise_v505.apk', 30, () => apkFile('apk-voltwise', 2 * MB + 123_456)),
    file('Download/WhatsApp.APK', 200, () => apkFile('apk-whatsapp', 3 * MB + 77_000)),
    file('Download/game-setup.Apk', 400, () => apkFile('apk-game', 6 * MB + 4_096)),
    file('Download/sub/Tools/file-manager.apk', 500, () => apkFile('apk-files', 900_000)),
    file('Download/.hidden/hidden-installer.apk', 500, () => apkFile('apk-hidden', 120_000)),
    file('Download/movie.mp4.crdownload', 5, () => videoFile('partial-movie', 2 * MB)),
    file('Download/Archive.zip.PARTIAL', 7, () => bytesFor('partial-zip', 800_000)),
    file('Download/installer.tmp', 9, () => bytesFor('partial-tmp', 64_000)),
    file('Download/song.mp3.download', 11, () => audioFile('partial-song', 300_000)),
    file('Download/sub/Tools/nested.mp4.crdownload', 11, () => bytesFor('partial-nested', 50_000)),
    file('Download/IMG_0001.jpg', 300, shared('img-0001')),
    file('Download/report.pdf', 250, () => pdfFile('Quarterly report', 42_000)),
    file('Download/notes.txt', 260, () => textFile('notes-download', 2_048)),
    file('Download/boarding-pass.pdf', 20, () => pdfFile('Boarding pass', 18_500)),
    link('Download/outside-link', canary),
    link('Download/broken-link', 'no-such-file.bin'),
    file('Downloads/Movie.MP4.CRDOWNLOAD', 6, () => videoFile('partial-movie-2', 1_500_000)),
    file('Downloads/invoice.pdf', 220, () => pdfFile('Invoice 2024-0412', 31_000)),
    file('Downloads/.trash/old-download.zip', 700, () => bytesFor('trash-zip', 500_000)),
    file('APK/backup-app.apk', 900, () => apkFile('apk-backup', 1_400_000)),
    file('apk/old-launcher.apk', 950, () => apkFile('apk-launcher', 700_000)),

    // Camera: photos (two identical), a few large ones, videos with their durations, a large one.
    ...CAMERA.map(([name, seed, age]) => file(`DCIM/Camera/${name}`, age, shared(seed))),
    file('DCIM/Camera/IMG_0001.jpg', 300, shared('img-0001')),
    file('DCIM/Camera/PANO_20240420_153000.png', 480, () => largePng('pano-1', 1600, 1000)),
    file('DCIM/Camera/IMG_20240418_120000_HDR.png', 530, () => largePng('hdr-1', 1500, 1100)),
    file('DCIM/Camera/VID_20240420_183000.mp4', 470, () => videoFile('video-large', 56 * MB + 321, 252)),
    file('DCIM/Camera/VID_20240509_120500.mp4', 20, () => videoFile('video-small', 3 * MB, 12)),
    // An edited copy: same length and same first 256 KiB as the original, different further on.
    file('DCIM/Camera/IMG_20240501_174500.png', 210, () => nearCopyPngs('near-1', 420, 300)[0]),
    file('Pictures/Edited/IMG_20240501_174500_edit.png', 200, () => nearCopyPngs('near-1', 420, 300)[1]),
    link('DCIM/Camera/loop', '..'),
    file('DCIM/Screenshots/Screenshot_20240505-101500.png', 120, () => pngPicture('shot-1')),
    file('DCIM/.thumbnails/1715335512.jpg', 3, () => jpegPicture('thumb-1', 96, 72)),
    file('DCIM/.thumbnails/1715267033.jpg', 17, () => jpegPicture('thumb-2', 96, 72)),
    file('DCIM/.thumbnails/.thumbdata3--1967290299', 17, () => bytesFor('thumbdata', 400_000)),

    // Pictures: screenshots by folder and by name, copies, a large wallpaper, a link inside.
    file('Pictures/IMG_0001.jpg', 300, shared('img-0001')),
    file('Pictures/Screenshots/Screenshot_20240504-221030_Chrome.png', 134, () => pngPicture('shot-2')),
    file('Pictures/Screenshots/Screenshot_20240506-080512.png', 100, () => pngPicture('shot-3')),
    file('Pictures/Screenshots/IMG_20240507_1101.png', 73, () => pngPicture('shot-4')),
    file('Pictures/screen_20240507_1200.png', 72, () => pngPicture('shot-5')),
    file('Pictures/Ekran_Goruntusu_20240508_0930.png', 51, () => pngPicture('shot-6')),
    file('Pictures/WhatsApp/IMG-20240509-WA0001.jpg', 26, shared('wa-1')),
    file('Pictures/WhatsApp/IMG-20240509-WA0002.jpg', 26, shared('wa-1')),
    file('Pictures/WhatsApp/IMG-20240509-WA0003.jpg', 25, shared('wa-3')),
    file('Pictures/Wallpapers/sunset.jpg', 600, () => jpegPicture('wall-1', 1080, 720, 90)),
    file('Pictures/Wallpapers/mountains_8k.png', 610, () => largePng('wall-2', 1800, 1000)),
    file('Pictures/.thumbnails/thumb_0001.jpg', 300, () => jpegPicture('thumb-3', 96, 72)),
    link('Pictures/Camera', '../DCIM/Camera'),

    // Films, music, documents.
    file('Movies/holiday_2023.mp4', 800, () => videoFile('movie-holiday', 5 * MB, 3725)),
    file('Movies/birthday.mp4', 400, () => videoFile('movie-birthday', 2 * MB + 500_000, 75)),
    file('Video/trailer.mkv', 900, () => bytesFor('video-trailer', 1_800_000)),
    file('Videos/.thumbnails/video_0001.jpg', 400, () => jpegPicture('thumb-4', 96, 54)),
    file('Music/Artist - Morning Run.mp3', 1000, () => audioFile('song-1', 4_200_000)),
    file('Music/Artist - Night Drive.mp3', 1010, () => audioFile('song-2', 3_600_000)),
    file('Music/Podcasts/episode-42.m4a', 90, () => audioFile('podcast-42', 2_900_000)),
    dir('Music/Empty'),
    file('Documents/report.pdf', 250, () => pdfFile('Quarterly report', 42_000)),
    file('Documents/invoice.pdf', 220, () => pdfFile('Invoice 2024-0412', 31_000)),
    file('Documents/notes.txt', 180, () => textFile('notes-documents', 2_048)),
    file('Documents/budget.xlsx', 170, () => apkFile('xlsx-budget', 24_000)),
    file('Documents/letter.docx', 160, () => apkFile('docx-letter', 19_000)),
    file('Documents/.config/settings.json', 160, () => Buffer.from('{"theme":"dark"}\n')),
    dir('Documents/Projects/Old/Drafts'),
    dir('Documents/.hidden-empty'),
    link('Documents/passwords.txt', join(canary, 'do-not-delete.txt')),

    // Folders a phone has that stay empty.
    dir('Alarms'),
    dir('Notifications'),
    dir('Ringtones'),
    dir('Podcasts'),
    dir('.hiddenEmpty'),

    // Thumbnail caches, trash folders (one of them empty), logs and temp folders.
    file('.thumbnails/12345.jpg', 50, () => jpegPicture('thumb-5', 96, 96)),
    file('.thumbnails/67890.jpg', 60, () => jpegPicture('thumb-6', 96, 96)),
    file('.Trash-1000/files/old_photo.jpg', 700, () => jpegPicture('trash-1')),
    file('.Trash-1000/info/old_photo.jpg.trashinfo', 700, () =>
      Buffer.from(
        '[Trash Info]\nPath=/storage/emulated/0/DCIM/old_photo.jpg\nDeletionDate=2024-04-11T10:00:00\n',
      ),
    ),
    file('.trash/deleted-note.txt', 650, () => textFile('trash-note', 5_000)),
    dir('.Trashes'),
    file('Logs/app-2024-05-01.log', 220, () => logFile('app', 400)),
    file('Log/debug.log', 100, () => logFile('debug', 250)),
    file('debug_logs/trace-001.txt', 90, () => logFile('trace', 120)),
    file('temp/upload-8812.tmp', 40, () => bytesFor('temp-upload', 150_000)),
    file('Temporary/cache-1.bin', 41, () => bytesFor('temp-cache', 90_000)),
    file('tmp/session.dat', 42, () => bytesFor('temp-session', 12_000)),

    // The app's own folders on shared storage, and another app's.
    file('Android/data/com.korvane.voltwise/cache/thumb_cache_1.bin', 4, () =>
      bytesFor('own-cache-1', 250_000),
    ),
    file('Android/data/com.korvane.voltwise/cache/http/response-1.json', 4, () =>
      textFile('own-http', 9_000),
    ),
    file('Android/data/com.korvane.voltwise/files/logs/voltwise-2024-05-10.log', 2, () =>
      logFile('voltwise', 300),
    ),
    file('Android/data/com.korvane.voltwise/files/logs/crash-0001.txt', 30, () => logFile('crash', 40)),
    file('Android/data/com.example.game/files/save.dat', 80, () => bytesFor('game-save', 40_000)),
    dir('Android/data/com.example.game/cache'),
    dir('Android/obb'),
  ];
}

/** The app's private cache (the folder behind /data/user/0/<app>/cache). */
export function appCacheItems(): Item[] {
  return [
    file('image_cache/8f3a1c.bin', 2, () => bytesFor('img-cache-1', 180_000)),
    file('image_cache/91bd07.bin', 2, () => bytesFor('img-cache-2', 220_000)),
    file('WebView/Default/HTTP Cache/data_1', 5, () => bytesFor('webview-1', 300_000)),
    file('okhttp/journal.tmp', 6, () => textFile('okhttp', 4_000)),
  ];
}

/** What the canary folder outside the sandbox holds; nothing the app does may change it. */
export function canaryItems(): Item[] {
  return [
    file('do-not-delete.txt', 1, () =>
      Buffer.from('If this file is gone, something followed a link out of the sandbox.\n'),
    ),
    file('photo.jpg', 1, () => jpegPicture('canary-photo', 120, 90)),
    file('nested/deep.apk', 1, () => apkFile('canary-apk', 20_000)),
  ];
}

// Generating the contents costs most of a seed; a process that seeds again (the tests) reuses
// them while the collector has not taken them back.
const generated = new Map<string, WeakRef<Buffer>>();

function contentOf(list: string, item: Extract<Item, { kind: 'file' }>): Buffer {
  const key = `${list}:${item.path}`;
  let content = generated.get(key)?.deref();
  if (!content) {
    content = item.content();
    generated.set(key, new WeakRef(content));
  }
  return content;
}

function write(list: string, root: string, items: readonly Item[]): void {
  for (const item of items) {
    const target = join(root, item.path);
    mkdirSync(item.kind === 'dir' ? target : dirname(target), { recursive: true });
    if (item.kind === 'file') {
      writeFileSync(target, contentOf(list, item));
      const t = new Date(BASE_TIME - item.ageHours * 3_600_000);
      utimesSync(target, t, t);
    } else if (item.kind === 'link') {
      symlinkSync(item.target, target);
    }
  }
}

function isEmptyDir(path: string): boolean {
  return readdirSync(path).length === 0;
}

/** Whether folder is one the host made (it carries the marker file, a regular file). */
export function isSandbox(folder: string): boolean {
  try {
    const marker = join(folder, MARKER_FILE);
    return lstatSync(marker).isFile() && readFileSync(marker, 'utf8').startsWith('This folder is a Voltwise');
  } catch {
    return false;
  }
}

export type StorageStatus = 'seeded' | 'kept' | 'foreign';

export interface PrepareOptions {
  readonly storage: string;
  /** The app's private cache folder (inside the data directory). */
  readonly appCache: string;
  /** A folder outside the storage that a link in the sandbox points at. */
  readonly canary: string;
  readonly reset?: boolean;
}

function emptyFolder(path: string): void {
  // rmSync removes links themselves and never follows them.
  for (const name of readdirSync(path)) rmSync(join(path, name), { recursive: true, force: true });
}

/**
 * Seeds the storage folder when it is new, empty or a sandbox being reset. Any other folder (a
 * user's real files) is left exactly as it is: 'foreign'.
 */
export function prepareStorage(options: PrepareOptions): StorageStatus {
  const { storage, appCache, canary } = options;
  mkdirSync(appCache, { recursive: true });
  const fresh = !existsSync(storage) || (lstatSync(storage).isDirectory() && isEmptyDir(storage));
  const ours = !fresh && isSandbox(storage);
  if (!fresh && !ours) return 'foreign';
  if (ours && !options.reset) {
    if (!existsSync(canary)) write('canary', canary, canaryItems());
    return 'kept';
  }
  mkdirSync(storage, { recursive: true });
  if (ours) emptyFolder(storage);
  rmSync(canary, { recursive: true, force: true });
  write('canary', canary, canaryItems());
  write('marker', storage, [file(MARKER_FILE, 0, () => Buffer.from(MARKER_TEXT))]);
  write('sandbox', storage, sandboxItems(canary));
  emptyFolder(appCache);
  write('appCache', appCache, appCacheItems());
  return 'seeded';
}
