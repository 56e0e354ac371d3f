import { registerPlugin } from '@capacitor/core';
import type { BatteryState } from '../Battery';
import type { AndroidBuildInfo } from '../DeviceInfo';
import type { EntryType } from '../FileSystem';
import type { AssetType, MediaAccess } from '../MediaLibrary';
import type { ChannelValue } from '../NativeChannel';
import type { PermissionName, PermissionStatus } from '../Permissions';

// The TypeScript side of the host's own plugin. Every method answers with an object (the bridge
// carries objects only) and rejects with {code, message}. The Java side is in android/
// (checked against this list by nativeMethods.test.ts); docs/android-native-plugin.md describes both.

/** A listing or walk entry as the host sends it. */
export interface NativeFsEntry {
  readonly path: string;
  readonly type: EntryType;
  /** Bytes; files only, and in a walk only when sizes were asked for. */
  readonly size?: number;
  /** Last modification in ms since the epoch; with the size. */
  readonly mtime?: number;
  /** "device:inode". */
  readonly id?: string;
}

/** A folder inside a walk that could not be listed. */
export interface NativeWalkError {
  readonly path: string;
  readonly type: 'error';
  readonly message: string;
}

export interface NativeMediaAsset {
  readonly id: string;
  readonly type: AssetType;
  readonly title: string | null;
  readonly relativePath: string | null;
  readonly createDateSecond: number;
  readonly width?: number | null;
  readonly height?: number | null;
  /** Bytes (`SIZE`). */
  readonly size?: number | null;
  /** A video's whole seconds (`DURATION` / 1000). */
  readonly duration?: number | null;
  /** Device path of the file (`DATA`). */
  readonly path?: string | null;
}

export interface NativeInstalledApp {
  readonly name: string;
  readonly packageName: string;
  readonly versionName: string | null;
  /** PNG bytes as base64, or null without an icon. */
  readonly icon: string | null;
}

export interface VoltwiseNativePlugin {
  // ---- the native method channel ----

  /** Calls one channel method; a scalar answer comes back wrapped as {value}. */
  invoke(options: {
    method: string;
    args: Readonly<Record<string, ChannelValue>>;
  }): Promise<{ value?: ChannelValue }>;

  // ---- file system (device paths; links are never followed) ----

  fsDirectories(): Promise<{
    externalStorage: string | null;
    temporary: string;
    externalCaches: string[] | null;
  }>;
  /** The entry at path (lstat), or null when nothing is there. */
  fsStat(options: { path: string }): Promise<{ entry: NativeFsEntry | null }>;
  fsList(options: { path: string }): Promise<{ entries: NativeFsEntry[] }>;
  /** Starts a walk below root; rejects when root itself cannot be listed. */
  fsWalkStart(options: {
    root: string;
    sizes: boolean;
    ids: boolean;
    batchSize: number;
  }): Promise<{ walkId: string }>;
  /** The next batch; done once the walk is over (the walk is then released). */
  fsWalkNext(options: {
    walkId: string;
  }): Promise<{ items: (NativeFsEntry | NativeWalkError)[]; done: boolean }>;
  /** Releases an unfinished walk; an unknown id is not an error. */
  fsWalkCancel(options: { walkId: string }): Promise<void>;
  fsLength(options: { path: string }): Promise<{ length: number }>;
  /** At most length bytes from the start of the file, as base64. */
  fsReadHead(options: { path: string; length: number }): Promise<{ data: string }>;
  /** SHA-256 (lower-case hex) of each file or of its first length bytes; null when unreadable. */
  fsDigest(options: {
    requests: { path: string; length?: number }[];
  }): Promise<{ digests: (string | null)[] }>;
  fsCompare(options: { paths: string[] }): Promise<{ classes: number[][] }>;
  fsDeleteFile(options: { path: string }): Promise<void>;
  fsDeleteDirectory(options: { path: string; recursive: boolean }): Promise<void>;

  // ---- media library ----

  mediaRequestPermission(): Promise<{ access: MediaAccess }>;
  /** The current access, never prompting. */
  mediaPermission(): Promise<{ access: MediaAccess }>;
  mediaAlbums(options: { onlyAll: boolean }): Promise<{
    albums: { id: string; name: string; isAll: boolean }[];
  }>;
  mediaAssetCount(options: { albumId: string }): Promise<{ count: number }>;
  mediaAssets(options: {
    albumId: string;
    page: number;
    size: number;
  }): Promise<{ assets: NativeMediaAsset[] }>;
  mediaAssetFile(options: { id: string }): Promise<{ path: string | null }>;
  /** A JPEG thumbnail of about size pixels on its longer side, as base64; null when none. */
  mediaThumbnail(options: { id: string; size: number }): Promise<{ data: string | null }>;
  /** Deletes through the system (which may ask the user); the ids actually deleted. */
  mediaDelete(options: { ids: string[] }): Promise<{ deleted: string[] }>;
  mediaOpenSettings(): Promise<void>;

  // ---- installed apps ----

  /** User apps with a launcher entry, icons included. */
  appsList(): Promise<{ apps: NativeInstalledApp[] }>;
  appsOpenSettings(options: { packageName: string }): Promise<void>;
  /** Resolves once the system uninstall screen is closed: removed when the package is gone. */
  appsUninstall(options: { packageName: string }): Promise<{ removed: boolean }>;
  appsIsSystemApp(options: { packageName: string }): Promise<{ isSystemApp: boolean | null }>;

  // ---- permissions ----

  permissionStatus(options: { name: PermissionName }): Promise<{ status: PermissionStatus }>;
  /** One system prompt for all names; the answer for each. */
  permissionRequest(options: {
    names: PermissionName[];
  }): Promise<{ statuses: Partial<Record<PermissionName, PermissionStatus>> }>;

  // ---- device ----

  buildInfo(): Promise<AndroidBuildInfo>;
  batteryState(): Promise<{ state: BatteryState }>;

  // ---- system bars ----

  /** Lays the app out under both system bars (already enforced from Android 15). */
  enableEdgeToEdge(): Promise<void>;
  /** Icon colour of the navigation bar (the status bar's is set through its own plugin). */
  setNavigationBarIcons(options: { icons: 'dark' | 'light' }): Promise<void>;
}

export const VoltwiseNative = registerPlugin<VoltwiseNativePlugin>('VoltwiseNative');
