import { type ChannelValue, type NativeChannel, PlatformException } from '../platform/NativeChannel';
import { debugLog } from '../utils/log';

/** A reading and whether the device really gave it (false: it is the fixed fallback). */
export interface Measured<T> {
  readonly value: T;
  readonly measured: boolean;
}

/** RAM figures in gigabytes (usedPercentage 0 to 100); a key the host left out stays absent. */
export interface RamInfo {
  readonly total?: number;
  readonly available?: number;
  readonly used?: number;
  readonly usedPercentage?: number;
}

/** Storage figures in gigabytes, and what the system takes in megabytes when the host knows it. */
export interface StorageFigures {
  readonly total: number;
  readonly free: number;
  readonly used: number;
  readonly systemMB?: number;
  /** Set when the host left "systemMB" out and the figure is the 12000 MB stand-in. */
  readonly systemEstimated?: true;
}

/** One app's usage today as the host reports it ("packageName", "totalTimeInForeground", "lastTimeUsed", "todayUsage"). */
export type UsageStatsEntry = Readonly<Record<string, ChannelValue>>;

export interface OwnCacheResult {
  readonly freedSpaceMB: number;
  readonly deletedFiles: number;
}

/** The host's reply to a close request; "requestedCount", "skippedCount", "success", "message" may each be missing. */
export type KillProcessesReply = Readonly<Record<string, ChannelValue>>;

type ChannelMap = Readonly<Record<string, ChannelValue>>;

/** The readings the device provider asks for every few seconds. */
const LIVE_READINGS: ReadonlySet<string> = new Set([
  'getRamInfo',
  'getRunningAppsCount',
  'getDeviceTemperature',
  'getChargingTimeEstimate',
  'getCpuUsage',
  'getStorageInfo',
]);

/** The host answered with a value of the wrong kind; it reaches the caller like a missing method. */
export class ChannelTypeError extends TypeError {
  constructor(method: string, expected: string, value: unknown) {
    super(`${method}: expected ${expected}, got ${describe(value)}`);
    this.name = 'ChannelTypeError';
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function isMap(value: unknown): value is ChannelMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asMap(method: string, value: ChannelValue): ChannelMap {
  if (!isMap(value)) throw new ChannelTypeError(method, 'a map', value);
  return value;
}

// The bridge is JSON: 35 and 35.0 arrive alike, so "integer" means Number.isInteger and "double"
// means any finite number.
function asInt(method: string, value: unknown, what = 'an integer'): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new ChannelTypeError(method, what, value);
  return value;
}

function asDouble(method: string, value: unknown, what = 'a number'): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ChannelTypeError(method, what, value);
  return value;
}

function asBool(method: string, value: unknown): boolean {
  if (typeof value !== 'boolean') throw new ChannelTypeError(method, 'a boolean', value);
  return value;
}

/**
 * The app's side of the native channel: one operation per host method. A host error is logged and
 * answered with the operation's fixed fallback; a missing method or an answer of the wrong type
 * reaches the caller as an error.
 */
export class NativeService {
  /** The failure last logged per live reading, until that reading answers again. */
  private readonly failing = new Map<string, string>();

  /** @param channel the host's method channel */
  constructor(private readonly channel: NativeChannel) {}

  private async call<T>(
    method: string,
    args: ChannelMap | undefined,
    failure: string,
    fallback: (error: PlatformException) => T,
    convert: (value: ChannelValue) => T,
  ): Promise<T> {
    return (await this.callMeasured(method, args, failure, fallback, convert)).value;
  }

  /** As call, telling the host's answer from the fallback. */
  private async callMeasured<T>(
    method: string,
    args: ChannelMap | undefined,
    failure: string,
    fallback: (error: PlatformException) => T,
    convert: (value: ChannelValue) => T,
  ): Promise<Measured<T>> {
    let value: ChannelValue;
    try {
      value = await this.channel.invokeMethod(method, args);
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      const line = `${failure}${error.message}'`;
      if (!this.repeatedFailure(method, line)) debugLog(line);
      return { value: fallback(error), measured: false };
    }
    if (this.failing.size > 0) this.failing.delete(method);
    return { value: convert(value), measured: true };
  }

  /**
   * Whether a live reading failed this way the last time too: a machine without the sensor
   * would log the same line every tick, so it is logged once until the reading answers again.
   */
  private repeatedFailure(method: string, line: string): boolean {
    if (!LIVE_READINGS.has(method)) return false;
    const repeated = this.failing.get(method) === line;
    this.failing.set(method, line);
    return repeated;
  }

  getRamInfo(): Promise<RamInfo> {
    return this.measureRamInfo().then((r) => r.value);
  }

  /** The host's answer, or the fallback marked as not measured. */
  measureRamInfo(): Promise<Measured<RamInfo>> {
    const method = 'getRamInfo';
    return this.callMeasured(
      method,
      undefined,
      "Failed to get RAM info: '",
      () => ({ total: 8.0, available: 3.2, used: 4.8, usedPercentage: 60.0 }),
      (value) => {
        const map = asMap(method, value);
        const info: Record<string, number> = {};
        for (const key of ['total', 'available', 'used', 'usedPercentage'] as const) {
          if (key in map) info[key] = asDouble(method, map[key], `a number for "${key}"`);
        }
        return info as RamInfo;
      },
    );
  }

  getRunningAppsCount(): Promise<number> {
    return this.measureRunningAppsCount().then((r) => r.value);
  }

  /** The host's answer, or the fallback marked as not measured. */
  measureRunningAppsCount(): Promise<Measured<number>> {
    return this.callMeasured(
      'getRunningAppsCount',
      undefined,
      "Failed to get running apps count: '",
      () => 0,
      (v) => asInt('getRunningAppsCount', v),
    );
  }

  getDeviceTemperature(): Promise<number> {
    return this.measureDeviceTemperature().then((r) => r.value);
  }

  /** The host's answer, or the fallback marked as not measured. */
  measureDeviceTemperature(): Promise<Measured<number>> {
    return this.callMeasured(
      'getDeviceTemperature',
      undefined,
      "Failed to get device temperature: '",
      () => 25.0,
      (v) => asDouble('getDeviceTemperature', v),
    );
  }

  /** Milliseconds until full; 0 or negative when there is no estimate. */
  getChargingTimeEstimate(): Promise<number> {
    return this.call(
      'getChargingTimeEstimate',
      undefined,
      "Failed to get charging time estimate: '",
      () => -1,
      (v) => asInt('getChargingTimeEstimate', v),
    );
  }

  getCpuUsage(): Promise<number> {
    return this.measureCpuUsage().then((r) => r.value);
  }

  /** The host's answer, or the fallback marked as not measured. */
  measureCpuUsage(): Promise<Measured<number>> {
    return this.callMeasured(
      'getCpuUsage',
      undefined,
      "Failed to get CPU usage: '",
      () => 35.0,
      (v) => asDouble('getCpuUsage', v),
    );
  }

  getStorageInfo(): Promise<StorageFigures> {
    return this.measureStorageInfo().then((r) => r.value);
  }

  /** The host's answer, or the fallback marked as not measured. */
  measureStorageInfo(): Promise<Measured<StorageFigures>> {
    const method = 'getStorageInfo';
    return this.callMeasured(
      method,
      undefined,
      "Failed to get storage info: '",
      () => ({ total: 128.0, free: 45.0, used: 83.0 }),
      (value) => {
        const map = asMap(method, value);
        const systemMB = map.systemMB;
        return {
          total: asDouble(method, map.total, 'a number for "total"'),
          free: asDouble(method, map.free, 'a number for "free"'),
          used: asDouble(method, map.used, 'a number for "used"'),
          ...(systemMB == null
            ? { systemMB: 12000.0, systemEstimated: true as const }
            : { systemMB: asDouble(method, systemMB, 'a number for "systemMB"') }),
        };
      },
    );
  }

  getBatteryCapacity(): Promise<number> {
    return this.measureBatteryCapacity().then((r) => r.value);
  }

  /** The host's answer, or the fallback marked as not measured. */
  measureBatteryCapacity(): Promise<Measured<number>> {
    return this.callMeasured(
      'getBatteryCapacity',
      undefined,
      "Failed to get battery capacity: '",
      () => 4500,
      (v) => asInt('getBatteryCapacity', v),
    );
  }

  getAllAppUsageStats(): Promise<UsageStatsEntry[]> {
    const method = 'getAllAppUsageStats';
    return this.call(
      method,
      undefined,
      "Failed to get all app usage stats: '",
      () => [],
      (value) => {
        if (!Array.isArray(value)) throw new ChannelTypeError(method, 'a list', value);
        return (value as readonly ChannelValue[]).map((entry) => ({ ...asMap(method, entry) }));
      },
    );
  }

  hasUsageStatsPermission(): Promise<boolean> {
    return this.call(
      'hasUsageStatsPermission',
      undefined,
      "Failed to check usage stats permission: '",
      () => false,
      (v) => asBool('hasUsageStatsPermission', v),
    );
  }

  /** The app's size in megabytes. */
  getAppSize(packageName: string): Promise<number> {
    return this.call(
      'getAppSize',
      { packageName },
      "Failed to get app size: '",
      () => 0.0,
      (v) => asDouble('getAppSize', v),
    );
  }

  /** The app's cache size in megabytes. */
  getAppCacheSize(packageName: string): Promise<number> {
    return this.call(
      'getAppCacheSize',
      { packageName },
      "Failed to get cache size: '",
      () => 0.0,
      (v) => asDouble('getAppCacheSize', v),
    );
  }

  /** Megabytes per media category ("images", "video", "audio", "documents", ...). */
  getMediaStorageInfo(): Promise<Record<string, number>> {
    const method = 'getMediaStorageInfo';
    return this.call(
      method,
      undefined,
      "Failed to get media storage info: '",
      () => ({}),
      (value) => {
        const map = asMap(method, value);
        const sizes: Record<string, number> = {};
        for (const [key, mb] of Object.entries(map))
          sizes[key] = asDouble(method, mb, `a number for "${key}"`);
        return sizes;
      },
    );
  }

  clearOwnAppCache(): Promise<OwnCacheResult> {
    const method = 'clearOwnAppCache';
    return this.call(
      method,
      undefined,
      "Failed to clear own app cache: '",
      () => ({ freedSpaceMB: 0.0, deletedFiles: 0 }),
      (value) => {
        const map = asMap(method, value);
        return {
          freedSpaceMB:
            map.freedSpaceMB == null
              ? 0.0
              : asDouble(method, map.freedSpaceMB, 'a number for "freedSpaceMB"'),
          deletedFiles:
            map.deletedFiles == null ? 0 : asInt(method, map.deletedFiles, 'an integer for "deletedFiles"'),
        };
      },
    );
  }

  /** Asks the host to stop these packages; a host error comes back inside the reply ("success" false). */
  killBackgroundProcesses(packageNames: readonly string[]): Promise<KillProcessesReply> {
    const method = 'killBackgroundProcesses';
    return this.call(
      method,
      { packageNames: [...packageNames] },
      "Failed to kill background processes: '",
      (error) => ({
        requestedCount: 0,
        skippedCount: packageNames.length,
        success: false,
        message: error.message || 'Platform error',
      }),
      (value) => ({ ...asMap(method, value) }),
    );
  }

  /** Asks the host to stop background apps of its choosing; resolves with how many it stopped. */
  killBackgroundApps(): Promise<number> {
    return this.call(
      'killBackgroundApps',
      undefined,
      "Failed to kill background apps: '",
      () => 0,
      (v) => asInt('killBackgroundApps', v),
    );
  }

  forceGarbageCollection(): Promise<void> {
    return this.action('forceGarbageCollection', "Failed to force garbage collection: '");
  }

  openUsageStatsSettings(): Promise<void> {
    return this.action('openUsageStatsSettings', "Failed to open usage stats settings: '");
  }

  openBatterySaverSettings(): Promise<void> {
    return this.action('openBatterySaverSettings', "Failed to open battery saver settings: '");
  }

  openStorageSettings(): Promise<void> {
    return this.action('openStorageSettings', "Failed to open storage settings: '");
  }

  openAppSettings(): Promise<void> {
    return this.action('openAppSettings', "Failed to open app settings: '");
  }

  openWirelessSettings(): Promise<void> {
    return this.action('openWirelessSettings', "Failed to open wireless settings: '");
  }

  openDisplaySettings(): Promise<void> {
    return this.action('openDisplaySettings', "Failed to open display settings: '");
  }

  openNfcSettings(): Promise<void> {
    return this.action('openNfcSettings', "Failed to open nfc settings: '");
  }

  openLocationSettings(): Promise<void> {
    return this.action('openLocationSettings', "Failed to open location settings: '");
  }

  openNotificationSettings(): Promise<void> {
    return this.action('openNotificationSettings', "Failed to open notification settings: '");
  }

  openSyncSettings(): Promise<void> {
    return this.action('openSyncSettings', "Failed to open sync settings: '");
  }

  openSoundSettings(): Promise<void> {
    return this.action('openSoundSettings', "Failed to open sound settings: '");
  }

  openWifiSettings(): Promise<void> {
    return this.action('openWifiSettings', "Failed to open wifi settings: '");
  }

  openBluetoothSettings(): Promise<void> {
    return this.action('openBluetoothSettings', "Failed to open bluetooth settings: '");
  }

  // Actions answer nothing worth reading; whatever the host sends back is ignored.
  private action(method: string, failure: string): Promise<void> {
    return this.call(
      method,
      undefined,
      failure,
      () => undefined,
      () => undefined,
    );
  }
}
