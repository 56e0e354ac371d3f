/*
 * Builds the phone's set of adapters and returns them as one object. The device-info adapter
 * serves twice: it is a port of its own, and it supplies the SDK level the ads adapter needs for
 * its banner margin. Building the set reads nothing from the device, because that level is fetched
 * only when the margin function is called.
 */
import type { Platform } from '../Platform';
import { TypedPreferenceStore } from '../preferences/TypedPreferenceStore';
import { ADS_ARE_TESTING, BANNER_AD_UNIT, REWARDED_AD_UNIT } from './adUnits';
import { CapacitorAds } from './CapacitorAds';
import { CapacitorAppLifecycle } from './CapacitorAppLifecycle';
import { CapacitorBattery } from './CapacitorBattery';
import { CapacitorDeviceInfo } from './CapacitorDeviceInfo';
import { CapacitorFileSystem } from './CapacitorFileSystem';
import { CapacitorHttp } from './CapacitorHttp';
import { CapacitorInstalledApps } from './CapacitorInstalledApps';
import { CapacitorMediaLibrary } from './CapacitorMediaLibrary';
import { CapacitorNativeChannel } from './CapacitorNativeChannel';
import { CapacitorNotifications } from './CapacitorNotifications';
import { CapacitorPackageInfo } from './CapacitorPackageInfo';
import { CapacitorPermissions } from './CapacitorPermissions';
import { CapacitorPreferenceBackend } from './CapacitorPreferenceBackend';
import { CapacitorShare } from './CapacitorShare';
import { CapacitorSystemUi } from './CapacitorSystemUi';
import { CapacitorUrlLauncher } from './CapacitorUrlLauncher';
import { CapacitorWakeLock } from './CapacitorWakeLock';
import { cssBottomInset, shellBannerMargin } from './shellBannerMargin';

/**
 * The ports over Capacitor's plugins and the host's own plugin on a phone. The preference store
 * is returned unloaded: start-up loads it.
 */
export async function createAndroidPlatform(): Promise<Platform> {
  const deviceInfo = new CapacitorDeviceInfo();
  // Holds the promise, not the number, so callers that ask while a read is still running share it.
  // Null means no read has started or the last one failed.
  let sdk: Promise<number> | null = null;
  // The SDK level does not change while the app runs; a failed read is tried again next time.
  const sdkInt = () =>
    (sdk ??= deviceInfo
      .androidInfo()
      .then((build) => build.sdkInt)
      .catch((e: unknown) => {
        // Cleared before rethrowing: a kept rejected promise would answer every later call with
        // the same error. Callers already waiting still get this failure, which shellBannerMargin
        // turns into level 0.
        sdk = null;
        throw e;
      }));
  return {
    kind: 'android',
    channel: new CapacitorNativeChannel(),
    preferences: new TypedPreferenceStore(new CapacitorPreferenceBackend()),
    fileSystem: new CapacitorFileSystem(),
    battery: new CapacitorBattery(),
    deviceInfo,
    permissions: new CapacitorPermissions(),
    installedApps: new CapacitorInstalledApps(),
    mediaLibrary: new CapacitorMediaLibrary(),
    notifications: new CapacitorNotifications(),
    http: new CapacitorHttp(),
    urlLauncher: new CapacitorUrlLauncher(),
    share: new CapacitorShare(),
    packageInfo: new CapacitorPackageInfo(),
    wakeLock: new CapacitorWakeLock(),
    systemUi: new CapacitorSystemUi(),
    lifecycle: new CapacitorAppLifecycle(),
    ads: new CapacitorAds({
      bannerAdUnitId: BANNER_AD_UNIT,
      rewardedAdUnitId: REWARDED_AD_UNIT,
      isTesting: ADS_ARE_TESTING,
      shellBannerMargin: shellBannerMargin(sdkInt, () => cssBottomInset()),
    }),
  };
}
