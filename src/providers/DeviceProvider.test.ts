/*
 * Runs a DeviceProvider on fake platform services through start, load, five-second ticks, app
 * removal, quick optimization and dispose. A provider test first calls setUp, which fills the
 * shared `platform`, and then builds its provider, usually through create or loaded; the
 * `providers` list lets afterEach dispose it. The clock is faked, so ticks and pauses move when a
 * test advances it, and a promise that waits on a pause must not be awaited before that. Host
 * answers are changed mid-test with answer or holdNext, and outcomes are read from the provider,
 * the preferences, the recorded calls and the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InstalledApp } from '../platform/InstalledApps';
import { type ChannelValue, MissingPluginException, PlatformException } from '../platform/NativeChannel';
import { BATTERY_HISTORY_KEY } from '../services/BatteryHistoryService';
import { createServices } from '../services/createServices';
import { DeletionHistoryService } from '../services/DeletionHistoryService';
import { HEALTH_SCORE_KEY, OPT_BONUS_KEY, scoreBreakdown } from '../services/HealthService';
import { FakeNativeChannel } from '../testing/FakeNativeChannel';
import { type FakePlatform, fakePlatform } from '../testing/fakePlatform';
import { DEFAULT_DIRECTORIES } from '../testing/MemoryFileSystem';
import { englishLines } from '../testing/reportText';
import { scripted } from '../testing/scripted';
import { logLines } from '../utils/log';
import { DeviceProvider, ramTotalGbOf } from './DeviceProvider';

/**
 * Readings a test cares about. A field left out takes the default in host, but leaves the current
 * answer alone in answer, apart from the storage pair. ram and cpu are percentages, used and total
 * are gigabytes, temperature is in °C.
 */
type Readings = {
  /**
   * Sent as the used percentage on its own; the sizes beside it stay at 7.6, 3.0 and 4.6 GB
   * whatever is given here.
   */
  ram?: number;
  cpu?: number;
  apps?: number;
  used?: number;
  total?: number;
  temperature?: number;
};

/** A host with plausible answers for everything the provider asks. */
function host(r: Readings = {}): FakeNativeChannel {
  // Storage free is derived so the three figures agree: used 70 of the default 128 gives free 58.
  // The charging estimate is in milliseconds, 2,700,000 being the 45m the load test expects. Usage
  // access is refused by default, so an optimization closes no apps unless withBackgroundApps
  // grants it.
  return new FakeNativeChannel({
    getRamInfo: { total: 7.6, available: 3.0, used: 4.6, usedPercentage: r.ram ?? 60.0 },
    getCpuUsage: r.cpu ?? 20.0,
    getStorageInfo: { total: r.total ?? 128, free: (r.total ?? 128) - (r.used ?? 64), used: r.used ?? 64 },
    getDeviceTemperature: r.temperature ?? 31.4,
    getRunningAppsCount: r.apps ?? 5,
    getChargingTimeEstimate: 2_700_000,
    getBatteryCapacity: 4500,
    getAllAppUsageStats: [],
    hasUsageStatsPermission: false,
    getAppSize: 12.5,
    getAppCacheSize: 1.5,
    forceGarbageCollection: null,
    clearOwnAppCache: { freedSpaceMB: 0, deletedFiles: 0 },
    killBackgroundProcesses: {},
  });
}

/** Changes what the host answers from now on. */
function answer(channel: FakeNativeChannel, r: Readings): void {
  // The checks compare with undefined rather than test for truth, so a reading of 0 is still sent
  // to the host.
  if (r.ram !== undefined)
    channel.set('getRamInfo', { total: 7.6, available: 3.0, used: 4.6, usedPercentage: r.ram });
  if (r.cpu !== undefined) channel.set('getCpuUsage', r.cpu);
  if (r.apps !== undefined) channel.set('getRunningAppsCount', r.apps);
  if (r.temperature !== undefined) channel.set('getDeviceTemperature', r.temperature);
  // Storage is one answer, so giving one of the two figures puts the other back to its default,
  // not to the value last set: { used: 70 } answers total 128 and free 58.
  if (r.used !== undefined || r.total !== undefined) {
    const total = r.total ?? 128;
    const used = r.used ?? 64;
    channel.set('getStorageInfo', { total, free: total - used, used });
  }
}

/**
 * Name and package are what the tests tell apps by; two apps may share a name but differ in
 * package.
 */
function app(name: string, packageName: string): InstalledApp {
  return { name, packageName, versionName: '1.0', icon: null };
}

/**
 * A promise settled from outside, used to hold a fake answer back until the test has looked at the
 * state in between.
 */
function deferred<T = void>() {
  // The assertion holds because the Promise constructor runs its callback at once, so resolve is
  // assigned before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** The next call of the method waits until released (answering value); later calls answer value at once. */
function holdNext(channel: FakeNativeChannel, method: string, value: ChannelValue) {
  // Must be installed before the call it is meant to catch, which for the initial load means
  // before create.
  const held = deferred();
  // Cleared before the wait, not after it, so a second call that arrives while the first hangs is
  // answered immediately.
  let first = true;
  // A later channel.set replaces this handler for new calls, but a call already waiting here still
  // returns the value captured now. The stale-tick tests rely on that to deliver an outdated
  // reading.
  channel.set(method, async () => {
    if (!first) return value;
    first = false;
    await held.promise;
    return value;
  });
  return held.resolve;
}

/**
 * Replaced by setUp and not reset between tests, so a test that skips setUp would see the previous
 * one's platform.
 */
let platform: FakePlatform;
/**
 * Providers built by the running test, kept so that afterEach can dispose them even when an
 * expectation throws.
 */
const providers: DeviceProvider[] = [];

async function setUp(readings: Readings = {}): Promise<FakePlatform> {
  platform = await fakePlatform({ channel: host(readings) });
  // Listed out of alphabetical order on purpose of the checks: the load is expected to yield Atlas
  // before Notes.
  platform.installedApps.apps = [app('Notes', 'org.example.notes'), app('Atlas', 'org.example.atlas')];
  return platform;
}

/**
 * The default parameter is evaluated at each call, so it picks up the platform of the current
 * setUp. The provider comes back already started, with its first load still running.
 */
function create(p: FakePlatform = platform): DeviceProvider {
  const provider = new DeviceProvider(createServices(p), p.wakeLock);
  providers.push(provider);
  provider.start();
  return provider;
}

/**
 * Awaiting without moving the clock works because the load contains no timed pause; a held host
 * answer would make this hang.
 */
async function loaded(p: FakePlatform = platform): Promise<DeviceProvider> {
  const provider = create(p);
  await provider.initialLoad;
  return provider;
}

/** Records (state, step, progress) at every notification. */
function recordSteps(provider: DeviceProvider): string[] {
  // An idle provider has an empty step key, so its row reads 'idle  0' with two spaces.
  const seen: string[] = [];
  provider.addListener(() =>
    seen.push(`${provider.loadingState} ${provider.operationStepKey} ${provider.operationProgress}`),
  );
  return seen;
}

/**
 * Lets n tick periods of five seconds pass; the async variant also runs the promise callbacks
 * between timers.
 */
const ticks = (n: number) => vi.advanceTimersByTimeAsync(n * 5_000);
/**
 * A missing key counts as no samples, which is the state until the first one is recorded.
 */
const samples = () => platform.preferences.getStringList(BATTERY_HISTORY_KEY)?.length ?? 0;

beforeEach(() => {
  // Has to come before a provider starts, or its periodic timer would run on the real clock.
  vi.useFakeTimers();
  // The month is zero-based, so 4 is May. A fixed time also keeps the usage timestamps from
  // withBackgroundApps repeatable.
  vi.setSystemTime(new Date(2024, 4, 1, 14, 0, 0));
});

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no provider carries over into
  // the next test. Disposal comes before the real timers return, while the fake clock that owns
  // the provider's timer is still in place. Some tests have disposed already, so a second dispose
  // must do no harm.
  for (const p of providers.splice(0)) p.dispose();
  vi.useRealTimers();
});

describe('creation', () => {
  it('does nothing until started', async () => {
    await setUp();
    const provider = new DeviceProvider(createServices(platform), platform.wakeLock);
    // Built by hand because create would start it; it still has to be registered for the cleanup.
    providers.push(provider);
    await ticks(3);
    expect(provider.loadingState).toBe('idle');
    // 55 is the health held before start; starting drops it to 0 until a score is worked out.
    expect(provider.stats.health).toBe(55);
    expect(platform.channel.calls).toEqual([]);
    expect(platform.wakeLock.script.count('enable')).toBe(0);
  });

  it('survives a start, dispose and start again (StrictMode) with one load and one timer', async () => {
    await setUp();
    const provider = create();
    // No await separates the start, the dispose and the second start, so the first load is still
    // in flight when the provider is revived.
    provider.dispose();
    provider.start();
    await provider.initialLoad;
    expect(provider.loadingState).toBe('idle');
    expect(provider.stats.health).toBeGreaterThan(0);
    const notified = vi.fn();
    provider.addListener(notified);
    const reads = platform.channel.callsOf('getCpuUsage').length;
    await ticks(2);
    // Two ticks give two reads; a timer left over from the first start would double that to four.
    expect(platform.channel.callsOf('getCpuUsage')).toHaveLength(reads + 2);
    expect(notified).toHaveBeenCalledTimes(2);
    expect(platform.wakeLock.on).toBe(true);
  });

  it('ignores a second start while started', async () => {
    await setUp();
    const provider = create();
    provider.start();
    await provider.initialLoad;
    // A load reads the build information once, so a count of 1 proves that the second start began
    // no load of its own.
    expect(platform.deviceInfo.script.count('androidInfo')).toBe(1);
    const reads = platform.channel.callsOf('getCpuUsage').length;
    await ticks(1);
    expect(platform.channel.callsOf('getCpuUsage')).toHaveLength(reads + 1);
  });

  it('is scanning, reading the profile, with the health at 0', async () => {
    await setUp();
    const provider = create();
    expect(provider.loadingState).toBe('scanning');
    expect(provider.operationStepKey).toBe('stepReadingProfile');
    // Nothing is awaited after create, so start itself has to reach the profile step before it
    // returns.
    expect(provider.operationProgress).toBe(0.16);
    expect(provider.stats.health).toBe(0);
    expect(provider.isInitialLoading).toBe(true);
    expect(platform.wakeLock.script.count('enable')).toBe(1);
  });

  it('ends idle with the readings, the apps and a saved score', async () => {
    await setUp();
    const provider = await loaded();
    expect(provider.loadingState).toBe('idle');
    expect(provider.isInitialLoading).toBe(false);
    expect([provider.operationStepKey, provider.operationProgress]).toEqual(['', 0]);
    expect(provider.stats).toMatchObject({
      battery: 80,
      cpu: 20,
      ram: 60,
      storage: { used: 64, total: 128 },
    });
    // The score shown and the score saved must be the same number, since later scores settle
    // against the saved one.
    expect(provider.stats.health).toBe(platform.preferences.getInt(HEALTH_SCORE_KEY));
    expect(provider.stats.health).toBeGreaterThan(0);
    expect([provider.temperature, provider.runningAppsCount]).toEqual([31.4, 5]);
    // Sorted by name, although the platform lists Notes first.
    expect(provider.installedApps.map((a) => a.name)).toEqual(['Atlas', 'Notes']);
    // The texts follow from the host defaults: 64 of 128 GB is 50.0%, and 2,700,000 ms is 45m.
    expect(provider.deviceInfo).toMatchObject({
      brand: 'KORVANE',
      batteryLevel: '80%',
      batteryStatus: 'Discharging',
      chargeTimeEstimate: '45m',
      cpuUsage: '20.0%',
      ramUsage: '60.0%',
      storageUsedPercent: '50.0%',
      deviceTemperature: '31.4°C',
      runningAppsCount: '5',
      ramTotal: '7.6 GB',
      ramUsed: '4.6 GB',
      ramFree: '3.0 GB',
    });
    expect(provider.ramTotalGb).toBe(7.6);
    // Failures are caught and logged rather than thrown, so an empty log is what shows that none
    // happened on the way.
    expect(logLines()).toEqual([]);
  });

  it('logs a wake lock it cannot take and goes on', async () => {
    await setUp();
    // Scripted before loaded, because the lock is requested during start.
    platform.wakeLock.script.fail('enable', new Error('not allowed'));
    const provider = await loaded();
    expect(logLines()).toEqual(['Wakelock error: Error: not allowed']);
    expect(provider.loadingState).toBe('idle');
  });
});

describe('device-data load', () => {
  it('reports its steps in order and ends idle', async () => {
    await setUp();
    const provider = await loaded();
    // Attached after the initial load, so the rows come from the refresh alone.
    const steps = recordSteps(provider);
    await provider.refreshData();
    expect(steps).toEqual([
      'scanning stepScanningDevice 0.08',
      'scanning stepReadingProfile 0.16',
      'scanning stepCollectingData 0.32',
      'scanning stepAnalyzingLive 0.52',
      'scanning stepCountingApps 0.7',
      'scanning stepVerifyingScore 0.9',
      'idle  0',
    ]);
  });

  it('still writes its own keys and scores when the device information fails', async () => {
    await setUp();
    platform.deviceInfo.script.fail('androidInfo', new Error('no build'));
    const provider = await loaded();
    // The brand comes from the call that fails; the fields below come from the battery, the
    // channel and the storage, and must survive it.
    expect(provider.deviceInfo.brand).toBeUndefined();
    expect(provider.deviceInfo).toMatchObject({
      batteryLevel: '80%',
      cpuUsage: '20.0%',
      runningAppsCount: '5',
      storageUsed: '64.00 GB',
      storageFree: '64.00 GB',
      ramTotal: '7.6 GB',
    });
    expect(provider.stats.health).toBe(platform.preferences.getInt(HEALTH_SCORE_KEY));
    expect(logLines()).toEqual(['Error getting device info: Error: no build']);
  });

  it('falls back to 25 °C and no running apps when the host lacks the live figures', async () => {
    await setUp();
    platform.channel.remove('getRunningAppsCount');
    const provider = await loaded();
    // The temperature would still answer 31.4, yet 25 is expected: during a load one missing live
    // figure sends both to their fallbacks.
    expect([provider.temperature, provider.runningAppsCount]).toEqual([25, 0]);
    expect(provider.loadingState).toBe('idle');
    expect(provider.stats.health).toBeGreaterThan(0);
    expect(logLines()).toEqual([]);
  });

  it('marks failed temperature, CPU and RAM readings as not measured and scores their fallbacks', async () => {
    await setUp();
    // These methods exist but report an error, unlike the removed one above, and they leave the
    // readings flagged as not measured.
    for (const method of ['getDeviceTemperature', 'getCpuUsage', 'getRamInfo'])
      platform.channel.fail(method, new PlatformException('UNAVAILABLE', 'no such reading'));
    const provider = await loaded();
    expect(provider.stats.measured).toEqual({
      battery: true,
      cpu: false,
      ram: false,
      storage: true,
      temperature: false,
    });
    // A dash is shown for a reading that failed, so the fallback number used for scoring is not
    // presented as a measurement. Storage was read and keeps its text.
    expect(provider.deviceInfo).toMatchObject({
      deviceTemperature: '—',
      cpuUsage: '—',
      ramUsage: '—',
      ramTotal: '—',
      storageUsedPercent: '50.0%',
    });
    // The score is that of the fallbacks: 35 % CPU (the bridge's), 60 % RAM, no running apps.
    const fallback = scoreBreakdown({
      runningApps: 0,
      batteryLevel: provider.stats.battery,
      cpuUsage: 35,
      ramUsage: 60,
      storageUsage: 50,
      ramTotalGb: null,
    });
    expect([provider.temperature, provider.stats.cpu, provider.stats.ram]).toEqual([25, 35, 60]);
    // Nothing had been saved earlier, so this first health is the rounded total itself, without
    // smoothing.
    expect(provider.stats.health).toBe(Math.round(fallback.totalScore));
  });

  it('ends idle and no longer initial even when scoring fails', async () => {
    await setUp();
    const preferences = scripted(platform.preferences);
    preferences.script.fail('setInt', new Error('disk full'));
    // The spread swaps in the failing preferences and keeps every other fake, so the loss is
    // limited to the store.
    const provider = await loaded({ ...platform, preferences });
    expect(provider.loadingState).toBe('idle');
    expect(provider.isInitialLoading).toBe(false);
    // Health stays at the 0 set on starting: a score that could not be saved is not shown either.
    expect(provider.stats.health).toBe(0);
    expect(logLines()).toEqual(['Error loading device data: Error: disk full']);
  });

  it('joins a load already running instead of starting another', async () => {
    await setUp();
    const release = holdNext(platform.channel, 'getCpuUsage', 20.0);
    const provider = create();
    // Both refreshes are requested while the first load hangs on the CPU reading, so three callers
    // share one load.
    const refreshes = [provider.refreshData(), provider.refreshData()];
    release();
    await Promise.all(refreshes);
    await provider.initialLoad;
    expect(platform.deviceInfo.script.count('androidInfo')).toBe(1);
    expect(provider.loadingState).toBe('idle');
  });

  it('stops a load when disposed: nothing is written afterwards', async () => {
    await setUp();
    const release = holdNext(platform.channel, 'getCpuUsage', 20.0);
    const provider = create();
    const notified = vi.fn();
    provider.addListener(notified);
    provider.dispose();
    release();
    // Twenty seconds cover four tick periods besides the released load, so neither a late
    // continuation nor a surviving timer would go unnoticed.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(notified).not.toHaveBeenCalled();
    expect(provider.installedApps).toEqual([]);
    expect(provider.stats.battery).toBe(0);
    expect(provider.deviceInfo).toEqual({});
    expect(platform.preferences.getInt(HEALTH_SCORE_KEY)).toBeUndefined();
  });

  // The number is picked out of surrounding words. Text without one gives null, and so do 400
  // nines, which overflow to Infinity when parsed.
  it.each([
    ['7.6 GB', 7.6],
    ['12 GB', 12],
    ['about 3.75 GB of RAM', 3.75],
    ['N/A', null],
    ['', null],
    ['   ', null],
    [undefined, null],
    [`${'9'.repeat(400)} GB`, null],
  ])('reads the RAM total of %j as %j', (text, total) => {
    expect(ramTotalGbOf(text)).toBe(total);
  });
});

describe('periodic tick', () => {
  it('refreshes the readings, the score and the device information', async () => {
    await setUp();
    const provider = await loaded();
    // The figures are chosen to show rounding: 71.26 becomes 71.3%, 36.04 becomes 36.0°C, and 70
    // of 128 GB is 54.6875, shown as 54.7%.
    answer(platform.channel, { cpu: 42, ram: 71.26, used: 70, apps: 9, temperature: 36.04 });
    platform.battery.level = 64;
    const notified = vi.fn();
    provider.addListener(notified);
    await ticks(1);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(provider.stats).toMatchObject({
      battery: 64,
      cpu: 42,
      ram: 71.26,
      storage: { used: 70, total: 128 },
    });
    expect(provider.stats.health).toBe(platform.preferences.getInt(HEALTH_SCORE_KEY));
    // The raw figures keep their decimals; rounding is applied to the texts alone.
    expect([provider.temperature, provider.runningAppsCount]).toEqual([36.04, 9]);
    expect(provider.deviceInfo).toMatchObject({
      batteryLevel: '64%',
      storageUsed: '70.00 GB',
      storageFree: '58.00 GB',
      storageUsedPercent: '54.7%',
      cpuUsage: '42.0%',
      ramUsage: '71.3%',
      deviceTemperature: '36.0°C',
      runningAppsCount: '9',
      ramTotal: '7.6 GB',
    });
    // A tick leaves a bonus of 2 here and a finished optimization leaves 5, so other tests use
    // this key to tell which of them wrote last.
    expect(platform.preferences.getInt(OPT_BONUS_KEY)).toBe(2);
  });

  it('keeps the figures and texts it holds through an equal reading, and replaces only what a changed one moves', async () => {
    await setUp();
    const provider = await loaded();
    // The score settles against the saved one over the first ticks.
    await ticks(12);
    const { stats, deviceInfo } = provider;
    await ticks(1);
    // toBe compares identity: an equal reading must keep the same objects, so a consumer that
    // compares references sees no change.
    expect(provider.stats).toBe(stats);
    expect(provider.deviceInfo).toBe(deviceInfo);

    answer(platform.channel, { cpu: 42 });
    await ticks(1);
    expect(provider.stats).not.toBe(stats);
    expect(provider.stats.cpu).toBe(42);
    // The nested objects keep their identity too when just the CPU moved.
    expect(provider.stats.storage).toBe(stats.storage);
    expect(provider.stats.measured).toBe(stats.measured);
    expect(provider.deviceInfo).not.toBe(deviceInfo);
    expect(provider.deviceInfo).toEqual({ ...deviceInfo, cpuUsage: '42.0%' });
  });

  it('reads a zero storage total as 0.0 %', async () => {
    await setUp();
    const provider = await loaded();
    // Dividing 0 by 0 gives NaN, so the percentage needs its own answer for an empty total.
    answer(platform.channel, { used: 0, total: 0 });
    await ticks(1);
    expect(provider.stats.storage.total).toBe(0);
    expect(provider.deviceInfo.storageUsedPercent).toBe('0.0%');
  });

  it('keeps the RAM sizes when the host gives no total (a 0 GB phone would score as a small one)', async () => {
    await setUp();
    const provider = await loaded();
    // The reply carries a percentage but no sizes, so the usage text moves to 70.0% while the
    // three sizes hold their last known values.
    platform.channel.set('getRamInfo', { usedPercentage: 70 });
    await ticks(1);
    expect(provider.deviceInfo).toMatchObject({ ramTotal: '7.6 GB', ramUsed: '4.6 GB', ramUsage: '70.0%' });
    expect(provider.ramTotalGb).toBe(7.6);
  });

  it('records a battery sample every 30 completed ticks', async () => {
    await setUp();
    await loaded();
    await ticks(29);
    // Still 0 after 29 ticks, which also shows that the load itself records no sample.
    expect(samples()).toBe(0);
    await ticks(1);
    expect(samples()).toBe(1);
    await ticks(30);
    expect(samples()).toBe(2);
  });

  it('does not run, nor count, while the device data loads', async () => {
    await setUp();
    const build = deferred();
    // Parks the load at its profile step until build is resolved, so the ticks below fall inside
    // it.
    platform.deviceInfo.script.on('androidInfo', async () => {
      await build.promise;
      return platform.deviceInfo.build;
    });
    const provider = create();
    // Twelve periods are fewer than thirty, yet if they counted, the sample expected later would
    // come twelve ticks early.
    await ticks(12);
    // The load's own reading asks this once; no tick asked it again.
    expect(platform.channel.callsOf('getDeviceTemperature')).toHaveLength(1);
    // A completed tick would have written the bonus, so its absence shows that none got through.
    expect(platform.preferences.getInt(OPT_BONUS_KEY)).toBeUndefined();

    build.resolve();
    await provider.initialLoad;
    // The skipped ticks did not move the counter: the first sample still takes 30 ticks.
    await ticks(29);
    expect(samples()).toBe(0);
    await ticks(1);
    expect(samples()).toBe(1);
  });

  it('does not run while an optimization runs', async () => {
    await setUp();
    const provider = await loaded();
    const gc = deferred<ChannelValue>();
    platform.channel.set('forceGarbageCollection', () => gc.promise);
    const run = provider.runOptimization();
    // Counted after the run has begun, so a reading made on its way in is not mistaken for a tick.
    const cpuReads = platform.channel.callsOf('getCpuUsage').length;
    // Thirty seconds pass, far beyond the run's own pauses, because the held garbage collection
    // keeps it open.
    await ticks(6);
    expect(platform.channel.callsOf('getCpuUsage')).toHaveLength(cpuReads);
    gc.resolve(null);
    // The remaining pauses need the clock, so time has to move before run is awaited.
    await vi.advanceTimersByTimeAsync(2_000);
    await run;
    expect(provider.loadingState).toBe('idle');
  });

  it('skips a tick while the previous one still waits for the host', async () => {
    await setUp();
    const provider = await loaded();
    const reads = platform.channel.callsOf('getCpuUsage').length;
    const release = holdNext(platform.channel, 'getCpuUsage', 33);
    const notified = vi.fn();
    provider.addListener(notified);
    await ticks(3);
    // Three periods passed but one read was made: the second and third found the first still
    // waiting.
    expect(platform.channel.callsOf('getCpuUsage')).toHaveLength(reads + 1);
    release();
    // Advancing by 0 ms moves no time but lets the released answer run through the pending
    // promises.
    await vi.advanceTimersByTimeAsync(0);
    expect(notified).toHaveBeenCalledTimes(1);
    await ticks(1);
    // The skip ends with the held tick; the next period reads the host as usual.
    expect(platform.channel.callsOf('getCpuUsage')).toHaveLength(reads + 2);
    expect(provider.stats.cpu).toBe(33);
  });

  it.each([
    ['while the optimization runs', 500],
    ['after the optimization ended', 2_500],
  ])(
    'a tick in flight when an optimization starts writes nothing when its answer comes %s',
    async (_when, at) => {
      await setUp();
      const provider = await loaded();
      const release = holdNext(platform.channel, 'getCpuUsage', 99);
      await ticks(1);
      // New reads get 30 from here on, while the read already waiting will still deliver 99.
      answer(platform.channel, { cpu: 30 });
      const run = provider.runOptimization();
      await vi.advanceTimersByTimeAsync(at);
      release();
      // The two steps always add up to 2,500 ms. That is past the 1,800 ms a run takes and short
      // of the next tick at 5,000, so no fresh tick can hide what the stale one wrote.
      await vi.advanceTimersByTimeAsync(2_500 - at);
      expect((await run).ran).toBe(true);
      await vi.advanceTimersByTimeAsync(0);
      // 30 comes from the optimization; 99 would mean that the old tick had overwritten it.
      expect(provider.stats.cpu).toBe(30);
      expect(provider.deviceInfo.cpuUsage).toBe('30.0%');
      // 5 is the optimization's bonus, so the stale tick did not touch the preferences either.
      expect(platform.preferences.getInt(OPT_BONUS_KEY)).toBe(5);
      expect(logLines()).toEqual([]);
    },
  );

  it('logs a failed tick and keeps the figures', async () => {
    await setUp();
    const preferences = scripted(platform.preferences);
    const provider = await loaded({ ...platform, preferences });
    const before = provider.stats;
    // Set after the load, so the tick is the first to hit it.
    preferences.script.fail('setString', new Error('disk full'));
    const notified = vi.fn();
    provider.addListener(notified);
    await ticks(1);
    expect(logLines()).toEqual(['Error updating stats: Error: disk full']);
    // The same object is still held, so a tick that fails partway publishes none of its readings.
    expect(provider.stats).toBe(before);
    expect(notified).not.toHaveBeenCalled();
  });

  it('stops when disposed', async () => {
    await setUp();
    const provider = await loaded();
    provider.dispose();
    const reads = platform.channel.callsOf('getCpuUsage').length;
    await ticks(3);
    expect(platform.channel.callsOf('getCpuUsage')).toHaveLength(reads);
    // Disposing also gives back the screen lock taken at start.
    expect(platform.wakeLock.on).toBe(false);
  });
});

describe('apps', () => {
  it('drops every app of the name after an uninstall, even a cancelled one', async () => {
    await setUp();
    platform.installedApps.apps.push(app('Notes', 'org.other.notes'));
    // The fake uninstaller now answers as if the user had cancelled.
    platform.installedApps.uninstallAnswer = false;
    const provider = await loaded();
    const notified = vi.fn();
    provider.addListener(notified);
    await provider.uninstallApp('Notes');
    // One package is handed to the uninstaller, although both rows of that name leave the list.
    expect(platform.installedApps.script.callsOf('uninstall')).toEqual([['org.example.notes']]);
    expect(provider.installedApps.map((a) => a.name)).toEqual(['Atlas']);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // Each row gives the outcome, the user's answer, the names left and the number of notifications.
  // A refusal changes nothing, so nobody is notified.
  it.each([
    ['removed', true, ['Atlas', 'Notes'], 1],
    ['kept', false, ['Atlas', 'Notes', 'Notes'], 0],
  ])('uninstalls the tapped one of two apps of the same name: %s', async (outcome, confirm, left, notes) => {
    await setUp();
    platform.installedApps.apps.push(app('Notes', 'org.other.notes'));
    platform.installedApps.uninstallAnswer = confirm;
    const provider = await loaded();
    const notified = vi.fn();
    provider.addListener(notified);
    expect(await provider.uninstallPackage('org.other.notes')).toBe(outcome);
    expect(platform.installedApps.script.callsOf('uninstall')).toEqual([['org.other.notes']]);
    expect(provider.installedApps.map((a) => a.name)).toEqual(left);
    // True in both rows: the namesake that was not tapped stays.
    expect(provider.installedApps.some((a) => a.packageName === 'org.example.notes')).toBe(true);
    expect(notified).toHaveBeenCalledTimes(notes);
  });

  it('leaves the list as it was when the uninstall cannot start', async () => {
    await setUp();
    platform.installedApps.script.fail('uninstall', new Error('no installer'));
    const provider = await loaded();
    const before = provider.installedApps;
    // The failure comes back as a result instead of being thrown.
    expect(await provider.uninstallPackage('org.example.notes')).toBe('failed');
    // The very same array, so the list was not even rebuilt.
    expect(provider.installedApps).toBe(before);
  });

  it('opens the details page of a package', async () => {
    await setUp();
    const provider = await loaded();
    // Left pending while the clock moves, so that a pause inside the call can end before it is
    // awaited.
    const opening = provider.openAppSettingsByPackage('org.example.notes');
    await vi.advanceTimersByTimeAsync(500);
    expect(await opening).toBe(true);
    expect(platform.installedApps.script.callsOf('openSettings')).toEqual([['org.example.notes']]);
  });

  it('opens the details page of the named app', async () => {
    await setUp();
    const provider = await loaded();
    const opening = provider.openAppSettings('Atlas');
    await vi.advanceTimersByTimeAsync(500);
    await opening;
    // The name was resolved to its package before the page was opened.
    expect(platform.installedApps.script.callsOf('openSettings')).toEqual([['org.example.atlas']]);
  });

  // as const keeps the two names as literal types, which lets provider[op] be checked as a method
  // call.
  it.each(['uninstallApp', 'openAppSettings'] as const)('%s rejects a name not installed', async (op) => {
    await setUp();
    const provider = await loaded();
    await expect(provider[op]('Nowhere')).rejects.toThrow('Nowhere');
    expect(provider.installedApps).toHaveLength(2);
  });
});

/** Background apps the host reports as used in the last minutes, most used first. */
function withBackgroundApps(packages: string[]): void {
  // Needs the platform from setUp and has to run before loaded, so that the load already finds
  // these apps installed.
  const nowMs = Date.now();
  platform.installedApps.apps.push(...packages.map((p) => app(p, p)));
  platform.channel.set('hasUsageStatsPermission', true);
  // Foreground time falls by a minute per entry (100, 99, 98 minutes), so the order of the array
  // is the order of use. All were last used one minute ago.
  platform.channel.set(
    'getAllAppUsageStats',
    packages.map((p, i) => ({
      packageName: p,
      totalTimeInForeground: (100 - i) * 60_000,
      lastTimeUsed: nowMs - 60_000,
      todayUsage: '1h',
    })),
  );
}

/**
 * Runs one optimization to its end. The pauses total 1,800 ms, and the clock must move before the
 * promise is awaited or it would not settle.
 */
async function optimize(provider: DeviceProvider) {
  const run = provider.runOptimization();
  await vi.advanceTimersByTimeAsync(1_800);
  return run;
}

describe('quick optimization', () => {
  it('walks its steps with their pauses and ends idle, the screen lock released', async () => {
    await setUp();
    const provider = await loaded();
    const steps = recordSteps(provider);
    let done = false;
    const run = provider.runOptimization().then(() => {
      done = true;
    });
    // One millisecond short of the total, so the next advance of 1 ms pins the duration exactly.
    await vi.advanceTimersByTimeAsync(1_799);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(steps).toEqual([
      'cleaning stepPreparingEngine 0.05',
      'cleaning stepCompressingRam 0.25',
      'cleaning stepCleaningJunk 0.55',
      'cleaning stepRecalculatingHealth 0.85',
      'cleaning stepOptimizationDone 1',
      'idle  0',
    ]);
    expect(platform.channel.callsOf('forceGarbageCollection')).toHaveLength(1);
    // The lock was already on since the provider started, and it is off once the run has ended.
    expect(platform.wakeLock.on).toBe(false);
    expect(platform.preferences.getInt(OPT_BONUS_KEY)).toBe(5);
  });

  it.each([
    // before: RAM 90.5 / CPU 55 / 5 apps scores 70; after: RAM 80 / CPU 55 / no apps, smoothed with the bonus.
    [{ ram: 90.5, cpu: 55, apps: 5 }, { ram: 80, cpu: 55, apps: 0 }, 70, 74, 'Health score improved +4 pts'],
    [{ ram: 75, cpu: 70, apps: 2 }, { ram: 90, cpu: 80, apps: 8 }, 74, 72, undefined],
  ])('health from %j to %j: %i to %i', async (before, after, healthBefore, healthAfter, line) => {
    // The load scores the first set of readings; the second set is put in place just before the
    // run, so the difference is what the run reports.
    await setUp(before);
    const provider = await loaded();
    expect(provider.stats.health).toBe(healthBefore);
    answer(platform.channel, after);
    const { ran, report } = await optimize(provider);
    expect(ran).toBe(true);
    expect(report).toBe(provider.lastOptimizationReport);
    expect([report?.healthBefore, report?.healthAfter]).toEqual([healthBefore, healthAfter]);
    expect(provider.stats.health).toBe(healthAfter);
    // The gain keeps its sign: the first row gives 74 - 70 = 4, the second 72 - 74 = -2.
    expect(provider.lastHealthGain).toBe(healthAfter - healthBefore);
    // A drop yields no improvement line, in which case find returns undefined.
    expect(englishLines(report?.actions ?? []).find((a) => a.startsWith('Health score'))).toBe(line);
  });

  it('closes the first four closable background apps', async () => {
    await setUp();
    // The launcher is the most used but must be passed over, and org.five is the fifth candidate,
    // one beyond the limit of four.
    withBackgroundApps([
      'org.example.android.launcher',
      'org.one',
      'org.two',
      'org.three',
      'org.four',
      'org.five',
    ]);
    const provider = await loaded();
    const { report } = await optimize(provider);
    // The four names travel in a single call.
    expect(platform.channel.callsOf('killBackgroundProcesses')).toEqual([
      { packageNames: ['org.one', 'org.two', 'org.three', 'org.four'] },
    ]);
    // The host's reply has no count, so the names sent count.
    expect(report?.closedAppCount).toBe(4);
    expect(englishLines(report?.actions ?? [])).toContain('4 background apps closed');
  });

  it('takes the closed count from the host when it gives one', async () => {
    await setUp();
    withBackgroundApps(['org.one', 'org.two', 'org.three']);
    // Three names are sent, so a result of 2 can only have come from requestedCount.
    platform.channel.set('killBackgroundProcesses', { requestedCount: 2, skippedCount: 1, success: true });
    const provider = await loaded();
    const { report } = await optimize(provider);
    expect(report?.closedAppCount).toBe(2);
  });

  it('closes nothing without usage access', async () => {
    await setUp();
    const provider = await loaded();
    const { report } = await optimize(provider);
    expect(platform.channel.callsOf('killBackgroundProcesses')).toEqual([]);
    expect(report?.closedAppCount).toBe(0);
    expect(englishLines(report?.actions ?? []).some((a) => a.includes('background apps closed'))).toBe(false);
  });

  it('reports the megabytes the cache cleaner freed', async () => {
    await setUp();
    // The size is rounded to whole bytes: 12.34 MB is 12,939,427.84 bytes, stored as 12,939,428.
    // Hence the tolerance of five decimals below.
    platform.fileSystem.file(`${DEFAULT_DIRECTORIES.temporary}/http/cache.bin`, Math.round(12.34 * 1048576));
    const provider = await loaded();
    const { report } = await optimize(provider);
    expect(report?.cacheFreedMb).toBeCloseTo(12.34, 5);
    expect(englishLines(report?.actions ?? [])).toContain('12.3 MB freed');
    // The cleaner removes the folder as well as the file in it.
    expect(platform.fileSystem.has(`${DEFAULT_DIRECTORIES.temporary}/http`)).toBe(false);
  });

  it('keeps the old running-app count when the count cannot be read', async () => {
    await setUp();
    const provider = await loaded();
    answer(platform.channel, { temperature: 38.5 });
    platform.channel.remove('getRunningAppsCount');
    const { report } = await optimize(provider);
    // Unlike the first load, the run takes the two figures separately: the new temperature is used
    // and the missing count stays at 5.
    expect([provider.temperature, provider.runningAppsCount]).toEqual([38.5, 5]);
    expect([report?.temperatureAfter, report?.runningAppsAfter]).toEqual([38.5, 5]);
  });

  it('keeps the previous report when a run fails, and still ends idle', async () => {
    await setUp();
    const provider = await loaded();
    const first = await optimize(provider);
    // Removed between the runs, so the first leaves a good report and the second fails in the
    // middle.
    platform.channel.remove('forceGarbageCollection');
    const second = await optimize(provider);
    // ran tells that the run was started, while the null report tells that it did not finish.
    expect(second).toEqual({ ran: true, report: null });
    expect(provider.lastOptimizationReport).toBe(first.report);
    // The gain is cleared although the older report stays, so a failed run does not show the
    // earlier gain again.
    expect(provider.lastHealthGain).toBe(0);
    expect(logLines()).toEqual([
      `Quick cleanup error: ${new MissingPluginException('forceGarbageCollection').toString()}`,
    ]);
    expect(provider.loadingState).toBe('idle');
    expect(platform.wakeLock.on).toBe(false);
  });

  it('does nothing while the device data loads', async () => {
    await setUp();
    const provider = create();
    const notified = vi.fn();
    provider.addListener(notified);
    // Resolves without any movement of the clock, so the refusal comes before the first pause.
    expect(await provider.runOptimization()).toEqual({ ran: false, report: null });
    expect(notified).not.toHaveBeenCalled();
    expect(provider.loadingState).toBe('scanning');
    await provider.initialLoad;
    expect(platform.channel.callsOf('forceGarbageCollection')).toHaveLength(0);
    expect(provider.lastOptimizationReport).toBeNull();
  });

  it('writes the new figures into the device information', async () => {
    await setUp();
    const provider = await loaded();
    // Storage free follows from the used figure: 128 - 60 = 68.
    answer(platform.channel, { cpu: 12, ram: 41, used: 60, apps: 2 });
    await optimize(provider);
    expect(provider.deviceInfo).toMatchObject({
      cpuUsage: '12.0%',
      ramUsage: '41.0%',
      storageUsed: '60.00 GB',
      storageFree: '68.00 GB',
      runningAppsCount: '2',
    });
  });

  it('keeps its state through a refresh, which waits for it; one run only', async () => {
    await setUp();
    const provider = await loaded();
    const run = provider.runOptimization();
    await vi.advanceTimersByTimeAsync(500);
    let refreshed = false;
    // The flag reveals whether the refresh has finished without awaiting it, which would hang
    // here.
    const refresh = provider.refreshData().then(() => {
      refreshed = true;
    });
    expect(provider.loadingState).toBe('cleaning');
    expect(await provider.runOptimization()).toEqual({ ran: false, report: null });
    await vi.advanceTimersByTimeAsync(400);
    // At 900 ms the run is halfway, and the waiting refresh has not changed the state to scanning.
    expect([provider.loadingState, refreshed]).toEqual(['cleaning', false]);
    // Taken before the run ends, so the one extra read that follows belongs to the refresh.
    const builds = platform.deviceInfo.script.count('androidInfo');
    await vi.advanceTimersByTimeAsync(900);
    const { ran, report } = await run;
    await refresh;
    expect(ran).toBe(true);
    expect(report).toBe(provider.lastOptimizationReport);
    expect(platform.channel.callsOf('forceGarbageCollection')).toHaveLength(1);
    // The refresh loaded once the optimization had ended.
    expect(platform.deviceInfo.script.count('androidInfo')).toBe(builds + 1);
    expect(provider.loadingState).toBe('idle');
  });

  it('stops when disposed mid-run: nothing closed, cleaned or written afterwards', async () => {
    await setUp();
    // Gives the run something it would close, so the empty call list below means something.
    withBackgroundApps(['org.one']);
    const provider = await loaded();
    const notified = vi.fn();
    provider.addListener(notified);
    const run = provider.runOptimization();
    await vi.advanceTimersByTimeAsync(100);
    // Forgets the notifications from the first step, leaving those after the disposal to be
    // counted.
    notified.mockClear();
    provider.dispose();
    await vi.advanceTimersByTimeAsync(3_000);
    // The run still settles when its provider is disposed, so a caller awaiting it is not left
    // hanging.
    expect(await run).toEqual({ ran: true, report: null });
    expect(platform.channel.callsOf('forceGarbageCollection')).toEqual([]);
    expect(platform.channel.callsOf('killBackgroundProcesses')).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
    expect(provider.lastOptimizationReport).toBeNull();
    expect(await provider.runOptimization()).toEqual({ ran: false, report: null });
    expect(logLines()).toEqual([]);
  });

  it('does nothing while another optimization runs', async () => {
    await setUp();
    const provider = await loaded();
    const first = provider.runOptimization();
    await vi.advanceTimersByTimeAsync(500);
    expect(await provider.runOptimization()).toEqual({ ran: false, report: null });
    // 500 and 1,300 ms make up the 1,800 of the first run.
    await vi.advanceTimersByTimeAsync(1_300);
    expect((await first).ran).toBe(true);
    expect(platform.channel.callsOf('forceGarbageCollection')).toHaveLength(1);
    // One lock request from start and one from the first run; the refused run makes none.
    expect(platform.wakeLock.script.count('enable')).toBe(2);
  });
});

describe('the quick optimization in the deletion history', () => {
  it('records the cache it cleaned, once per run', async () => {
    await setUp();
    platform.fileSystem.file(`${DEFAULT_DIRECTORIES.temporary}/img.bin`, 3 * 1048576);
    const provider = await loaded();
    await optimize(provider);
    // A fresh service on the same preferences, so the entry must have been stored and not just
    // held in memory.
    const entries = new DeletionHistoryService(platform.preferences).entries();
    // Comparing the whole array checks that one run leaves exactly one entry; the map narrows it
    // to the three fields under test.
    expect(entries.map(({ tool, count, bytes }) => ({ tool, count, bytes }))).toEqual([
      { tool: 'quickOptimization', count: 1, bytes: 3 * 1048576 },
    ]);
  });
});
