/*
 * Checks which Android permission the service checks or requests at a given SDK level, and how it
 * turns the answer into a boolean. A test builds the service through setUp over scripted fakes,
 * calls a method, and may then read the recorded plugin calls back through asked or requested,
 * which pins the route as well as the result. Usage access takes another path: there a real
 * NativeService runs over a fake channel, so its error handling is covered too.
 */
import { describe, expect, it } from 'vitest';
import { PlatformException } from '../platform/NativeChannel';
import type { PermissionName, PermissionStatus } from '../platform/Permissions';
import { FakeNativeChannel } from '../testing/FakeNativeChannel';
import { FakeDeviceInfo, FakePermissions } from '../testing/fakes';
import { scripted } from '../testing/scripted';
import { logLines } from '../utils/log';
import { NativeService } from './NativeService';
import { PermissionService } from './PermissionService';

type Statuses = Partial<Record<PermissionName, PermissionStatus>>;

/**
 * Statuses are what a check finds, answers what a request returns. A name left out acts
 * differently in the two: a check takes it as not granted, while a request for it succeeds, which
 * is why SDK 32 with no answers expects true.
 */
function setUp(sdkInt: number, statuses: Statuses = {}, answers: Statuses = {}) {
  const permissions = scripted(new FakePermissions());
  permissions.statuses = { ...statuses };
  permissions.answers = answers;
  const deviceInfo = scripted(new FakeDeviceInfo());
  deviceInfo.build = { ...deviceInfo.build, sdkInt };
  const channel = new FakeNativeChannel();
  return {
    permissions,
    deviceInfo,
    channel,
    service: new PermissionService(permissions, deviceInfo, new NativeService(channel)),
  };
}

/**
 * Names in the order checked, so a test can see where the service stopped asking.
 */
const asked = (p: ReturnType<typeof setUp>['permissions']) =>
  p.script.callsOf('status').map(([name]) => name);
/**
 * One inner list per request call: [['photos', 'videos']] is a single call with two names.
 */
const requested = (p: ReturnType<typeof setUp>['permissions']) => p.script.callsOf('request').map(([n]) => n);

describe('PermissionService', () => {
  // The last column holds the names checked, in order. With photos granted the service stops
  // there; with photos limited it goes on to videos, because limited does not count as granted.
  it.each<[string, number, Statuses, boolean, PermissionName[]]>([
    ['SDK 32 uses legacy storage', 32, { storage: 'granted' }, true, ['storage']],
    ['SDK 32 ignores media grants', 32, { photos: 'granted' }, false, ['storage']],
    ['SDK 33 with photos asks no further', 33, { photos: 'granted' }, true, ['photos']],
    ['SDK 33 with only videos', 33, { videos: 'granted' }, true, ['photos', 'videos']],
    ['SDK 33 with limited photos', 33, { photos: 'limited' }, false, ['photos', 'videos']],
    ['SDK 34 ignores legacy storage', 34, { storage: 'granted' }, false, ['photos', 'videos']],
  ])('hasStoragePermission: %s', async (_name, sdk, statuses, expected, checked) => {
    const { service, permissions } = setUp(sdk, statuses);
    expect(await service.hasStoragePermission()).toBe(expected);
    expect(asked(permissions)).toEqual(checked);
  });

  // One granted name is enough: in the third row photos is denied, videos has no entry and so is
  // granted, and the result is true.
  it.each<[string, number, Statuses, boolean, PermissionName[]]>([
    ['SDK 32 asks for storage', 32, {}, true, ['storage']],
    ['SDK 32 refused', 32, { storage: 'permanentlyDenied' }, false, ['storage']],
    ['SDK 33 asks for photos and videos at once', 33, { photos: 'denied' }, true, ['photos', 'videos']],
    ['SDK 33 refused both', 33, { photos: 'denied', videos: 'restricted' }, false, ['photos', 'videos']],
  ])('requestStoragePermission: %s', async (_name, sdk, answers, expected, asks) => {
    const { service, permissions } = setUp(sdk, {}, answers);
    expect(await service.requestStoragePermission()).toBe(expected);
    expect(requested(permissions)).toEqual([asks]);
  });

  // Granted legacy storage does not help on SDK 30, since from there on manageExternalStorage
  // alone decides.
  it.each<[string, number, Statuses, boolean]>([
    ['SDK 29 uses legacy storage', 29, { storage: 'granted', manageExternalStorage: 'denied' }, true],
    ['SDK 30 needs all-files access', 30, { storage: 'granted' }, false],
    ['SDK 30 with all-files access', 30, { manageExternalStorage: 'granted' }, true],
  ])('hasManageExternalStoragePermission: %s', async (_name, sdk, statuses, expected) => {
    const { service } = setUp(sdk, statuses);
    expect(await service.hasManageExternalStoragePermission()).toBe(expected);
  });

  it.each<[number, PermissionName]>([
    [29, 'storage'],
    [30, 'manageExternalStorage'],
  ])('requestManageExternalStoragePermission on SDK %d asks for %s', async (sdk, permission) => {
    const { service, permissions } = setUp(sdk, {}, { [permission]: 'granted' });
    expect(await service.requestManageExternalStoragePermission()).toBe(true);
    expect(requested(permissions)).toEqual([[permission]]);
  });

  it.each<[number, Statuses, boolean]>([
    [32, {}, true],
    [33, {}, false],
    [33, { notification: 'provisional' }, false],
    [33, { notification: 'granted' }, true],
  ])('hasNotificationPermission on SDK %d with %j is %s', async (sdk, statuses, expected) => {
    const { service, permissions } = setUp(sdk, statuses);
    expect(await service.hasNotificationPermission()).toBe(expected);
    // Below 33 the answer is true without a status call.
    if (sdk < 33) expect(asked(permissions)).toEqual([]);
  });

  it('reads the SDK level on every call', async () => {
    const { service, deviceInfo } = setUp(32, { storage: 'granted' });
    expect(await service.hasStoragePermission()).toBe(true);
    // Legacy storage stays granted, but at 33 the service looks at photos and videos, which have
    // no grant. An SDK level cached from the first call would still give true.
    deviceInfo.build = { ...deviceInfo.build, sdkInt: 33 };
    expect(await service.hasStoragePermission()).toBe(false);
  });

  it('lets a failing device-information plugin reach the caller', async () => {
    const { service, deviceInfo } = setUp(33);
    deviceInfo.script.fail('androidInfo', new Error('unavailable'));
    await expect(service.hasNotificationPermission()).rejects.toThrow('unavailable');
  });

  describe('usage access', () => {
    it('asks the host, and counts a host error as not granted', async () => {
      const { service, channel } = setUp(34);
      channel.set('hasUsageStatsPermission', true);
      expect(await service.hasUsageStatsPermission()).toBe(true);
      // Takes the place of the true answer set above; NativeService turns the exception into false
      // and a log line.
      channel.fail('hasUsageStatsPermission', new PlatformException('ERR', 'no service'));
      expect(await service.hasUsageStatsPermission()).toBe(false);
      expect(logLines()).toEqual(["Failed to check usage stats permission: 'no service'"]);
    });

    it('opens the usage-access settings screen for a request', async () => {
      const { service, channel } = setUp(34);
      channel.set('openUsageStatsSettings', null);
      await service.requestUsageStatsPermission();
      expect(channel.callsOf('openUsageStatsSettings')).toHaveLength(1);
    });
  });
});
