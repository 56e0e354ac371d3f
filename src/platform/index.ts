import type { Ads } from './Ads';
import type { AppLifecycle } from './AppLifecycle';
import type { Battery } from './Battery';
import type { DeviceInfo } from './DeviceInfo';
import type { FileSystem } from './FileSystem';
import type { Http } from './Http';
import type { InstalledApps } from './InstalledApps';
import type { MediaLibrary } from './MediaLibrary';
import type { NativeChannel } from './NativeChannel';
import type { Notices } from './Notices';
import type { Notifications } from './Notifications';
import type { PackageInfo } from './PackageInfo';
import type { Permissions } from './Permissions';
import type { PreferenceStore } from './PreferenceStore';
import type { Share } from './Share';
import type { SystemUi } from './SystemUi';
import type { UrlLauncher } from './UrlLauncher';
import type { WakeLock } from './WakeLock';

export type * from './Ads';
export type * from './AppLifecycle';
export type * from './Battery';
export type * from './DeviceInfo';
export type * from './FileSystem';
export type * from './Http';
export type * from './InstalledApps';
export type * from './MediaLibrary';
export {
  type ChannelValue,
  MissingPluginException,
  type NativeChannel,
  PlatformException,
} from './NativeChannel';
export type * from './Notices';
export type * from './Notifications';
export type * from './PackageInfo';
export type * from './Permissions';
export type * from './PreferenceStore';
export type * from './Share';
export type * from './SystemUi';
export type * from './UrlLauncher';
export type * from './WakeLock';

/** Every platform facility the app uses, handed to it once at start-up. */
export interface Platform {
  readonly kind: 'android' | 'desktop' | 'test';
  readonly channel: NativeChannel;
  readonly preferences: PreferenceStore;
  readonly fileSystem: FileSystem;
  readonly battery: Battery;
  readonly deviceInfo: DeviceInfo;
  readonly permissions: Permissions;
  readonly installedApps: InstalledApps;
  readonly mediaLibrary: MediaLibrary;
  readonly notifications: Notifications;
  readonly http: Http;
  readonly urlLauncher: UrlLauncher;
  readonly share: Share;
  readonly packageInfo: PackageInfo;
  readonly wakeLock: WakeLock;
  readonly systemUi: SystemUi;
  readonly lifecycle: AppLifecycle;
  readonly ads: Ads;
  /** Desktop stand-ins for system screens and prompts; absent on a phone. */
  readonly notices?: Notices;
}

/**
 * Picks the adapter set once at start-up: Capacitor's native platform means a phone, anything
 * else is the desktop host that served the page. Each set is loaded only when chosen.
 */
export async function createPlatform(): Promise<Platform> {
  const capacitor = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (capacitor?.isNativePlatform?.() === true) {
    const { createAndroidPlatform } = await import('./android/createAndroidPlatform');
    return createAndroidPlatform();
  }
  const { createDesktopPlatform } = await import('./desktop/createDesktopPlatform');
  return createDesktopPlatform();
}
