/*
 * Holds the table that maps each channel method name to a handler, with a JSON schema where the
 * method takes arguments. Handlers read or change the phone through the HostContext they are given
 * and return a plain value, or throw when there is no honest answer. The two kill methods share
 * one SDK check and one routine that closes apps, saves the state and notifies the user. The
 * settings methods are generated from a list of screen names and added at the end of the table.
 */
import type { ChannelValue } from '../../src/platform/NativeChannel';
import type { HostContext } from '../HostContext';
import { mediaSizes } from '../media/mediaWalk';
import { askUser } from '../notices/askUser';
import { APP_CACHE_DEVICE_PATH, EXTERNAL_CACHE_DEVICE_PATH, STORAGE_DEVICE_PATH } from '../paths';
import { OWN_PACKAGE } from '../profile/PhoneState';
import { readRamInfo } from '../readings/memory';
import { ReadingUnavailable } from '../readings/ReadingUnavailable';
import { readStorage } from '../readings/storage';

/** A host error the app receives as a platform error (its fallbacks then apply). */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    // Without this the error would print under the inherited name Error.
    this.name = 'PlatformError';
  }
}

type Args = Readonly<Record<string, unknown>>;

export interface ChannelMethod {
  /** JSON schema of the arguments; methods without one take none. */
  readonly args?: object;
  handle(ctx: HostContext, args: Args): Promise<ChannelValue> | ChannelValue;
}

/**
 * Shared by the size methods: exactly one field, a package name of 1 to 255 characters.
 */
const packageArgs = {
  type: 'object',
  additionalProperties: false,
  required: ['packageName'],
  properties: { packageName: { type: 'string', minLength: 1, maxLength: 255 } },
};

/** The system screen each settings method stands for, as the notice names it. */
export const SETTINGS_SCREENS: Readonly<Record<string, string>> = {
  openUsageStatsSettings: 'Usage access',
  openBatterySaverSettings: 'Battery saver',
  openStorageSettings: 'Storage',
  openAppSettings: 'App info: Voltwise',
  openWirelessSettings: 'Wireless & networks',
  openDisplaySettings: 'Display',
  openNfcSettings: 'NFC',
  openLocationSettings: 'Location',
  openNotificationSettings: 'Notifications',
  openSyncSettings: 'Account sync',
  openSoundSettings: 'Sound',
  openWifiSettings: 'Wi-Fi',
  openBluetoothSettings: 'Bluetooth',
};

/**
 * Throws instead of returning undefined, so the size methods report an unknown package as
 * NOT_FOUND and never as a size of 0.
 */
function installed(ctx: HostContext, packageName: string) {
  const app = ctx.state.app(packageName);
  if (!app) throw new PlatformError('NOT_FOUND', `Package not found: ${packageName}`);
  return app;
}

/** Android 14 (SDK 34) and later let an app stop only its own processes. */
const FIRST_SDK_OWN_PROCESSES_ONLY = 34;
export const OWN_PROCESSES_ONLY =
  'Since Android 14 an app can stop only its own processes; other apps can be stopped from their system page (Force stop)';

/**
 * SDK 33 passes and 34 does not, since the limit itself already belongs to the restricted
 * versions.
 */
function canStopOthers(ctx: HostContext): boolean {
  return ctx.build().sdkInt < FIRST_SDK_OWN_PROCESSES_ONLY;
}

/** Closes the running ones of names in the profile's live state; answers those closed. */
async function stopApps(ctx: HostContext, names: readonly string[]): Promise<string[]> {
  // The filter does the closing: close(n) runs once per name, and its result decides whether the
  // name is kept. Names that were not running or cannot be closed drop out, and the callers count
  // them as skipped.
  const stopped = names.filter((n) => ctx.state.close(n));
  // Saved before the notice, so the user is told of stopped apps only once the change is stored. A
  // failed save rejects the whole call.
  await ctx.state.save();
  if (stopped.length > 0)
    ctx.notices.notify(ctx.say('stopped', stopped.map((n) => ctx.state.app(n)?.name ?? n).join(', ')));
  return stopped;
}

function settingsScreen(method: string): ChannelMethod {
  // The method must be a key of SETTINGS_SCREENS; the table below passes only its keys.
  const screen = SETTINGS_SCREENS[method]!;
  return {
    handle(ctx) {
      // Only the usage access screen asks a question, and only while access is off. Once granted,
      // it shows a plain notice like the other screens.
      if (method === 'openUsageStatsSettings' && !ctx.state.hasUsageAccess()) {
        // The user may switch access on in the simulated screen; the app does not wait for it.
        void askUser(
          ctx,
          ctx.say('allowUsageStats', ctx.say('systemSettings', screen)),
          undefined,
          (allow) => {
            // A refusal changes nothing, so the next call asks again.
            if (allow) ctx.state.setUsageAccess(true);
          },
        ).catch((e) => ctx.log(`Could not save phone state: ${e}`));
      } else {
        ctx.notices.notify(ctx.say('systemSettings', screen));
      }
      // Returned at once, even while the question is still open; the app learns the outcome
      // through hasUsageStatsPermission.
      return null;
    },
  };
}

export const CHANNEL_METHODS: Readonly<Record<string, ChannelMethod>> = {
  getRamInfo: {
    async handle(ctx) {
      const ram = await readRamInfo(ctx.meminfoPath);
      return {
        total: ram.total,
        available: ram.available,
        used: ram.used,
        usedPercentage: ram.usedPercentage,
      };
    },
  },
  getRunningAppsCount: { handle: (ctx) => ctx.state.runningCount() },
  getDeviceTemperature: { handle: (ctx) => ctx.temperature() },
  getChargingTimeEstimate: {
    handle(ctx) {
      const machine = ctx.battery();
      // With no machine battery the profile's figure stands in. A battery that is present but
      // gives no charge time throws instead, so the two sources are never mixed.
      if (!machine) return ctx.state.profile.battery.chargeTimeToFullMs;
      if (machine.chargeTimeMs === null)
        throw new ReadingUnavailable('Charging time', 'the battery reports no charge rate');
      return machine.chargeTimeMs;
    },
  },
  getCpuUsage: { handle: (ctx) => ctx.cpu.current() },
  getStorageInfo: {
    async handle(ctx) {
      // systemMB is optional: when the reading lacks it, the key is left out of the reply
      // altogether.
      const s = await readStorage(ctx.folders.storage);
      return {
        total: s.total,
        free: s.free,
        used: s.used,
        ...(s.systemMB !== undefined ? { systemMB: s.systemMB } : {}),
      };
    },
  },
  getBatteryCapacity: {
    handle(ctx) {
      const machine = ctx.battery();
      if (!machine) return ctx.state.profile.battery.designCapacityMah;
      // Null means the battery exists but does not state its capacity, which is an error here and
      // not a reason to use the profile's value.
      if (machine.designCapacityMah === null)
        throw new ReadingUnavailable('Battery capacity', 'the battery reports no design capacity');
      return machine.designCapacityMah;
    },
  },
  getAllAppUsageStats: {
    // Without usage access a phone returns no statistics at all.
    handle: (ctx) => (ctx.state.hasUsageAccess() ? ctx.state.usageStats().map((u) => ({ ...u })) : []),
  },
  hasUsageStatsPermission: { handle: (ctx) => ctx.state.hasUsageAccess() },
  getAppSize: { args: packageArgs, handle: (ctx, a) => installed(ctx, String(a.packageName)).sizeMB },
  getAppCacheSize: {
    args: packageArgs,
    handle: (ctx, a) => installed(ctx, String(a.packageName)).cacheSizeMB,
  },
  getMediaStorageInfo: { handle: (ctx) => mediaSizes(ctx.fs.locate(STORAGE_DEVICE_PATH).root) },

  clearOwnAppCache: {
    async handle(ctx) {
      // Through the confinement: a cache folder replaced by a link is not emptied through it.
      const inner = await ctx.fs.emptyFolder(APP_CACHE_DEVICE_PATH);
      const outer = await ctx.fs.emptyFolder(EXTERNAL_CACHE_DEVICE_PATH);
      // Both cache folders are added up, then bytes become MB of 1024 * 1024: 1,572,864 bytes give
      // 1.5.
      return { freedSpaceMB: (inner.bytes + outer.bytes) / 1048576, deletedFiles: inner.files + outer.files };
    },
  },
  killBackgroundProcesses: {
    args: {
      type: 'object',
      additionalProperties: false,
      required: ['packageNames'],
      properties: {
        packageNames: { type: 'array', maxItems: 1000, items: { type: 'string', maxLength: 255 } },
      },
    },
    async handle(ctx, a) {
      // The cast relies on the schema above, which admits only an array of strings.
      const names = a.packageNames as string[];
      if (!canStopOthers(ctx)) {
        // Answers before any state is touched: two names give requestedCount 0 and skippedCount 2,
        // with the reason as the message.
        return { requestedCount: 0, skippedCount: names.length, success: false, message: OWN_PROCESSES_ONLY };
      }
      const stopped = await stopApps(ctx, names);
      // requestedCount is the number actually closed, so five names with two closed give 2 and 3.
      // success stays true even when nothing was closed.
      return {
        requestedCount: stopped.length,
        skippedCount: names.length - stopped.length,
        success: true,
        message: `Stopped ${stopped.length} of ${names.length} apps`,
      };
    },
  },
  killBackgroundApps: {
    async handle(ctx) {
      // The reply is a bare count, so a phone that forbids this looks the same to the caller as
      // one with nothing to stop.
      if (!canStopOthers(ctx)) return 0;
      // System apps and the app itself are left out here, before stopApps, so the app never closes
      // itself and remains in the running count.
      const running = ctx.state
        .apps()
        .filter((a) => !a.system && a.packageName !== OWN_PACKAGE && ctx.state.isRunning(a));
      return (
        await stopApps(
          ctx,
          running.map((a) => a.packageName),
        )
      ).length;
    },
  },
  forceGarbageCollection: { handle: () => null },
  ...Object.fromEntries(Object.keys(SETTINGS_SCREENS).map((m) => [m, settingsScreen(m)])),
};
