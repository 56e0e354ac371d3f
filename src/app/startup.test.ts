import { describe, expect, it } from 'vitest';
import { createServices } from '../services/createServices';
import { fakePlatform } from '../testing/fakePlatform';
import { logLines } from '../utils/log';
import { startUp } from './startup';

const secondUser = {
  externalStorage: '/storage/emulated/10/Android/data/com.korvane.voltwise/files',
  temporary: '/data/user/10/com.korvane.voltwise/cache',
  externalCaches: null,
};

describe('startUp', () => {
  it('runs every step: bars, ads, the weekly reminder, one battery sample, the storage base path', async () => {
    const platform = await fakePlatform();
    platform.fileSystem.script.answer('directories', secondUser);
    const services = createServices(platform);
    await startUp(platform, services);

    expect(platform.systemUi.edgeToEdge).toBe(true);
    expect(platform.ads.script.count('initialize')).toBe(1);
    expect(platform.notifications.scheduled.has(0)).toBe(true);
    expect(platform.preferences.getStringList('battery_history_v2')).toHaveLength(1);
    expect(platform.systemUi.styles).toEqual([{ icons: 'dark', navigationBarColor: 0 }]);
    expect(services.cleaners.storageBasePath).toBe('/storage/emulated/10');
    expect(logLines()).toEqual([]);
  });

  it('goes on past a failing notification plugin, logging it once', async () => {
    const platform = await fakePlatform();
    platform.notifications.script.fail('initialize', new Error('no channel'));
    const services = createServices(platform);
    await startUp(platform, services);
    expect(logLines()).toEqual(['Error initializing notifications: Error: no channel']);
    expect(platform.preferences.getStringList('battery_history_v2')).toHaveLength(1);
  });

  it('goes on past a failing battery plugin, edge-to-edge and ad start', async () => {
    const platform = await fakePlatform();
    platform.battery.script.fail('batteryLevel', new Error('no battery'));
    platform.systemUi.script.fail('enableEdgeToEdge', new Error('refused'));
    platform.ads.script.fail('initialize', new Error('offline'));
    platform.fileSystem.script.fail('directories', new Error('no paths'));
    const services = createServices(platform);
    await startUp(platform, services);
    expect(platform.notifications.scheduled.has(0)).toBe(true);
    expect(services.cleaners.storageBasePath).toBe('/storage/emulated/0');
  });
});
