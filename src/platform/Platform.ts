/*
 * Ties the separate facility interfaces into one object, so code that receives it works against
 * contracts and not a particular host. The imports are type-only and vanish when compiled, so
 * depending on this module loads no plugin code. Members are readonly, which stops a facility
 * being swapped through this type but does not freeze the object behind it.
 */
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

/** Every platform facility the app uses, handed to it once at start-up. */
export interface Platform {
  readonly kind: 'android' | 'desktop' | 'test';
  readonly channel: NativeChannel;
  /**
   * Its `load()` has to finish before the first read, because the getters are synchronous and
   * answer from memory.
   */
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
  /**
   * Ask `supportsBanner` per placement: on Android only 'shell' is supported, and an 'inline' load
   * reports failure to its listener.
   */
  readonly ads: Ads;
  /** Desktop stand-ins for system screens and prompts; absent on a phone. */
  readonly notices?: Notices;
}
