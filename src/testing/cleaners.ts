// The cleaner services over one file system, built as createServices wires them.
import type { FileSystem } from '../platform/FileSystem';
import { StorageRoot } from '../services/StorageRoot';
import { StorageScannerService } from '../services/StorageScannerService';
import {
  type CleanerNative,
  type DeepCleanResult,
  SystemCleanerService,
} from '../services/SystemCleanerService';
import { type UnusedAppsApps, UnusedAppsService } from '../services/UnusedAppsService';

export function buildCleaners(fileSystem: FileSystem, native: CleanerNative, apps: UnusedAppsApps) {
  const root = new StorageRoot(fileSystem);
  const scanners = new StorageScannerService(fileSystem, root);
  const unusedApps = new UnusedAppsService(apps);
  const cleaners = new SystemCleanerService(fileSystem, native, root, scanners, unusedApps);
  return { root, scanners, unusedApps, cleaners };
}

/** A deep clean that freed nothing; tests give the figures they look at. */
export const deepCleanResult = (over: Partial<DeepCleanResult> = {}): DeepCleanResult => ({
  cacheFreedMB: 0,
  thumbnailFreedMB: 0,
  trashFreedMB: 0,
  partialFreedMB: 0,
  freedSpaceMB: 0,
  filesDeleted: 0,
  emptyFoldersDeleted: 0,
  ...over,
});
