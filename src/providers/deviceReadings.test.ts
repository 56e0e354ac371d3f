/*
 * Checks how a single device reading is put together from separate host answers. Each case scripts
 * a fake native channel, builds the services over it and compares the result of one read. The
 * first case holds the answers back to show that the requests overlap. The two tables then
 * separate a platform error, which a service replaces with an unmeasured fallback, from an answer
 * of the wrong type, which makes the measurement itself reject.
 */
import { describe, expect, it } from 'vitest';
import { PlatformException } from '../platform/NativeChannel';
import { createServices } from '../services/createServices';
import { FakeNativeChannel } from '../testing/FakeNativeChannel';
import { fakePlatform } from '../testing/fakePlatform';
import { readDevice } from './deviceReadings';

/**
 * 4.6 of 7.6 would be about 60.5 %, so the expected usage of 61.5 shows that the host's own
 * percentage is used.
 */
const RAM = { total: 7.6, available: 3.0, used: 4.6, usedPercentage: 61.5 };

/**
 * Built anew for each case, since cases overwrite answers and count calls on it.
 */
function channel(): FakeNativeChannel {
  return new FakeNativeChannel({
    getRamInfo: RAM,
    getCpuUsage: 20,
    getStorageInfo: { total: 128, free: 64, used: 64 },
    getDeviceTemperature: 31.4,
    getRunningAppsCount: 5,
    getChargingTimeEstimate: 2_700_000,
  });
}

async function read(native: FakeNativeChannel) {
  const services = createServices(await fakePlatform({ channel: native }));
  // The signal is never aborted, so the abort check after the answers always passes.
  return readDevice(services, new AbortController().signal);
}

describe('readDevice', () => {
  it('asks the host for every reading before any answer arrives, and reads RAM once', async () => {
    const native = channel();
    const started: string[] = [];
    let release!: () => void;
    // The executor runs at once, so release is set before anything can call it. Until then every
    // gated answer stays pending.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    for (const method of ['getRamInfo', 'getCpuUsage', 'getStorageInfo', 'getDeviceTemperature']) {
      const value = {
        getRamInfo: RAM,
        getCpuUsage: 20,
        getStorageInfo: { total: 128, free: 64, used: 64 },
        getDeviceTemperature: 31.4,
      }[method]!;
      native.set(method, async () => {
        started.push(method);
        await gate;
        return value;
      });
    }
    const reading = read(native);
    // Lets the queued microtasks run while the gate is shut. A reader that awaited one answer
    // before asking for the next would have started only one gated method by now.
    await new Promise((r) => setTimeout(r, 0));
    // Sorted because the order of the requests is not part of the rule.
    expect(started.sort()).toEqual(['getCpuUsage', 'getDeviceTemperature', 'getRamInfo', 'getStorageInfo']);
    release();
    const done = await reading;
    expect(native.callsOf('getRamInfo')).toHaveLength(1);
    expect(done).toMatchObject({ ram: 61.5, ramInfo: RAM, cpu: 20, temperature: 31.4, runningApps: 5 });
    expect(done.measured).toEqual({ battery: true, cpu: true, ram: true, storage: true });
  });

  // An unmeasured temperature becomes null but leaves the count of 5 in place, while RAM and CPU
  // take the numbers 60 and 35 with their measured flag off.
  it.each([
    [
      'RAM: its one reading gives the usage fallback, unmeasured, and no details',
      'getRamInfo',
      { ram: 60, ramInfo: null, measured: { battery: true, cpu: true, ram: false, storage: true } },
    ],
    [
      'the temperature: no temperature, the count stands',
      'getDeviceTemperature',
      { temperature: null, runningApps: 5, measured: { battery: true, cpu: true, ram: true, storage: true } },
    ],
    [
      'CPU: its fallback, unmeasured',
      'getCpuUsage',
      { cpu: 35, measured: { battery: true, cpu: false, ram: true, storage: true } },
    ],
  ])('tells a host fallback from a reading when the host cannot give %s', async (_, method, expected) => {
    const native = channel();
    native.fail(method, new PlatformException('UNAVAILABLE', 'no such reading'));
    expect(await read(native)).toMatchObject(expected);
    // Usage and details share one promise, so a failed RAM read is not tried again for the second
    // use.
    expect(native.callsOf('getRamInfo')).toHaveLength(1);
  });

  // Here the temperature promise rejects, which discards the count as well. A rejected count
  // leaves the 31.4 degrees standing.
  it.each([
    [
      'the temperature fails: neither live figure',
      'getDeviceTemperature',
      { temperature: null, runningApps: null },
    ],
    [
      'the count fails: the temperature stands',
      'getRunningAppsCount',
      { temperature: 31.4, runningApps: null },
    ],
    ['RAM fails: the usage fallback and no details', 'getRamInfo', { ram: 60, ramInfo: null }],
  ])('keeps the fallbacks when %s', async (_, method, expected) => {
    // An answer of the wrong type reaches the reading as an error (a platform error has its own fallback).
    const native = channel().set(method, 'not a reading');
    expect(await read(native)).toMatchObject(expected);
  });
});
