// The device service over the desktop host: the figures in the device-information map are this
// machine's own (RAM from the kernel, storage of the storage folder), not the fallbacks.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { readRamInfo } from '../host/readings/memory';
import { readStorage } from '../host/readings/storage';
import { type RunningHost, startHost } from '../host/startHost';
import { DesktopBattery } from '../src/platform/desktop/DesktopBattery';
import { DesktopDeviceInfo } from '../src/platform/desktop/DesktopDeviceInfo';
import { DesktopNativeChannel } from '../src/platform/desktop/DesktopNativeChannel';
import { HostClient } from '../src/platform/desktop/HostClient';
import { DeviceService } from '../src/services/DeviceService';
import { NativeService } from '../src/services/NativeService';
import { logLines, setLogSink } from '../src/utils/log';

let host: RunningHost;
let dataDir: string;

beforeAll(async () => {
  setLogSink(() => {});
  dataDir = mkdtempSync(join(tmpdir(), 'voltwise-device-'));
  host = await startHost({ dataDir, testMode: true, log: () => {} });
});

afterAll(async () => {
  await host?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

it("fills the device-information map with this machine's figures", async () => {
  const client = new HostClient({ baseUrl: host.url, token: host.token });
  const native = new NativeService(new DesktopNativeChannel(client));
  const service = new DeviceService(new DesktopDeviceInfo(client), new DesktopBattery(client), native);

  const info = await service.getDeviceInfo();
  const ram = await readRamInfo();
  const storage = await readStorage(host.storageDir);
  console.log(
    Object.entries(info)
      .map(([key, value]) => `  ${key}: ${value}`)
      .join('\n'),
  );

  expect(Object.keys(info)).toHaveLength(34);
  expect(logLines().filter((line) => line.startsWith('Error getting'))).toEqual([]);
  expect(info.ramTotal).toBe(`${ram.total.toFixed(1)} GB`);
  expect(info.storageTotal).toBe(`${storage.total.toFixed(2)} GB`);
  expect(Number.parseFloat(info.ramUsage!)).toBeCloseTo(ram.usedPercentage, -1);
  expect(info.cpuUsage).toMatch(/^\d+\.\d%$/);
  expect(info.batteryLevel).toMatch(/^\d+%$/);
  expect(info.version).toMatch(/^Android /);
});
