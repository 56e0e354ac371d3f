/*
 * Drives DeviceService with a scripted battery, scripted build properties and a fake native
 * channel, and checks the texts, fallback values and log lines that come out. The channel sits
 * behind a real NativeService, so two layers of fallback are tested together: a reading the bridge
 * replaces itself, and one whose error reaches DeviceService. Tests shape a case by changing the
 * channel's answers or by scripting a failure before they call the service. A fallback number may
 * be returned by a getter, while the device map shows a dash for it.
 */
import { describe, expect, it } from 'vitest';
import type { BatteryState } from '../platform/Battery';
import { type ChannelValue, PlatformException } from '../platform/NativeChannel';
import { FakeNativeChannel } from '../testing/FakeNativeChannel';
import { FakeBattery, FakeDeviceInfo } from '../testing/fakes';
import { scripted } from '../testing/scripted';
import { logLines } from '../utils/log';
import { batteryStatusLabel, chargingTimeLabel, DeviceService } from './DeviceService';
import { NativeService } from './NativeService';

/**
 * Picked so that rounding shows in the texts: 12.25 % CPU becomes 12.3%, 4.75 GB of used RAM
 * becomes 4.8 GB, 3,900,000 ms is 65 minutes and so 1h 5m, and 78.74 of 119.2 GB is 66.06 %, shown
 * as 66.1%.
 */
const host: Record<string, ChannelValue> = {
  getBatteryCapacity: 5000,
  getChargingTimeEstimate: 3_900_000,
  getCpuUsage: 12.25,
  getRamInfo: { total: 7.6, available: 2.85, used: 4.75, usedPercentage: 62.5 },
  getStorageInfo: { total: 119.2, free: 40.46, used: 78.74 },
};

/**
 * The argument replaces the host answers as a whole, so a test that changes one reading has to
 * spread host into it, and an empty object leaves every method without an answer.
 */
function setUp(answers: ConstructorParameters<typeof FakeNativeChannel>[0] = host) {
  const channel = new FakeNativeChannel(answers);
  const battery = scripted(new FakeBattery());
  const deviceInfo = scripted(new FakeDeviceInfo());
  const service = new DeviceService(deviceInfo, battery, new NativeService(channel));
  return { channel, battery, deviceInfo, service };
}

describe('DeviceService', () => {
  it('builds the device-information map in its fixed order and formats', async () => {
    const { service, battery } = setUp();
    battery.level = 77;
    battery.state = 'charging';
    const info = await service.getDeviceInfo();
    // Comparing entries rather than the object makes the key order part of the test, since toEqual
    // ignores the order of keys in plain objects. The three RAM sizes come last because they are
    // added after the other 31 keys.
    expect(Object.entries(info)).toEqual([
      ['brand', 'KORVANE'],
      ['model', 'KV-1'],
      ['manufacturer', 'KORVANE'],
      ['device', 'kv1'],
      ['product', 'kv1_eea'],
      ['version', 'Android 14'],
      ['sdkInt', 'API 34'],
      ['securityPatch', '2024-05-01'],
      ['baseOS', 'Unknown'],
      ['hardware', 'kv1'],
      ['supportedAbis', 'arm64-v8a, armeabi-v7a'],
      ['supported32BitAbis', 'armeabi-v7a'],
      ['supported64BitAbis', 'arm64-v8a'],
      ['display', 'UP1A.231005.007'],
      ['fingerprint', 'korvane/kv1_eea/kv1:14/UP1A.231005.007/1234567:use...'],
      ['bootloader', 'kv1-1.0'],
      ['host', 'build-host'],
      ['tags', 'release-keys'],
      ['type', 'user'],
      ['isPhysicalDevice', 'Yes'],
      ['androidId', 'UP1A.231005.007'],
      ['batteryLevel', '77%'],
      ['batteryStatus', 'Charging'],
      ['batteryCapacity', '5000 mAh'],
      ['chargeTimeEstimate', '1h 5m'],
      ['storageTotal', '119.20 GB'],
      ['storageUsed', '78.74 GB'],
      ['storageFree', '40.46 GB'],
      ['storageUsedPercent', '66.1%'],
      ['ramUsage', '62.5%'],
      ['cpuUsage', '12.3%'],
      ['ramTotal', '7.6 GB'],
      ['ramUsed', '4.8 GB'],
      ['ramFree', '2.9 GB'],
    ]);
    expect(logLines()).toEqual([]);
  });

  // Both parts are truncated, not rounded: 3,599,999 ms stays at 59m, and 45,000,000 ms is 750
  // minutes, so 12 hours and 750 % 60 = 30 minutes. Anything below 1 ms, including the -1
  // fallback, counts as no estimate.
  it.each<[number, string]>([
    [0, 'Unknown'],
    [-1, 'Unknown'],
    [0.5, 'Unknown'],
    [1, '0m'],
    [2_700_000, '45m'],
    [3_599_999, '59m'],
    [3_600_000, '1h 0m'],
    [3_900_000, '1h 5m'],
    [7_200_000, '2h 0m'],
    [45_000_000, '12h 30m'],
  ])('labels a charging estimate of %d ms as %s', (ms, label) => {
    expect(chargingTimeLabel(ms)).toBe(label);
  });

  it.each<[BatteryState, string]>([
    ['full', 'Full'],
    ['charging', 'Charging'],
    ['discharging', 'Discharging'],
    ['connectedNotCharging', 'Unknown'],
    ['unknown', 'Unknown'],
  ])('labels the battery state %s as %s', async (state, label) => {
    expect(batteryStatusLabel(state)).toBe(label);
    const { service, battery } = setUp();
    battery.state = state;
    expect(await service.getBatteryStatusLabel()).toBe(label);
  });

  // The dots are added even when nothing was cut. The third text has 80 characters, of which the
  // first 50, five of its eight repeats, remain.
  it.each([
    ['a short fingerprint whole', 'x'.repeat(20), `${'x'.repeat(20)}...`],
    ['exactly 50 characters whole', 'y'.repeat(50), `${'y'.repeat(50)}...`],
    ['a long one cut to 50', 'abcdefghij'.repeat(8), `${'abcdefghij'.repeat(5)}...`],
  ])('shows %s, always followed by "..."', async (_name, fingerprint, shown) => {
    const { service, deviceInfo } = setUp();
    deviceInfo.build = { ...deviceInfo.build, fingerprint };
    expect((await service.getDeviceInfo()).fingerprint).toBe(shown);
  });

  it('shows a storage total of 0 as 0.0% used', async () => {
    // Without the check for a zero total, 0 / 0 would give NaN and the text "NaN%". The reading
    // still counts as measured, so zeros are shown and not dashes.
    const { service } = setUp({ ...host, getStorageInfo: { total: 0, free: 0, used: 0 } });
    const info = await service.getDeviceInfo();
    expect(info.storageUsedPercent).toBe('0.0%');
    expect(info.storageTotal).toBe('0.00 GB');
  });

  it.each<[string, ChannelValue, [string, string, string]]>([
    ['without a total', { used: 3.1, available: 4.9 }, ['—', '3.1 GB', '4.9 GB']],
    ['without any figure', {}, ['—', '—', '—']],
  ])('shows RAM details the host left out %s as not measured', async (_name, ram, [total, used, free]) => {
    const { service } = setUp({ ...host, getRamInfo: ram });
    const info = await service.getDeviceInfo();
    expect([info.ramTotal, info.ramUsed, info.ramFree]).toEqual([total, used, free]);
    // The score still assumes 60 % of a RAM without a percentage; the text does not.
    expect(await service.getRamUsage()).toBe(60.0);
    expect(info.ramUsage).toBe('—');
  });

  // With no answers at all, the error of each call passes through the bridge and is caught in
  // DeviceService, whose own defaults then apply, such as 25 for the CPU.
  it('falls back to its own defaults when the host lacks every method', async () => {
    const { service, channel } = setUp({});
    expect(
      await Promise.all([
        service.getCpuUsage(),
        service.getRamUsage(),
        service.getBatteryCapacity(),
        service.getStorageInfo(),
        service.getChargingTimeEstimate(),
        service.getChargingTimeEstimateLabel(),
      ]),
    ).toEqual([25.0, 60.0, 4500, { total: 128.0, free: 45.0, used: 83.0 }, -1, 'Unknown']);

    const missing = (m: string) =>
      `MissingPluginException(No implementation found for method ${m} on channel com.korvane.voltwise/native)`;
    expect(logLines()).toContain(`Error getting CPU usage: ${missing('getCpuUsage')}`);
    expect(logLines()).toContain(`Error getting charging time: ${missing('getChargingTimeEstimate')}`);

    const info = await service.getDeviceInfo();
    // The shared RAM reading rejects, so the three size keys are never written: 34 - 3 = 31.
    expect(Object.keys(info)).toHaveLength(31);
    // The fallbacks are for the score; the texts say what was not measured.
    expect(info).toMatchObject({
      cpuUsage: '—',
      ramUsage: '—',
      batteryCapacity: '—',
      storageTotal: '—',
      storageUsed: '—',
      storageFree: '—',
      storageUsedPercent: '—',
      chargeTimeEstimate: 'Unknown',
    });
    // The details are awaited after all other readings have settled, which makes their line the
    // last one. Of the two getRamInfo calls, one belongs to getRamUsage above and one to the whole
    // map.
    expect(logLines().at(-1)).toBe(`Error getting RAM details: ${missing('getRamInfo')}`);
    // One RAM reading serves the usage and the details of the map.
    expect(channel.callsOf('getRamInfo')).toHaveLength(2);
  });

  it('uses the bridge fallbacks when the host reports errors', async () => {
    const channel = new FakeNativeChannel();
    // A PlatformException is handled inside the bridge, which answers with a value marked as not
    // measured instead of throwing. DeviceService passes that on unchanged, hence 35 for the CPU
    // here and not its own 25.
    for (const m of Object.keys(host)) channel.fail(m, new PlatformException('ERR', 'down'));
    const service = new DeviceService(new FakeDeviceInfo(), new FakeBattery(), new NativeService(channel));
    expect(await service.getCpuUsage()).toBe(35.0);
    expect(await service.getRamUsage()).toBe(60.0);
    expect(await service.measureCpuUsage()).toEqual({ value: 35.0, measured: false });
    // An unmeasured RAM reading still resolves, so the size keys exist and hold dashes, unlike
    // after a rejected reading, where they are absent.
    const info = await service.getDeviceInfo();
    expect([info.ramTotal, info.ramUsed, info.ramFree, info.cpuUsage]).toEqual(['—', '—', '—', '—']);
  });

  it('reads a failing battery as level 0 and state unknown', async () => {
    const { service, battery } = setUp();
    battery.script
      .fail('batteryLevel', new Error('no battery'))
      .fail('batteryState', new Error('no battery'));
    expect(await service.getBatteryLevel()).toBe(0);
    expect(await service.getBatteryState()).toBe('unknown');
    expect(logLines()).toEqual([
      'Error getting battery level: Error: no battery',
      'Error getting battery state: Error: no battery',
    ]);
    const info = await service.getDeviceInfo();
    // The level carries a measured flag and turns into a dash. The state has none, so its fallback
    // 'unknown' goes through the label function like a real state.
    expect([info.batteryLevel, info.batteryStatus]).toEqual(['—', 'Unknown']);
  });

  it('answers an empty map when the build information cannot be read', async () => {
    const { service, deviceInfo } = setUp();
    deviceInfo.script.fail('androidInfo', new Error('plugin gone'));
    // The build information is awaited first, and its failure returns before the RAM details are
    // reached, so one line is logged.
    expect(await service.getDeviceInfo()).toEqual({});
    expect(logLines()).toEqual(['Error getting device info: Error: plugin gone']);
  });

  it('keeps the 31 keys when the RAM reading fails: the usage falls back, the details are left out', async () => {
    const { service } = setUp({ ...host, getRamInfo: 'garbled' });
    const info = await service.getDeviceInfo();
    expect(Object.keys(info)).toHaveLength(31);
    // The fallback is not shown as a reading.
    expect(info.ramUsage).toBe('—');
    const garbled = 'ChannelTypeError: getRamInfo: expected a map, got "garbled"';
    // One rejected promise is awaited twice, first for the usage and then for the details, so a
    // single bad answer logs two lines in this order.
    expect(logLines()).toEqual([
      `Error getting RAM usage: ${garbled}`,
      `Error getting RAM details: ${garbled}`,
    ]);
  });
});
