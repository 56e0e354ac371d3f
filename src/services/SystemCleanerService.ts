import type { AppLocalizations } from '../l10n';
import { en } from '../l10n/en';
import { nameOf } from '../platform/devicePath';
import type { FileSystem, FsEntry } from '../platform/FileSystem';
import { debugLog, errorText } from '../utils/log';
import type { NativeService } from './NativeService';
import { BYTES_PER_MB, isBelow, PARTIAL_SUFFIXES } from './StorageLayout';
import type { StorageRoot } from './StorageRoot';
import type { DeleteReport, FileEntry, StorageScannerService } from './StorageScannerService';
import {
  calculateDirectorySize,
  deleteDirectoryContents,
  folderAt,
  type ProgressCallback,
} from './storageFolders';
import type { BloatwareEntry, UnusedAppsService } from './UnusedAppsService';

export type { DeleteReport, FileEntry } from './StorageScannerService';
export type { ProgressCallback } from './storageFolders';
export type { BloatwareEntry } from './UnusedAppsService';

/** The status lines the cleaners report, in the user's language. */
export type CleanerTexts = Pick<AppLocalizations, 'cleanerProgressCache'>;

export interface ProgressOptions {
  readonly onProgress?: ProgressCallback;
  /** The texts of the status lines; English when absent. */
  readonly texts?: CleanerTexts;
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

export type CleanerNative = Pick<NativeService, 'clearOwnAppCache'>;

/** One folder the cleaners could not test or read: it is skipped and the rest is cleaned. */
function logSkipped(folder: string, error: unknown): void {
  debugLog(`Skipped ${folder}: ${errorText(error)}`);
}

/**
 * The file cleaners of shared storage and of the app's own caches. The scans behind the tool
 * screens live in StorageScannerService and UnusedAppsService; the methods here that forward to
 * them keep the names the screens call.
 */
export class SystemCleanerService {
  constructor(
    private readonly fileSystem: FileSystem,
    private readonly nativeService: CleanerNative,
    private readonly root: StorageRoot,
    private readonly scanners: StorageScannerService,
    private readonly unusedApps: UnusedAppsService,
  ) {}

  /** The root of the user's shared storage, without a trailing slash. */
  get storageBasePath(): string {
    return this.root.layout.basePath;
  }

  /** Derives the storage root from the app's external files folder (/storage/emulated/0/Android/...). */
  async initStorageBasePath(): Promise<void> {
    await this.root.init();
  }

  /** A real folder at path, or null when absent, a link, or when the test itself fails (logged). */
  private async readableFolderAt(path: string): Promise<FsEntry | null> {
    try {
      return await folderAt(this.fileSystem, path);
    } catch (error) {
      logSkipped(path, error);
      return null;
    }
  }

  /**
   * Empties the app's own cache folders through the file system, and the fixed log and temp
   * folders. Only where the file system cannot reach an own cache folder does the native call
   * empty them instead, and then its figures count.
   */
  async cleanCache({ onProgress, texts = en }: ProgressOptions = {}): Promise<CacheCleanResult> {
    let bytes = 0;
    let files = 0;
    try {
      onProgress?.(texts.cleanerProgressCache);
      let unreachable = false;
      let ownCaches: string[] = [];
      try {
        const directories = await this.fileSystem.directories();
        ownCaches = [directories.temporary, ...(directories.externalCaches ?? [])];
      } catch (error) {
        debugLog(`Error cleaning cache: ${errorText(error)}`);
        unreachable = true;
      }
      for (const cache of ownCaches) {
        let folder: FsEntry | null;
        try {
          folder = await folderAt(this.fileSystem, cache);
        } catch (error) {
          debugLog(`Error cleaning cache: ${errorText(error)}`);
          unreachable = true;
          continue;
        }
        if (!folder) continue;
        bytes += await calculateDirectorySize(this.fileSystem, cache);
        files += await deleteDirectoryContents(this.fileSystem, cache);
      }
      const layout = this.root.layout;
      for (const group of [layout.logDirs, layout.tempDirs]) {
        const result = await this.cleanDirectoryGroup(group, onProgress);
        bytes += Math.trunc(result.freedSpaceMB * 1024 * 1024);
        files += result.deletedFiles;
      }
      if (unreachable) {
        const native = await this.nativeService.clearOwnAppCache();
        bytes += Math.trunc(native.freedSpaceMB * 1024 * 1024);
        files += native.deletedFiles;
      }
    } catch (error) {
      debugLog(`Error cleaning cache: ${errorText(error)}`);
    }
    return { freedSpaceMB: bytes / BYTES_PER_MB, filesDeleted: files, success: files > 0 };
  }

  async cleanThumbnailCache({ onProgress }: ProgressOptions = {}): Promise<FolderCleanResult> {
    return this.emptyFixedFolders(this.root.layout.thumbnailDirs, false, onProgress);
  }

  async cleanTrashFolders({ onProgress }: ProgressOptions = {}): Promise<FolderCleanResult> {
    return this.emptyFixedFolders(this.root.layout.trashDirs, true, onProgress);
  }

  private async emptyFixedFolders(
    folders: readonly string[],
    reportFolder: boolean,
    onProgress?: ProgressCallback,
  ): Promise<FolderCleanResult> {
    let bytes = 0;
    let emptied = 0;
    for (const folder of folders) {
      if (!(await this.readableFolderAt(folder))) continue;
      try {
        if (reportFolder) onProgress?.(folder);
        const size = await calculateDirectorySize(this.fileSystem, folder);
        await deleteDirectoryContents(this.fileSystem, folder, onProgress);
        bytes += size;
        emptied += 1;
      } catch (error) {
        logSkipped(folder, error);
      }
    }
    return { deletedDirs: emptied, freedSpaceMB: bytes / BYTES_PER_MB };
  }

  async cleanDownloadPartials({ onProgress }: ProgressOptions = {}): Promise<PartialCleanResult> {
    let bytes = 0;
    let deleted = 0;
    for (const folder of this.root.layout.downloadsDirs) {
      if (!(await this.readableFolderAt(folder))) continue;
      let entries: FsEntry[];
      try {
        entries = await this.fileSystem.list(folder);
      } catch (error) {
        logSkipped(folder, error);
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
    return { deletedFiles: deleted, freedSpaceMB: bytes / BYTES_PER_MB };
  }

  /** Empty folders below the storage root; every folder visited is reported to onProgress. */
  async scanEmptyFolders(options: ProgressOptions = {}): Promise<string[]> {
    return this.scanners.scanEmptyFolders(options);
  }

  async cleanEmptyFolders(paths: readonly string[], { onProgress }: ProgressOptions = {}): Promise<number> {
    const base = this.root.layout.basePath;
    let deleted = 0;
    for (const path of paths) {
      onProgress?.(path);
      try {
        if (!isBelow(path, base)) continue;
        if (!(await folderAt(this.fileSystem, path))) continue;
        // Non-recursive: a folder that gained an entry since the scan fails and stays.
        await this.fileSystem.deleteDirectory(path, { recursive: false });
        deleted += 1;
      } catch {
        // skipped
      }
    }
    return deleted;
  }

  async deepCleanSafeAreas(onProgress?: ProgressCallback, texts?: CleanerTexts): Promise<DeepCleanResult> {
    const layout = this.root.layout;
    const cache = await this.cleanCache({ onProgress, ...(texts ? { texts } : {}) });
    const thumbnails = await this.cleanThumbnailCache({ onProgress });
    const trash = await this.cleanTrashFolders({ onProgress });
    const partials = await this.cleanDownloadPartials({ onProgress });
    const logs = await this.cleanDirectoryGroup(layout.logDirs, onProgress);
    const temps = await this.cleanDirectoryGroup(layout.tempDirs, onProgress);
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

  private async cleanDirectoryGroup(
    folders: readonly string[],
    onProgress?: ProgressCallback,
  ): Promise<GroupCleanResult> {
    let bytes = 0;
    let count = 0;
    for (const folder of folders) {
      try {
        if (!(await folderAt(this.fileSystem, folder))) continue;
        const size = await calculateDirectorySize(this.fileSystem, folder);
        const deleted = await deleteDirectoryContents(this.fileSystem, folder, onProgress);
        bytes += size;
        count += deleted;
      } catch (error) {
        logSkipped(folder, error);
      }
    }
    return { freedSpaceMB: bytes / BYTES_PER_MB, deletedFiles: count };
  }

  // The tool screens' scans, under the names they call.

  scanApkFiles(): Promise<FileEntry[]> {
    return this.scanners.scanApkFiles();
  }

  scanDuplicateFiles(): Promise<FileEntry[]> {
    return this.scanners.scanDuplicateFiles();
  }

  deleteFiles(files: readonly FileEntry[]): Promise<DeleteReport> {
    return this.scanners.deleteFiles(files);
  }

  scanBloatwareApps(): Promise<BloatwareEntry[]> {
    return this.unusedApps.scanBloatwareApps();
  }

  uninstallBloatwareApp(packageName: string): Promise<boolean> {
    return this.unusedApps.uninstallBloatwareApp(packageName);
  }
}
