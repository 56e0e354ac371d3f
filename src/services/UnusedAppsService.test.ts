/*
 * Runs the unused-app scan and the uninstall against a stub of the app calls, so no device is
 * involved. Each test takes a new stub from setup, replaces the answers it cares about, then
 * checks the returned entries or the log. The log checks compare the whole list, so they depend on
 * no lines being left over from an earlier test.
 */
import { AppInfo } from '../models/AppInfo';
import { logLines } from '../utils/log';
import { UnusedAppsService } from './UnusedAppsService';

/**
 * The defaults are the quiet case: nothing installed, no system apps, uninstalls succeed. New
 * mocks per call keep a queued one-time answer from reaching another test.
 */
function setup() {
  const apps = {
    getInstalledApps: vi.fn(async (): Promise<AppInfo[]> => []),
    isSystemApp: vi.fn(async (_: string) => false),
    uninstallApp: vi.fn(async (_: string) => true),
  };
  return { apps, service: new UnusedAppsService(apps) };
}

describe('scanBloatwareApps', () => {
  // The package name doubles as the display name, which is why both fields match in the expected
  // entries below.
  const app = (packageName: string, lastUsed: string, size = '10.0 MB') =>
    new AppInfo({
      name: packageName,
      version: '1',
      size,
      cacheSize: '0 MB',
      icon: null,
      todayUsage: 'N/A',
      lastUsed,
      packageName,
    });

  // Seven days is the first count that lists an app. "x days ago" takes the days branch, where the
  // unreadable count becomes 0 and fails the >= 7 test. Months and years count whatever their
  // number, while hours and minutes match no branch.
  it.each([
    ['6 days ago', false],
    ['7 days ago', true],
    ['30 days ago', true],
    ['x days ago', false],
    ['Unknown', true],
    ['N/A', true],
    ['2 months ago', true],
    ['1 year ago', true],
    ['5 hours ago', false],
    ['59 minutes ago', false],
  ])('with last use %j lists the app: %s', async (lastUsed, listed) => {
    const { service, apps } = setup();
    apps.getInstalledApps.mockResolvedValue([app('p', lastUsed)]);
    expect(await service.scanBloatwareApps()).toHaveLength(listed ? 1 : 0);
  });

  // Number() would turn "0x10" into 16 and "1e3" into 1000; the service accepts plain decimals
  // only, so all three fall back to 50.0.
  it.each(['0x10 MB', '-5 MB', '1e3 MB'])('reads the size %j as unknown (50.0)', async (size) => {
    const { service, apps } = setup();
    apps.getInstalledApps.mockResolvedValue([app('odd', 'Unknown', size)]);
    apps.isSystemApp.mockImplementation(async () => false);
    expect((await service.scanBloatwareApps())[0]?.potentialSize).toBe(50.0);
  });

  it('skips system apps, reads sizes ("N/A" as 50.0) and puts the largest first', async () => {
    const { service, apps } = setup();
    const icon = new Uint8Array([1]);
    // The input order differs from the expected one, so the sort has to do the work: 145.3, then
    // 50.0 for "N/A", then 12.5. At 900.0 the system app would come first if it were not skipped.
    apps.getInstalledApps.mockResolvedValue([
      app('small', 'Unknown', '12.5 MB'),
      app('sys', 'Unknown', '900.0 MB'),
      new AppInfo({ ...app('unknown', '8 days ago', 'N/A'), icon }),
      app('big', '9 days ago', '145.3 MB'),
    ]);
    apps.isSystemApp.mockImplementation(async (p) => p === 'sys');
    expect(await service.scanBloatwareApps()).toEqual([
      {
        packageName: 'big',
        appName: 'big',
        icon: null,
        isSystemApp: false,
        potentialSize: 145.3,
        lastUsed: '9 days ago',
      },
      {
        packageName: 'unknown',
        appName: 'unknown',
        icon,
        isSystemApp: false,
        potentialSize: 50.0,
        lastUsed: '8 days ago',
      },
      {
        packageName: 'small',
        appName: 'small',
        icon: null,
        isSystemApp: false,
        potentialSize: 12.5,
        lastUsed: 'Unknown',
      },
    ]);
  });

  it('logs a failure and returns the entries gathered so far', async () => {
    const { service, apps } = setup();
    apps.getInstalledApps.mockResolvedValue([app('a', 'Unknown'), app('b', 'Unknown')]);
    // The first lookup lets "a" through and the second rejects, which ends the loop. The list
    // lives outside the try block, so "a" survives.
    apps.isSystemApp.mockResolvedValueOnce(false).mockRejectedValueOnce(new Error('gone'));
    expect((await service.scanBloatwareApps()).map((e) => e.packageName)).toEqual(['a']);
    expect(logLines()).toEqual(['Error scanning bloatware: Error: gone']);
  });
});

describe('uninstallBloatwareApp', () => {
  it('hands the uninstall over and returns the answer, false on failure', async () => {
    const { service, apps } = setup();
    expect(await service.uninstallBloatwareApp('com.x')).toBe(true);
    expect(apps.uninstallApp).toHaveBeenCalledWith('com.x');
    // The service has to await the uninstall inside its try block; returning the bare promise
    // would let this rejection reach the caller.
    apps.uninstallApp.mockRejectedValueOnce(new Error('no'));
    expect(await service.uninstallBloatwareApp('com.x')).toBe(false);
    expect(logLines()).toEqual(['Error uninstalling app: Error: no']);
  });
});
