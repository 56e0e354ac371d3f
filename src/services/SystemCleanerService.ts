import { nameOf, parentOf } from '../platform/devicePath';
import type { FileSystem, FsEntry } from '../platform/FileSystem';
import { debugLog, errorText } from '../utils/log';
import type { AppService } from './AppService';
import type { NativeService } from './NativeService';

export type ProgressCallback = (text: string) => void;

export interface ProgressOptions {
  readonly onProgress?: ProgressCallback;
}

export interface CacheCleanResult {
  readonly freedSpaceMB: number;
  readonly filesDeleted: number;
  readonly success: boolean;
}

export interface GroupCleanResult {
  readonly freedSpaceMB: number;
  readonly deletedFiles: number;
}

/** Thumbnail and trash cleaning: folders found and emptied. */
export interface FolderCleanResult {
  readonly deletedDirs: number;
  readonly freedSpaceMB: number;
}

export interface PartialCleanResult {
  readonly deletedFiles: number;
  readonly freedSpaceMB: number;
}

export interface DeepCleanResult {
  readonly cacheFreedMB: number;
  readonly thumbnailFreedMB: number;
  readonly trashFreedMB: number;
  readonly partialFreedMB: number;
  readonly freedSpaceMB: number;
  readonly filesDeleted: number;
  readonly emptyFoldersDeleted: number;
}

/** A file found by the APK and duplicate scans. */
export interface FileEntry {
  readonly path: string;
  readonly name: string;
  readonly size: number;
}

export interface BloatwareEntry {
  readonly packageName: string;
  readonly appName: string;
  readonly icon: Uint8Array | null;
  readonly isSystemApp: false;
  readonly potentialSize: number;
  readonly lastUsed: string;
}

export type CleanerNative = Pick<NativeService, 'clearOwnAppCache'>;
export type CleanerApps = Pick<AppService, 'getInstalledApps' | 'isSystemApp' | 'uninstallApp'>;

const DEFAULT_BASE_PATH = '/storage/emulated/0';
const MB = 1048576.0;
const PARTIAL_SUFFIXES = ['.tmp', '.partial', '.crdownload', '.download'];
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
/** Files below this many bytes are not worth a duplicate report. */
export const MIN_DUPLICATE_SIZE = 1024;

const LENGTH_CONCURRENCY = 16;
const COMPARE_CONCURRENCY = 8;

let storageBasePath = DEFAULT_BASE_PATH;

interface ApkSearch {
  readonly folder: string;
  readonly matches: string[];
  readonly lengths: Promise<number | null>[];
}

/** Runs at most n tasks at a time, the others waiting in order. */
class Limiter {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly n: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    // A finished task hands its slot straight to the next waiting one.
    if (this.active >= this.n) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.active += 1;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.active -= 1;
    }
  }
}

/**
 * Appends one search root's matches with their lengths, in walk order: after a failed read the
 * rest of that folder is abandoned (its later entries come next in a depth-first walk), and for
 * the search root itself that is the end.
 */
async function takeApkMatches(search: ApkSearch, found: FileEntry[]): Promise<void> {
  const lengths = await Promise.all(search.lengths);
  let abandoned: string | null = null;
  for (const [i, path] of search.matches.entries()) {
    if (abandoned !== null) {
      if (path.startsWith(`${abandoned}/`)) continue;
      abandoned = null;
    }
    const size = lengths[i];
    if (size === null || size === undefined) {
      abandoned = parentOf(path);
      if (abandoned === search.folder) return;
      continue;
    }
    found.push({ path, name: nameOf(path), size });
  }
}

/** fn over items with at most limit calls in flight; results in item order. Rejects with the first failure. */
async function mapLimit<T, R>(items: readonly T[], limit: number, fn: (item: T) => Promise<R>): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await fn(items[i]!);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

/** Whether path lies strictly below folder, with no "." or ".." component that could lead out. */
function isBelow(path: string, folder: string): boolean {
  if (!path.startsWith(`${folder}/`)) return false;
  return path
    .slice(folder.length + 1)
    .split('/')
    .every((part) => part !== '' && part !== '.' && part !== '..');
}

function excludedFromEmptyScan(path: string): boolean {
  return nameOf(path).startsWith('.') || EMPTY_SCAN_EXCLUSIONS.some((x) => path.includes(x));
}

/** The whole number in front of the first blank, as the last-used text has it ("12 days ago"). */
function leadingInt(text: string): number {
  const head = text.split(' ')[0] ?? '';
  return /^[+-]?\d+$/.test(head) ? Number.parseInt(head, 10) : 0;
}

/** The megabytes in front of the first blank of a size text ("45.2 MB"); 50.0 when unreadable ("N/A"). */
function potentialSizeOf(sizeText: string): number {
  const head = sizeText.split(' ')[0] ?? '';
  // Plain decimals only: Number() would read "0x10" as 16 and "-5" as a negative size.
  const value = /^\d+(?:\.\d+)?$/.test(head) ? Number(head) : Number.NaN;
  return Number.isFinite(value) ? value : 50.0;
}

function isStaleApp(lastUsed: string): boolean {
  if (lastUsed === 'Unknown' || lastUsed === 'N/A') return true;
  if (lastUsed.includes('days ago')) return leadingInt(lastUsed) >= 7;
  return lastUsed.includes('month') || lastUsed.includes('year');
}

/**
 * The file cleaners and scanners of shared storage. Links are never entered or deleted
 * through: a fixed folder that is a link counts as absent, and a link inside a folder being
 * emptied is left alone.
 */
export class SystemCleanerService {
  constructor(
    private readonly fileSystem: FileSystem,
    private readonly nativeService: CleanerNative,
    private readonly appService: CleanerApps,
  ) {}

  /** The root of the user's shared storage, without a trailing slash. */
  static get storageBasePath(): string {
    return storageBasePath;
  }

  /** Derives the storage root from the app's external files folder (/storage/emulated/0/Android/...). */
  static async initStorageBasePath(fileSystem: FileSystem): Promise<void> {
    let base = DEFAULT_BASE_PATH;
    try {
      const external = (await fileSystem.directories()).externalStorage;
      const parts = external ? external.split('/').filter((p) => p !== '') : [];
      if (parts.length >= 3 && parts.slice(0, 3).every((p) => p !== '.' && p !== '..')) {
        base = `/${parts[0]}/${parts[1]}/${parts[2]}`;
      }
    } catch {
      base = DEFAULT_BASE_PATH;
    }
    storageBasePath = base;
  }

  /** Puts the default back (tests). */
  static resetStorageBasePath(): void {
    storageBasePath = DEFAULT_BASE_PATH;
  }

  // The fixed folder lists follow the current base path at every call.
  private _tempDirs(): string[] {
    return ['/temp', '/Temporary', '/tmp'].map((s) => storageBasePath + s);
  }

  private _logDirs(): string[] {
    return ['/Android/data/com.korvane.voltwise/files/logs', '/Logs', '/Log', '/debug_logs'].map(
      (s) => storageBasePath + s,
    );
  }

  private _thumbnailDirs(): string[] {
    return ['/.thumbnails', '/DCIM/.thumbnails', '/Pictures/.thumbnails', '/Videos/.thumbnails'].map(
      (s) => storageBasePath + s,
    );
  }

  private _trashDirs(): string[] {
    return ['/.Trash-1000', '/.trash', '/Downloads/.trash', '/.Trashes'].map((s) => storageBasePath + s);
  }

  private _downloadsDirs(): string[] {
    return ['/Downloads', '/Download'].map((s) => storageBasePath + s);
  }

  private _safeUserScanDirs(): string[] {
    return ['/Download', '/Downloads', '/Documents', '/DCIM', '/Pictures', '/Movies', '/Video'].map(
      (s) => storageBasePath + s,
    );
  }

  private _apkDirs(): string[] {
    return ['/APK', '/apk', '/Apk', '/App', '/Install'].map((s) => storageBasePath + s);
  }

  /** A real folder at path; a link (even to a folder) or a file counts as absent. Rejects when the test fails. */
  private async folderAt(path: string): Promise<FsEntry | null> {
    const entry = await this.fileSystem.stat(path);
    return entry?.type === 'dir' ? entry : null;
  }

  async cleanCache({ onProgress }: ProgressOptions = {}): Promise<CacheCleanResult> {
    let bytes = 0;
    let files = 0;
    try {
      onProgress?.('Cleaning app-accessible cache...');
      const directories = await this.fileSystem.directories();
      if (await this.folderAt(directories.temporary)) {
        bytes = await this._calculateDirectorySize(directories.temporary);
        files = await this._deleteDirectoryContents(directories.temporary);
      }
      for (const cache of directories.externalCaches ?? []) {
        if (await this.folderAt(cache)) {
          bytes += await this._calculateDirectorySize(cache);
          files += await this._deleteDirectoryContents(cache);
        }
      }
      for (const group of [this._logDirs(), this._tempDirs()]) {
        const result = await this._cleanDirectoryGroup(group, onProgress);
        bytes += Math.trunc(result.freedSpaceMB * 1024 * 1024);
        files += result.deletedFiles;
      }
      await this.nativeService.clearOwnAppCache();
    } catch (error) {
      debugLog(`Error cleaning cache: ${errorText(error)}`);
    }
    return { freedSpaceMB: bytes / MB, filesDeleted: files, success: files > 0 };
  }

  async cleanThumbnailCache({ onProgress }: ProgressOptions = {}): Promise<FolderCleanResult> {
    return this.emptyFixedFolders(this._thumbnailDirs(), false, onProgress);
  }

  async cleanTrashFolders({ onProgress }: ProgressOptions = {}): Promise<FolderCleanResult> {
    return this.emptyFixedFolders(this._trashDirs(), true, onProgress);
  }

  private async emptyFixedFolders(
    folders: readonly string[],
    reportFolder: boolean,
    onProgress?: ProgressCallback,
  ): Promise<FolderCleanResult> {
    let bytes = 0;
    let emptied = 0;
    for (const folder of folders) {
      // The existence test stands outside the guard: when it fails, the whole clean fails.
      if (!(await this.folderAt(folder))) continue;
      try {
        if (reportFolder) onProgress?.(folder);
        const size = await this._calculateDirectorySize(folder);
        await this._deleteDirectoryContents(folder, onProgress);
        bytes += size;
        emptied += 1;
      } catch {
        // skipped, not counted
      }
    }
    return { deletedDirs: emptied, freedSpaceMB: bytes / MB };
  }

  async cleanDownloadPartials({ onProgress }: ProgressOptions = {}): Promise<PartialCleanResult> {
    let bytes = 0;
    let deleted = 0;
    for (const folder of this._downloadsDirs()) {
      if (!(await this.folderAt(folder))) continue;
      let entries: FsEntry[];
      try {
        entries = await this.fileSystem.list(folder);
      } catch {
        continue;
      }
      for (const entry of entries) {
        if (entry.type !== 'file') continue;
        const name = nameOf(entry.path).toLowerCase();
        if (!PARTIAL_SUFFIXES.some((suffix) => name.endsWith(suffix))) continue;
        onProgress?.(entry.path);
        try {
          const length = await this.fileSystem.length(entry.path);
          await this.fileSystem.deleteFile(entry.path);
          bytes += length;
          deleted += 1;
        } catch {
          // skipped, not counted
        }
      }
    }
    return { deletedFiles: deleted, freedSpaceMB: bytes / MB };
  }

  /**
   * Folders with no entry at all below the storage root, depth-first in listing order, from one
   * walk of the tree. Every folder visited is reported to onProgress, excluded ones too.
   */
  async scanEmptyFolders({ onProgress }: ProgressOptions = {}): Promise<string[]> {
    const found: string[] = [];
    try {
      const base = storageBasePath;
      if (await this.folderAt(base)) await this._findEmptyFoldersRecursively(base, found, onProgress);
    } catch (error) {
      debugLog(`Error scanning empty folders: ${errorText(error)}`);
    }
    return found;
  }

  private async _findEmptyFoldersRecursively(
    root: string,
    found: string[],
    onProgress?: ProgressCallback,
  ): Promise<void> {
    onProgress?.(root);
    if (excludedFromEmptyScan(root)) return;
    // Folders whose entries are being looked at (visited and not excluded).
    const examined = new Set<string>([root]);
    // The last examined folder met, empty unless its next item proves otherwise. The root is
    // never a candidate: the storage root is not offered for deletion, even when empty.
    let candidate: string | null = null;
    let started = false;
    const settle = (item: { path: string; type: string } | null) => {
      if (candidate === null) return;
      // A child proves it is not empty; an error item for it means it could not be listed.
      const notEmpty =
        item !== null &&
        (item.type === 'error' ? item.path === candidate : parentOf(item.path) === candidate);
      if (!notEmpty) found.push(candidate);
      candidate = null;
    };
    try {
      for await (const batch of this.fileSystem.walk(root)) {
        started = true;
        for (const item of batch) {
          settle(item);
          if (item.type === 'error') {
            examined.delete(item.path);
            continue;
          }
          const parent = parentOf(item.path);
          if (item.type !== 'dir' || !examined.has(parent) || nameOf(item.path).startsWith('.')) continue;
          onProgress?.(item.path);
          if (excludedFromEmptyScan(item.path)) continue;
          examined.add(item.path);
          candidate = item.path;
        }
      }
    } catch (error) {
      // The root that cannot be listed is abandoned silently; a walk that breaks off is not.
      if (started) throw error;
      return;
    }
    settle(null);
  }

  async cleanEmptyFolders(paths: readonly string[], { onProgress }: ProgressOptions = {}): Promise<number> {
    let deleted = 0;
    for (const path of paths) {
      onProgress?.(path);
      try {
        if (!isBelow(path, storageBasePath)) continue;
        if (!(await this.folderAt(path))) continue;
        // Non-recursive: a folder that gained an entry since the scan fails and stays.
        await this.fileSystem.deleteDirectory(path, { recursive: false });
        deleted += 1;
      } catch {
        // skipped
      }
    }
    return deleted;
  }

  async deepCleanSafeAreas(onProgress?: ProgressCallback): Promise<DeepCleanResult> {
    const cache = await this.cleanCache({ onProgress });
    const thumbnails = await this.cleanThumbnailCache({ onProgress });
    const trash = await this.cleanTrashFolders({ onProgress });
    const partials = await this.cleanDownloadPartials({ onProgress });
    const logs = await this._cleanDirectoryGroup(this._logDirs(), onProgress);
    const temps = await this._cleanDirectoryGroup(this._tempDirs(), onProgress);
    const empty = await this.scanEmptyFolders({ onProgress });
    const emptyDeleted = empty.length > 0 ? await this.cleanEmptyFolders(empty, { onProgress }) : 0;
    const partialMB = partials.freedSpaceMB + logs.freedSpaceMB + temps.freedSpaceMB;
    return {
      cacheFreedMB: cache.freedSpaceMB,
      thumbnailFreedMB: thumbnails.freedSpaceMB,
      trashFreedMB: trash.freedSpaceMB,
      partialFreedMB: partialMB,
      freedSpaceMB: cache.freedSpaceMB + thumbnails.freedSpaceMB + trash.freedSpaceMB + partialMB,
      filesDeleted: cache.filesDeleted + partials.deletedFiles + logs.deletedFiles + temps.deletedFiles,
      emptyFoldersDeleted: emptyDeleted,
    };
  }

  private async _cleanDirectoryGroup(
    folders: readonly string[],
    onProgress?: ProgressCallback,
  ): Promise<GroupCleanResult> {
    let bytes = 0;
    let count = 0;
    for (const folder of folders) {
      try {
        if (!(await this.folderAt(folder))) continue;
        const size = await this._calculateDirectorySize(folder);
        const deleted = await this._deleteDirectoryContents(folder, onProgress);
        bytes += size;
        count += deleted;
      } catch {
        // skipped
      }
    }
    return { freedSpaceMB: bytes / MB, deletedFiles: count };
  }

  /** Deletes the folder's entries (files, and folders with their contents); links stay. Counts top-level entries removed. */
  private async _deleteDirectoryContents(folder: string, onProgress?: ProgressCallback): Promise<number> {
    let entries: FsEntry[];
    try {
      entries = await this.fileSystem.list(folder);
    } catch {
      return 0;
    }
    let deleted = 0;
    for (const entry of entries) {
      onProgress?.(entry.path);
      try {
        if (entry.type === 'file') await this.fileSystem.deleteFile(entry.path);
        else if (entry.type === 'dir') await this.fileSystem.deleteDirectory(entry.path, { recursive: true });
        else continue;
        deleted += 1;
      } catch {
        // skipped, not counted
      }
    }
    return deleted;
  }

  /** Bytes of every file below folder, from one walk; links and unreadable folders add nothing. */
  private async _calculateDirectorySize(folder: string): Promise<number> {
    let bytes = 0;
    try {
      for await (const batch of this.fileSystem.walk(folder, { sizes: true })) {
        for (const item of batch) if (item.type === 'file' && item.size !== undefined) bytes += item.size;
      }
    } catch {
      // the sum so far
    }
    return bytes;
  }

  // ---- scanners ----

  /**
   * The folders that are real folders (not links), in order, each once by identity: on a
   * case-insensitive volume /APK, /apk and /Apk are one folder. The tests run together (through
   * the desktop host each is a round trip); a failed one rejects at its place in the order.
   */
  private async *scanRoots(folders: readonly string[]): AsyncGenerator<string> {
    const tests = folders.map((folder) =>
      this.folderAt(folder).then(
        (entry) => ({ entry }),
        (error: unknown) => ({ error }),
      ),
    );
    const searched = new Set<string>();
    for (const [i, folder] of folders.entries()) {
      const test = await tests[i]!;
      if ('error' in test) throw test.error;
      if (!test.entry) continue;
      if (test.entry.id !== undefined) {
        if (searched.has(test.entry.id)) continue;
        searched.add(test.entry.id);
      }
      yield folder;
    }
  }

  /** Files ending in ".apk" below the user folders and the usual installer folders; hidden folders are not entered. */
  async scanApkFiles(): Promise<FileEntry[]> {
    const found: FileEntry[] = [];
    // Lengths are asked for while the walks go on (through the desktop host each is a round
    // trip) and taken in walk order afterwards, by the rules of reading them one at a time.
    const searches: ApkSearch[] = [];
    const limiter = new Limiter(LENGTH_CONCURRENCY);
    let failure: unknown = null;
    try {
      for await (const folder of this.scanRoots([...this._safeUserScanDirs(), ...this._apkDirs()])) {
        const search: ApkSearch = { folder, matches: [], lengths: [] };
        searches.push(search);
        await this._findFilesByExtensionRecursively(folder, search, limiter);
      }
    } catch (error) {
      failure = error;
    }
    for (const search of searches) await takeApkMatches(search, found);
    if (failure !== null) debugLog(`Error scanning APK files: ${errorText(failure)}`);
    return found;
  }

  private async _findFilesByExtensionRecursively(
    folder: string,
    search: ApkSearch,
    limiter: Limiter,
  ): Promise<void> {
    // A hidden folder is skipped whole; in a depth-first walk its contents come right after it.
    let hidden: string | null = null;
    let started = false;
    try {
      for await (const batch of this.fileSystem.walk(folder)) {
        started = true;
        for (const item of batch) {
          if (hidden !== null) {
            if (item.path.startsWith(`${hidden}/`)) continue;
            hidden = null;
          }
          if (item.type === 'dir' && nameOf(item.path).startsWith('.')) hidden = item.path;
          else if (item.type === 'file' && item.path.toLowerCase().endsWith('.apk')) {
            const path = item.path;
            search.matches.push(path);
            search.lengths.push(limiter.run(() => this.fileSystem.length(path).catch(() => null)));
          }
        }
      }
    } catch (error) {
      // A search root that cannot be listed is abandoned silently; a walk that breaks off ends
      // the scan (after what it found so far).
      if (started) throw error;
    }
  }

  /**
   * Redundant copies below the user folders: files of 1024 bytes or more that share name, size
   * and content with a file met earlier. The same file reached twice (one identity) is no copy.
   */
  async scanDuplicateFiles(): Promise<FileEntry[]> {
    try {
      const groups = new Map<string, (FileEntry & { readonly id?: string })[]>();
      for await (const folder of this.scanRoots(this._safeUserScanDirs())) {
        for await (const batch of this.fileSystem.walk(folder, { sizes: true, ids: true })) {
          for (const item of batch) {
            // One unreadable folder costs only its own files, not the whole scan.
            if (item.type === 'error') {
              debugLog(`Error scanning duplicates: Cannot list ${item.path}: ${item.message}`);
              continue;
            }
            if (item.type !== 'file' || item.size === undefined || item.size < MIN_DUPLICATE_SIZE) continue;
            const name = nameOf(item.path);
            const key = `${name}_${item.size}`;
            const entry = { path: item.path, name, size: item.size, ...(item.id ? { id: item.id } : {}) };
            const group = groups.get(key);
            if (group) group.push(entry);
            else groups.set(key, [entry]);
          }
        }
      }
      const candidates: (FileEntry & { readonly id?: string })[][] = [];
      for (const group of groups.values()) {
        if (group.length < 2) continue;
        const seenIds = new Set<string>();
        const distinct = group.filter((e) => {
          if (e.id === undefined) return true;
          if (seenIds.has(e.id)) return false;
          seenIds.add(e.id);
          return true;
        });
        if (distinct.length >= 2) candidates.push(distinct);
      }
      // Several comparisons at a time: through the desktop host each is a round trip.
      const classes = await mapLimit(candidates, COMPARE_CONCURRENCY, (group) =>
        this.fileSystem.compare(group.map((e) => e.path)),
      );
      const redundant: FileEntry[] = [];
      for (const [g, group] of candidates.entries()) {
        const extra = classes[g]!.flatMap((members) => members.slice(1)).sort((a, b) => a - b);
        for (const index of extra) {
          const { path, name, size } = group[index]!;
          redundant.push({ path, name, size });
        }
      }
      return redundant;
    } catch (error) {
      debugLog(`Error scanning duplicates: ${errorText(error)}`);
      return [];
    }
  }

  /** User apps not used for a week or more (or never), largest first. */
  async scanBloatwareApps(): Promise<BloatwareEntry[]> {
    const found: BloatwareEntry[] = [];
    try {
      const apps = await this.appService.getInstalledApps();
      for (const app of apps) {
        if (await this.appService.isSystemApp(app.packageName)) continue;
        if (!isStaleApp(app.lastUsed)) continue;
        found.push({
          packageName: app.packageName,
          appName: app.name,
          icon: app.icon,
          isSystemApp: false,
          potentialSize: potentialSizeOf(app.size),
          lastUsed: app.lastUsed,
        });
      }
      found.sort((a, b) => b.potentialSize - a.potentialSize);
    } catch (error) {
      debugLog(`Error scanning bloatware: ${errorText(error)}`);
    }
    return found;
  }

  /** Deletes the files at paths (below the storage root or the app's own folders); counts those deleted. */
  async deleteFiles(paths: readonly string[]): Promise<number> {
    const allowed = [storageBasePath];
    try {
      const own = await this.fileSystem.directories();
      allowed.push(own.temporary, ...(own.externalCaches ?? []));
      if (own.externalStorage) allowed.push(own.externalStorage);
    } catch {
      // the storage root alone
    }
    let deleted = 0;
    for (const path of paths) {
      try {
        if (!allowed.some((folder) => isBelow(path, folder))) continue;
        const entry = await this.fileSystem.stat(path);
        if (entry?.type !== 'file') continue;
        await this.fileSystem.deleteFile(path);
        deleted += 1;
      } catch {
        // skipped, not counted
      }
    }
    return deleted;
  }

  /** Hands the uninstall of the package to the system; true when the request went out. */
  async uninstallBloatwareApp(packageName: string): Promise<boolean> {
    try {
      return await this.appService.uninstallApp(packageName);
    } catch (error) {
      debugLog(`Error uninstalling app: ${errorText(error)}`);
      return false;
    }
  }
}
