/*
 * Pins down how the native service treats each kind of answer from the host, using a fake channel
 * that returns a set value, throws a set error or, with nothing set, reports the method as
 * missing. A host error is logged and replaced by a fallback; a missing method, another kind of
 * error and an answer of the wrong type reach the caller instead. Two tables of methods drive both
 * the host error tests and the missing method test. The log is compared as a whole, so an extra
 * line also fails.
 */
import { describe, expect, it } from 'vitest';
import { type ChannelValue, MissingPluginException, PlatformException } from '../platform/NativeChannel';
import { FakeNativeChannel } from '../testing/FakeNativeChannel';
import { logLines } from '../utils/log';
import { ChannelTypeError, NativeService } from './NativeService';

type Op = (s: NativeService) => Promise<unknown>;

/**
 * Each row holds the channel method, the call that reaches it, the fallback expected on a host
 * error and the start of the log line. That text ends with an opening quote because the tests
 * append the message and the closing quote. Closing a list of apps is not in here: its fallback
 * depends on the request and carries the host's message, so it has tests of its own.
 */
const queries: [string, Op, unknown, string][] = [
  [
    'getRamInfo',
    (s) => s.getRamInfo(),
    { total: 8.0, available: 3.2, used: 4.8, usedPercentage: 60.0 },
    "Failed to get RAM info: '",
  ],
  ['getRunningAppsCount', (s) => s.getRunningAppsCount(), 0, "Failed to get running apps count: '"],
  ['getDeviceTemperature', (s) => s.getDeviceTemperature(), 25.0, "Failed to get device temperature: '"],
  [
    'getChargingTimeEstimate',
    (s) => s.getChargingTimeEstimate(),
    -1,
    "Failed to get charging time estimate: '",
  ],
  ['getCpuUsage', (s) => s.getCpuUsage(), 35.0, "Failed to get CPU usage: '"],
  [
    'getStorageInfo',
    (s) => s.getStorageInfo(),
    { total: 128.0, free: 45.0, used: 83.0 },
    "Failed to get storage info: '",
  ],
  ['getBatteryCapacity', (s) => s.getBatteryCapacity(), 4500, "Failed to get battery capacity: '"],
  ['getAllAppUsageStats', (s) => s.getAllAppUsageStats(), [], "Failed to get all app usage stats: '"],
  [
    'hasUsageStatsPermission',
    (s) => s.hasUsageStatsPermission(),
    false,
    "Failed to check usage stats permission: '",
  ],
  ['getAppSize', (s) => s.getAppSize('com.x'), 0.0, "Failed to get app size: '"],
  ['getAppCacheSize', (s) => s.getAppCacheSize('com.x'), 0.0, "Failed to get cache size: '"],
  ['getMediaStorageInfo', (s) => s.getMediaStorageInfo(), {}, "Failed to get media storage info: '"],
  [
    'clearOwnAppCache',
    (s) => s.clearOwnAppCache(),
    { freedSpaceMB: 0.0, deletedFiles: 0 },
    "Failed to clear own app cache: '",
  ],
  ['killBackgroundApps', (s) => s.killBackgroundApps(), 0, "Failed to kill background apps: '"],
  [
    'forceGarbageCollection',
    (s) => s.forceGarbageCollection(),
    undefined,
    "Failed to force garbage collection: '",
  ],
];

/**
 * These names serve both as the channel method and as the service method, so one string is enough
 * to set up the failure and make the call. There is no fallback column since the calls resolve to
 * nothing.
 */
const settingsScreens: [string, string][] = [
  ['openUsageStatsSettings', "Failed to open usage stats settings: '"],
  ['openBatterySaverSettings', "Failed to open battery saver settings: '"],
  ['openStorageSettings', "Failed to open storage settings: '"],
  ['openAppSettings', "Failed to open app settings: '"],
  ['openWirelessSettings', "Failed to open wireless settings: '"],
  ['openDisplaySettings', "Failed to open display settings: '"],
  ['openNfcSettings', "Failed to open nfc settings: '"],
  ['openLocationSettings', "Failed to open location settings: '"],
  ['openNotificationSettings', "Failed to open notification settings: '"],
  ['openSyncSettings', "Failed to open sync settings: '"],
  ['openSoundSettings', "Failed to open sound settings: '"],
  ['openWifiSettings', "Failed to open wifi settings: '"],
  ['openBluetoothSettings', "Failed to open bluetooth settings: '"],
];

/**
 * The fake knows only this one method, so a service call that went to another channel method would
 * be rejected as missing.
 */
function serviceAnswering(method: string, value: ChannelValue) {
  const channel = new FakeNativeChannel({ [method]: value });
  return { channel, service: new NativeService(channel) };
}

describe('NativeService', () => {
  describe('on a host error', () => {
    it.each(queries)(
      '%s logs its failure text and answers the fallback',
      async (method, op, fallback, text) => {
        const channel = new FakeNativeChannel().fail(method, new PlatformException('ERR', 'sensor offline'));
        await expect(op(new NativeService(channel))).resolves.toEqual(fallback);
        expect(logLines()).toEqual([`${text}sensor offline'`]);
      },
    );

    it.each(['getDeviceTemperature', 'getCpuUsage'])(
      '%s, failing the same way again and again, logs it once until it answers or fails otherwise',
      async (method) => {
        const [, read, , text] = queries.find((q) => q[0] === method)!;
        const channel = new FakeNativeChannel().fail(method, new PlatformException('ERR', 'no sensor'));
        const service = new NativeService(channel);
        for (let i = 0; i < 3; i++) await read(service);
        // A new message counts as a different failure and is logged although no answer came in
        // between.
        channel.fail(method, new PlatformException('ERR', 'sensor busy'));
        await read(service);
        // An answer ends the run of failures, so the next failure is logged even though its text
        // equals the last one.
        channel.set(method, 40);
        await expect(read(service)).resolves.toBe(40);
        channel.fail(method, new PlatformException('ERR', 'sensor busy'));
        await read(service);
        // Five reads failed but three lines remain: the first of the three equal ones, the changed
        // message, and that same message again after the good answer.
        expect(logLines()).toEqual([`${text}no sensor'`, `${text}sensor busy'`, `${text}sensor busy'`]);
      },
    );

    it('logs every failure of a call that is not a live reading', async () => {
      const channel = new FakeNativeChannel().fail('getAppSize', new PlatformException('ERR', 'gone'));
      const service = new NativeService(channel);
      await service.getAppSize('com.x');
      await service.getAppSize('com.x');
      // Two equal failures in a row give two lines here, unlike the temperature and CPU readings
      // above.
      expect(logLines()).toEqual(["Failed to get app size: 'gone'", "Failed to get app size: 'gone'"]);
    });

    it.each(settingsScreens)('%s logs its failure text', async (method, text) => {
      const channel = new FakeNativeChannel().fail(method, new PlatformException('ERR', 'no activity'));
      // The cast through unknown lets the method be looked up by a string. It also switches off
      // type checking, so a misspelt name shows up only when the test runs.
      const service = new NativeService(channel) as unknown as Record<string, () => Promise<void>>;
      await expect(service[method]!()).resolves.toBeUndefined();
      expect(logLines()).toEqual([`${text}no activity'`]);
    });

    it('reports a failed close inside the reply, with the counts of the request', async () => {
      const channel = new FakeNativeChannel().fail(
        'killBackgroundProcesses',
        new PlatformException('ERR', 'denied'),
      );
      const reply = await new NativeService(channel).killBackgroundProcesses(['a', 'b', 'c']);
      // The error does not vanish into a plain fallback: all three names count as skipped, none as
      // requested, and the host's message is handed on to the caller.
      expect(reply).toEqual({ requestedCount: 0, skippedCount: 3, success: false, message: 'denied' });
      expect(logLines()).toEqual(["Failed to kill background processes: 'denied'"]);
    });

    it('says "Platform error" when the host error has no message', async () => {
      const channel = new FakeNativeChannel().fail('killBackgroundProcesses', new PlatformException('ERR'));
      const reply = await new NativeService(channel).killBackgroundProcesses(['a']);
      expect(reply.message).toBe('Platform error');
      expect(reply.skippedCount).toBe(1);
    });
  });

  // Both tables are cut down to a name and a call. The settings rows carry null in place of a
  // call, which marks them for the lookup by name below.
  it.each([
    ...queries.map((q) => [q[0], q[1]] as const),
    ...settingsScreens.map(([m]) => [m, null] as const),
  ])('%s lets a missing host method reach the caller', async (method, op) => {
    const service = new NativeService(new FakeNativeChannel());
    const call =
      op ?? ((s: NativeService) => (s as unknown as Record<string, () => Promise<void>>)[method]!());
    await expect(call(service)).rejects.toBeInstanceOf(MissingPluginException);
    // Had the service treated this as a host error, a fallback and a log line would hide that the
    // host lacks the method.
    expect(logLines()).toEqual([]);
  });

  it('lets an error that is not a host error through unchanged', async () => {
    const boom = new Error('channel closed');
    const channel = new FakeNativeChannel().fail('getCpuUsage', boom);
    // toBe compares identity, so wrapping the error in another one would fail the test.
    await expect(new NativeService(channel).getCpuUsage()).rejects.toBe(boom);
  });

  describe('converts answers', () => {
    // Unknown keys in the RAM answer are dropped, and absent ones are not filled with defaults. In
    // the storage answer an absent or null systemMB becomes 12000 and is marked with
    // systemEstimated, while a reported 9000 passes through without the mark. An empty reply to
    // the cache clearing reads as zero freed and zero deleted.
    it.each<[string, ChannelValue, Op, unknown]>([
      [
        'getRamInfo',
        { total: 8, available: 2.5, used: 5.5, usedPercentage: 68.75, extra: 'x' },
        (s) => s.getRamInfo(),
        { total: 8, available: 2.5, used: 5.5, usedPercentage: 68.75 },
      ],
      ['getRamInfo', { total: 16 }, (s) => s.getRamInfo(), { total: 16 }],
      ['getRunningAppsCount', 12, (s) => s.getRunningAppsCount(), 12],
      ['getDeviceTemperature', 31.4, (s) => s.getDeviceTemperature(), 31.4],
      ['getDeviceTemperature', 31, (s) => s.getDeviceTemperature(), 31],
      ['getChargingTimeEstimate', -1, (s) => s.getChargingTimeEstimate(), -1],
      ['getCpuUsage', 35, (s) => s.getCpuUsage(), 35],
      [
        'getStorageInfo',
        { total: 256, free: 100.5, used: 155.5, systemMB: 9000 },
        (s) => s.getStorageInfo(),
        { total: 256, free: 100.5, used: 155.5, systemMB: 9000 },
      ],
      [
        'getStorageInfo',
        { total: 256, free: 100, used: 156 },
        (s) => s.getStorageInfo(),
        { total: 256, free: 100, used: 156, systemMB: 12000.0, systemEstimated: true },
      ],
      [
        'getStorageInfo',
        { total: 256, free: 100, used: 156, systemMB: null },
        (s) => s.getStorageInfo(),
        { total: 256, free: 100, used: 156, systemMB: 12000.0, systemEstimated: true },
      ],
      ['getBatteryCapacity', 5000, (s) => s.getBatteryCapacity(), 5000],
      [
        'getAllAppUsageStats',
        [{ packageName: 'com.a', totalTimeInForeground: 60000 }],
        (s) => s.getAllAppUsageStats(),
        [{ packageName: 'com.a', totalTimeInForeground: 60000 }],
      ],
      ['hasUsageStatsPermission', true, (s) => s.hasUsageStatsPermission(), true],
      [
        'getMediaStorageInfo',
        { images: 120, video: 2048.5 },
        (s) => s.getMediaStorageInfo(),
        { images: 120, video: 2048.5 },
      ],
      ['clearOwnAppCache', {}, (s) => s.clearOwnAppCache(), { freedSpaceMB: 0.0, deletedFiles: 0 }],
      [
        'clearOwnAppCache',
        { freedSpaceMB: 12.5, deletedFiles: 4 },
        (s) => s.clearOwnAppCache(),
        { freedSpaceMB: 12.5, deletedFiles: 4 },
      ],
      ['killBackgroundApps', 3, (s) => s.killBackgroundApps(), 3],
      ['forceGarbageCollection', null, (s) => s.forceGarbageCollection(), undefined],
    ])('%s answering %j', async (method, answer, op, expected) => {
      const { service } = serviceAnswering(method, answer);
      await expect(op(service)).resolves.toEqual(expected);
    });
  });

  describe('refuses answers of the wrong type', () => {
    // The fallbacks are for host errors; an answer of the wrong shape is rejected. Counts, the
    // charging time and the battery capacity must be whole numbers, so 3.5 and 4500.5 are refused,
    // and a numeric string is not converted. A null usedPercentage is refused although a missing
    // one is accepted, whereas systemMB may be null but not text. The storage answer must have
    // total, free and used: three cases leave out one each.
    it.each<[string, ChannelValue, Op]>([
      ['getRamInfo', null, (s) => s.getRamInfo()],
      ['getRamInfo', { total: '8 GB' }, (s) => s.getRamInfo()],
      ['getRamInfo', { total: 8, usedPercentage: null }, (s) => s.getRamInfo()],
      ['getRunningAppsCount', 3.5, (s) => s.getRunningAppsCount()],
      ['getRunningAppsCount', '3', (s) => s.getRunningAppsCount()],
      ['getDeviceTemperature', null, (s) => s.getDeviceTemperature()],
      ['getChargingTimeEstimate', 1000.5, (s) => s.getChargingTimeEstimate()],
      ['getCpuUsage', '35.0', (s) => s.getCpuUsage()],
      ['getCpuUsage', null, (s) => s.getCpuUsage()],
      ['getStorageInfo', { free: 45, used: 83 }, (s) => s.getStorageInfo()],
      ['getStorageInfo', { total: 128, used: 83 }, (s) => s.getStorageInfo()],
      ['getStorageInfo', { total: 128, free: 45 }, (s) => s.getStorageInfo()],
      ['getStorageInfo', { total: 128, free: 45, used: 83, systemMB: 'lots' }, (s) => s.getStorageInfo()],
      ['getStorageInfo', [128, 45, 83], (s) => s.getStorageInfo()],
      ['getBatteryCapacity', 4500.5, (s) => s.getBatteryCapacity()],
      ['getAllAppUsageStats', null, (s) => s.getAllAppUsageStats()],
      ['getAllAppUsageStats', ['com.a'], (s) => s.getAllAppUsageStats()],
      ['hasUsageStatsPermission', null, (s) => s.hasUsageStatsPermission()],
      ['hasUsageStatsPermission', 1, (s) => s.hasUsageStatsPermission()],
      ['getAppSize', '12 MB', (s) => s.getAppSize('com.a')],
      ['getAppCacheSize', null, (s) => s.getAppCacheSize('com.a')],
      ['getMediaStorageInfo', { images: '120' }, (s) => s.getMediaStorageInfo()],
      ['clearOwnAppCache', { deletedFiles: 2.5 }, (s) => s.clearOwnAppCache()],
      ['clearOwnAppCache', null, (s) => s.clearOwnAppCache()],
      ['killBackgroundProcesses', true, (s) => s.killBackgroundProcesses(['a'])],
      ['killBackgroundApps', null, (s) => s.killBackgroundApps()],
    ])('%s answering %j', async (method, answer, op) => {
      const { service } = serviceAnswering(method, answer);
      await expect(op(service)).rejects.toBeInstanceOf(ChannelTypeError);
      expect(logLines()).toEqual([]);
    });
  });

  it('sends the package name to the size queries and the names to the close request', async () => {
    // Answers for all three methods are set because a method without one would throw before the
    // arguments could be compared.
    const channel = new FakeNativeChannel({
      getAppSize: 1,
      getAppCacheSize: 1,
      killBackgroundProcesses: { requestedCount: 2, skippedCount: 0, success: true, message: 'ok' },
    });
    const service = new NativeService(channel);
    await service.getAppSize('com.a');
    await service.getAppCacheSize('com.b');
    const reply = await service.killBackgroundProcesses(['com.a', 'com.b']);
    // The requests are kept in the order made, and the argument names are checked too: the size
    // queries send packageName, the close request a list under packageNames.
    expect(channel.calls).toEqual([
      { method: 'getAppSize', args: { packageName: 'com.a' } },
      { method: 'getAppCacheSize', args: { packageName: 'com.b' } },
      { method: 'killBackgroundProcesses', args: { packageNames: ['com.a', 'com.b'] } },
    ]);
    expect(reply).toEqual({ requestedCount: 2, skippedCount: 0, success: true, message: 'ok' });
  });
});
