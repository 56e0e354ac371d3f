/*
 * Builds the desktop platform object by wiring its adapters to one shared HostClient. The client
 * and any preferences served with the page are obtained first, then every port is constructed in a
 * single literal. The URL launcher, wake lock and system UI take no client; the other adapters
 * send through the same one, so its connection state is common to them.
 */
import type { Platform } from '../Platform';
import { TypedPreferenceStore } from '../preferences/TypedPreferenceStore';
import { DesktopAds } from './DesktopAds';
import { DesktopBattery } from './DesktopBattery';
import { DesktopDeviceInfo } from './DesktopDeviceInfo';
import { DesktopFileSystem } from './DesktopFileSystem';
import { DesktopHttp } from './DesktopHttp';
import { DesktopInstalledApps } from './DesktopInstalledApps';
import { DesktopLifecycle } from './DesktopLifecycle';
import { DesktopMediaLibrary } from './DesktopMediaLibrary';
import { DesktopNativeChannel } from './DesktopNativeChannel';
import { DesktopNotices } from './DesktopNotices';
import { DesktopNotifications } from './DesktopNotifications';
import { DesktopPackageInfo } from './DesktopPackageInfo';
import { DesktopPermissions } from './DesktopPermissions';
import { DesktopPreferenceBackend } from './DesktopPreferenceBackend';
import { DesktopShare } from './DesktopShare';
import { DesktopSystemUi } from './DesktopSystemUi';
import { DesktopUrlLauncher } from './DesktopUrlLauncher';
import { DesktopWakeLock } from './DesktopWakeLock';
import { HostClient } from './HostClient';
import { takeServedPreferences } from './servedPage';

/** Every port over the desktop host that served this page (or the given one). */
export async function createDesktopPlatform(given?: HostClient): Promise<Platform> {
  // Without a given client, one is made from the page, so that path needs a page to read from.
  const host = given ?? HostClient.fromPage();
  // A given client may belong to a host other than the page's, so served preferences are not taken
  // then and the document is left untouched. The preference backend must therefore accept null
  // here.
  const served = given ? null : takeServedPreferences(document);
  return {
    kind: 'desktop',
    channel: new DesktopNativeChannel(host),
    preferences: new TypedPreferenceStore(new DesktopPreferenceBackend(host, served)),
    fileSystem: new DesktopFileSystem(host),
    battery: new DesktopBattery(host),
    deviceInfo: new DesktopDeviceInfo(host),
    permissions: new DesktopPermissions(host),
    installedApps: new DesktopInstalledApps(host),
    mediaLibrary: new DesktopMediaLibrary(host),
    notifications: new DesktopNotifications(host),
    http: new DesktopHttp(host),
    urlLauncher: new DesktopUrlLauncher(),
    share: new DesktopShare(host),
    packageInfo: new DesktopPackageInfo(host),
    wakeLock: new DesktopWakeLock(),
    systemUi: new DesktopSystemUi(),
    lifecycle: new DesktopLifecycle(host),
    ads: new DesktopAds(host),
    notices: new DesktopNotices(host),
  };
}
