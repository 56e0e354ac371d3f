import type { StorageDirectories } from '../platform/FileSystem';

export const DEFAULT_BASE_PATH = '/storage/emulated/0';
export const BYTES_PER_MB = 1048576.0;

/** Name endings of unfinished downloads, tested against the lower-cased file name. */
export const PARTIAL_SUFFIXES: readonly string[] = ['.tmp', '.partial', '.crdownload', '.download'];

/** Path parts that keep a folder out of the empty-folder scan: system and app-owned places. */
export const EMPTY_SCAN_EXCLUSIONS: readonly string[] = [
  '/Android',
  '/.android',
  '/.cache',
  '/.thumbnails',
  '/system',
  '/priv-app',
  '/app-',
  '/.Trash',
];

const below = (base: string, suffixes: readonly string[]): string[] => suffixes.map((s) => base + s);

/**
 * Where the cleaners look on shared storage: the storage root and the fixed folders below it.
 * A value: a new base path is a new layout.
 */
export class StorageLayout {
  /** The root of the user's shared storage, without a trailing slash. */
  readonly basePath: string;
  readonly tempDirs: readonly string[];
  readonly logDirs: readonly string[];
  readonly thumbnailDirs: readonly string[];
  readonly trashDirs: readonly string[];
  readonly downloadsDirs: readonly string[];
  /** The user folders the installer-package and duplicate scans search. */
  readonly safeUserScanDirs: readonly string[];
  /** Folders where people keep installer packages, searched after the user folders. */
  readonly apkDirs: readonly string[];

  constructor(basePath: string = DEFAULT_BASE_PATH) {
    this.basePath = basePath;
    this.tempDirs = below(basePath, ['/temp', '/Temporary', '/tmp']);
    this.logDirs = below(basePath, [
      '/Android/data/com.korvane.voltwise/files/logs',
      '/Logs',
      '/Log',
      '/debug_logs',
    ]);
    this.thumbnailDirs = below(basePath, [
      '/.thumbnails',
      '/DCIM/.thumbnails',
      '/Pictures/.thumbnails',
      '/Videos/.thumbnails',
    ]);
    this.trashDirs = below(basePath, ['/.Trash-1000', '/.trash', '/Downloads/.trash', '/.Trashes']);
    this.downloadsDirs = below(basePath, ['/Downloads', '/Download']);
    this.safeUserScanDirs = below(basePath, [
      '/Download',
      '/Downloads',
      '/Documents',
      '/DCIM',
      '/Pictures',
      '/Movies',
      '/Video',
    ]);
    this.apkDirs = below(basePath, ['/APK', '/apk', '/Apk', '/App', '/Install']);
  }

  /**
   * The layout below the storage root that holds the app's external files folder
   * (/storage/emulated/0/Android/... gives /storage/emulated/0); the default root when there is none.
   */
  static fromDirectories(directories: StorageDirectories | null): StorageLayout {
    const external = directories?.externalStorage;
    const parts = external ? external.split('/').filter((p) => p !== '') : [];
    if (parts.length >= 3 && parts.slice(0, 3).every((p) => p !== '.' && p !== '..')) {
      return new StorageLayout(`/${parts[0]}/${parts[1]}/${parts[2]}`);
    }
    return new StorageLayout(DEFAULT_BASE_PATH);
  }
}

/** Whether path lies strictly below folder, with no "." or ".." component that could lead out. */
export function isBelow(path: string, folder: string): boolean {
  if (!path.startsWith(`${folder}/`)) return false;
  return path
    .slice(folder.length + 1)
    .split('/')
    .every((part) => part !== '' && part !== '.' && part !== '..');
}
