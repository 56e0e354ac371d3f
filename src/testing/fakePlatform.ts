/*
 * Builds a whole platform for tests in one asynchronous call, so code written against `Platform`
 * can run without a device. Preferences are loaded first; the other ports are then created fresh
 * and passed through `scripted`, which records their calls and lets a test override a method. The
 * channel and the preference store are handed over unwrapped. No fake is shared between two calls,
 * unless the caller passes the same channel to both.
 */
import type { Platform } from '../platform';
import type { TypedPreferenceStore } from '../platform/preferences/TypedPreferenceStore';
import { FakeNativeChannel } from './FakeNativeChannel';
import {
  FakeAds,
  FakeBattery,
  FakeDeviceInfo,
  FakeHttp,
  FakeInstalledApps,
  FakeLifecycle,
  FakeMediaLibrary,
  FakeNotifications,
  FakePackageInfo,
  FakePermissions,
  FakeShare,
  FakeSystemUi,
  FakeUrlLauncher,
  FakeWakeLock,
} from './fakes';
import { MemoryFileSystem } from './MemoryFileSystem';
import { memoryPreferences } from './memoryPreferences';
import { type Scripted, scripted } from './scripted';

/** A whole platform of fakes; every port is scriptable through its `script`. */
export interface FakePlatform extends Platform {
  readonly kind: 'test';
  /**
   * Not wrapped in `Scripted`, unlike most ports below: a channel given in the options is returned
   * as the same object, so the test can keep its own reference to it.
   */
  readonly channel: FakeNativeChannel;
  readonly preferences: TypedPreferenceStore;
  readonly fileSystem: Scripted<MemoryFileSystem>;
  readonly battery: Scripted<FakeBattery>;
  readonly deviceInfo: Scripted<FakeDeviceInfo>;
  readonly permissions: Scripted<FakePermissions>;
  readonly installedApps: Scripted<FakeInstalledApps>;
  readonly mediaLibrary: Scripted<FakeMediaLibrary>;
  readonly notifications: Scripted<FakeNotifications>;
  readonly http: Scripted<FakeHttp>;
  readonly urlLauncher: Scripted<FakeUrlLauncher>;
  readonly share: Scripted<FakeShare>;
  readonly packageInfo: Scripted<FakePackageInfo>;
  readonly wakeLock: Scripted<FakeWakeLock>;
  readonly systemUi: Scripted<FakeSystemUi>;
  readonly lifecycle: Scripted<FakeLifecycle>;
  readonly ads: Scripted<FakeAds>;
}

export async function fakePlatform(
  options: { preferences?: Parameters<typeof memoryPreferences>[0]; channel?: FakeNativeChannel } = {},
): Promise<FakePlatform> {
  // Waits until the store has loaded, so stored values can be read as soon as the platform is
  // returned. The backend is dropped here; a test that needs the raw entries calls
  // `memoryPreferences` itself.
  const { store } = await memoryPreferences(options.preferences);
  return {
    kind: 'test',
    channel: options.channel ?? new FakeNativeChannel(),
    preferences: store,
    fileSystem: scripted(new MemoryFileSystem()),
    battery: scripted(new FakeBattery()),
    deviceInfo: scripted(new FakeDeviceInfo()),
    permissions: scripted(new FakePermissions()),
    installedApps: scripted(new FakeInstalledApps()),
    mediaLibrary: scripted(new FakeMediaLibrary()),
    notifications: scripted(new FakeNotifications()),
    http: scripted(new FakeHttp()),
    urlLauncher: scripted(new FakeUrlLauncher()),
    share: scripted(new FakeShare()),
    packageInfo: scripted(new FakePackageInfo()),
    wakeLock: scripted(new FakeWakeLock()),
    systemUi: scripted(new FakeSystemUi()),
    lifecycle: scripted(new FakeLifecycle()),
    ads: scripted(new FakeAds()),
  };
}
