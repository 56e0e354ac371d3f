// The device service over the desktop host: the figures in the device-information map are this
// machine's own (RAM from the kernel, storage of the storage folder), not the fallbacks.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { readRamInfo } from '../host/readings/memory';
import { readStorage } from '../host/readings/storage';
import { DesktopBattery } from '../src/platform/desktop/DesktopBattery';
import { DesktopDeviceInfo } from '../src/platform/desktop/DesktopDeviceInfo';
import { DesktopNativeChannel } from '../src/platform/desktop/DesktopNativeChannel';
import { HostClient } from '../src/platform/desktop/HostClient';
import { DeviceService } from '../src/services/DeviceService';
import { NativeService } from '../src/services/NativeService';
import { logLines, setLogSink } from '../src/utils/log';
import { type AppHost, openAppHost } from './appHost';

/**
 * Stays undefined when `openAppHost` fails, which is why the closing hook uses optional chaining.
 */
let app: AppHost;

beforeAll(async () => {
  setLogSink(() => {});
  // No page: the repository's build is served and never loaded.
  app = await openAppHost('device', { returning: false, build: false });
});

afterAll(() => app?.close());

it("fills the device-information map with this machine's figures", async () => {
  // One client backs the device information, the battery and the native channel, so all the
  // service's figures come from the same host.
  const client = new HostClient({ baseUrl: app.url, token: app.host.token });
  const native = new NativeService(new DesktopNativeChannel(client));
  const service = new DeviceService(new DesktopDeviceInfo(client), new DesktopBattery(client), native);

  const info = await service.getDeviceInfo();
  // Reference readings taken directly in the test process, bypassing client and service. They come
  // a moment later than the service's, so totals can be compared exactly but usage cannot.
  const ram = await readRamInfo();
  const storage = await readStorage(app.host.storageDir);
  console.log(
    Object.entries(info)
      .map(([key, value]) => `  ${key}: ${value}`)
      .join('\n'),
  );

  // An exact count: adding or dropping a key in the map means changing this number too.
  expect(Object.keys(info)).toHaveLength(34);
  // Comparing the lines with an empty list, rather than counting them, prints the failed readings
  // when the test breaks.
  expect(logLines().filter((line) => line.startsWith('Error getting'))).toEqual([]);
  expect(info.ramTotal).toBe(`${ram.total.toFixed(1)} GB`);
  expect(info.storageTotal).toBe(`${storage.total.toFixed(2)} GB`);
  // A precision of -1 allows a difference below 10 / 2 = 5 percentage points: 41 against 45.9
  // passes, 41 against 46 fails. `parseFloat` drops any unit after the number.
  expect(Number.parseFloat(info.ramUsage!)).toBeCloseTo(ram.usedPercentage, -1);
  expect(info.cpuUsage).toMatch(/^\d+\.\d%$/);
  expect(info.batteryLevel).toMatch(/^\d+%$/);
  expect(info.version).toMatch(/^Android /);
});
