/*
 * Exercises the services that one createServices call builds, together over a fake platform, to
 * check the state they share rather than each service alone. A test builds its own platform and
 * services, drives them through the provider, start-up or a setting, and then reads the effect
 * through another service or the platform's fakes. The clock is fixed at NOW first, because the
 * fixture states its usage times relative to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startUp } from '../app/startup';
import { DeviceProvider } from '../providers/DeviceProvider';
import { FakeNativeChannel } from '../testing/FakeNativeChannel';
import { type FakePlatform, fakePlatform } from '../testing/fakePlatform';
import { DEFAULT_DIRECTORIES } from '../testing/MemoryFileSystem';
import { createServices } from './createServices';

/**
 * Months count from zero, so this is 2 May 2024 at 18:00 local time, the same wall-clock hour in
 * whatever time zone the tests run.
 */
const NOW = new Date(2024, 4, 2, 18, 0).getTime();
const MIN = 60_000;

/** A host where two recently used apps can be closed. */
async function platformWithApps(): Promise<FakePlatform> {
  const platform = await fakePlatform({
    channel: new FakeNativeChannel({
      getRamInfo: { total: 8, available: 4, used: 4, usedPercentage: 50 },
      getCpuUsage: 20,
      getStorageInfo: { total: 128, free: 64, used: 64 },
      getDeviceTemperature: 30,
      getRunningAppsCount: 3,
      getChargingTimeEstimate: 0,
      hasUsageStatsPermission: true,
      getAllAppUsageStats: [
        { packageName: 'org.example.notes', totalTimeInForeground: 60 * MIN, lastTimeUsed: NOW - MIN },
        { packageName: 'org.example.atlas', totalTimeInForeground: 30 * MIN, lastTimeUsed: NOW - MIN },
      ],
      getAppSize: 10,
      getAppCacheSize: 1,
      forceGarbageCollection: null,
      clearOwnAppCache: { freedSpaceMB: 0, deletedFiles: 0 },
      killBackgroundProcesses: {},
    }),
  });
  // The package names must match those in getAllAppUsageStats, so that the usage figures and the
  // installed apps describe the same two apps.
  platform.installedApps.apps = [
    { name: 'Notes', packageName: 'org.example.notes', versionName: '1', icon: null },
    { name: 'Atlas', packageName: 'org.example.atlas', versionName: '1', icon: null },
  ];
  return platform;
}

describe('createServices', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('keeps the apps the quick optimization closed out of the background-apps list', async () => {
    const platform = await platformWithApps();
    const services = createServices(platform);
    // Read once before the run: without this proof that both apps are listed at first, the empty
    // list at the end would show nothing.
    const before = await services.backgroundApps.getBackgroundApps();
    expect(before.map((c) => c.packageName)).toEqual(['org.example.notes', 'org.example.atlas']);

    const provider = new DeviceProvider(services, platform.wakeLock);
    provider.start();
    await provider.initialLoad;
    // Not awaited yet: under fake timers a delay inside the run ends only when the clock is
    // advanced, so awaiting here could hang.
    const run = provider.runOptimization();
    await vi.advanceTimersByTimeAsync(2_000);
    expect((await run).ran).toBe(true);
    provider.dispose();

    // The channel and the installed apps still report both packages, so the list can be empty only
    // because the shared services remember what the run closed.
    expect(await services.backgroundApps.getBackgroundApps()).toEqual([]);
  });

  it('lets start-up fix the storage base path the cleaners of every screen then use', async () => {
    const platform = await platformWithApps();
    // The directory lies under 10 rather than 0, so a base path that start-up failed to derive
    // would show. The part before /Android is the expected root.
    platform.fileSystem
      .setDirectories({
        ...DEFAULT_DIRECTORIES,
        externalStorage: '/storage/emulated/10/Android/data/com.korvane.voltwise/files',
      })
      .file('/storage/emulated/10/.trash/old.jpg', 2048)
      .file('/storage/emulated/10/Download/app.apk', 10);
    const services = createServices(platform);
    // Start-up has to come before the cleaners and scanners are used, since it fixes the root they
    // both read.
    await startUp(platform, services);
    expect(services.cleaners.storageBasePath).toBe('/storage/emulated/10');
    expect((await services.cleaners.cleanTrashFolders()).deletedDirs).toBe(1);
    expect(platform.fileSystem.has('/storage/emulated/10/.trash/old.jpg')).toBe(false);
    // The scanners share the root the cleaners were given.
    expect((await services.scanners.scanApkFiles()).map((e) => e.path)).toEqual([
      '/storage/emulated/10/Download/app.apk',
    ]);
  });

  it('has the notifications follow the settings the screens write', async () => {
    const platform = await platformWithApps();
    const services = createServices(platform);
    await startUp(platform, services);
    // Written after start-up through the same settings instance the notifications were built with,
    // so they must see the change without being rebuilt.
    await services.settings.setWeeklyReminderEnabled(false);
    await services.notifications.scheduleWeeklyReminder();
    expect(platform.notifications.scheduled.has(0)).toBe(false);
    expect(platform.preferences.getStringList('battery_history_v2')).toHaveLength(1);
  });
});
