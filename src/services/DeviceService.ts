import { NOT_MEASURED_TEXT } from '../models/DeviceStats';
import type { Battery, BatteryState } from '../platform/Battery';
import type { DeviceInfo } from '../platform/DeviceInfo';
import { debugLog, errorText } from '../utils/log';
import type { Measured, NativeService, RamInfo, StorageFigures } from './NativeService';

const isMeasured = <T>(x: T | Measured<T>): x is Measured<T> =>
  typeof x === 'object' && x !== null && 'measured' in x && 'value' in x;

/** Flat, display-ready device facts (brand, version, battery, storage, RAM, ...), in a fixed key order. */
export type DeviceInfoMap = Record<string, string>;

/** "Full", "Charging", "Discharging" or "Unknown" (not localized). */
export function batteryStatusLabel(state: BatteryState): string {
  switch (state) {
    case 'full':
      return 'Full';
    case 'charging':
      return 'Charging';
    case 'discharging':
      return 'Discharging';
    default:
      return 'Unknown';
  }
}

/** "45m", "1h 5m", or "Unknown" when there is no estimate (below 1 ms). */
export function chargingTimeLabel(estimateMs: number): string {
  if (estimateMs < 1) return 'Unknown';
  const hours = Math.trunc(estimateMs / 3_600_000);
  const minutes = Math.trunc(estimateMs / 60_000) % 60;
  return hours === 0 ? `${minutes}m` : `${hours}h ${minutes}m`;
}

/** Used storage as a percentage of the total; 0 when the total is 0. */
export function storageUsedPercent(storage: Pick<StorageFigures, 'used' | 'total'>): number {
  return storage.total === 0 ? 0 : (storage.used / storage.total) * 100;
}

const FINGERPRINT_LENGTH = 50;

/**
 * Turns the battery, the build information and the native readings into values and display
 * texts. Nothing here fails: each reading falls back to a fixed default and logs why.
 */
export class DeviceService {
  /**
   * @param deviceInfo the Android build properties
   * @param battery level and charging state (one instance shared by the device provider's services)
   * @param native the native bridge
   */
  constructor(
    private readonly deviceInfo: DeviceInfo,
    private readonly battery: Battery,
    private readonly native: NativeService,
  ) {}

  private async measure<T>(
    what: string,
    fallback: T,
    read: () => Promise<T | Measured<T>>,
  ): Promise<Measured<T>> {
    try {
      const answer = await read();
      return isMeasured(answer) ? answer : { value: answer, measured: true };
    } catch (error) {
      debugLog(`Error getting ${what}: ${errorText(error)}`);
      return { value: fallback, measured: false };
    }
  }

  private async read<T>(what: string, fallback: T, read: () => Promise<T>): Promise<T> {
    return (await this.measure(what, fallback, read)).value;
  }

  getBatteryLevel(): Promise<number> {
    return this.measureBatteryLevel().then((r) => r.value);
  }

  /** The level, or 0 marked as not measured. */
  measureBatteryLevel(): Promise<Measured<number>> {
    return this.measure('battery level', 0, () => this.battery.batteryLevel());
  }

  getBatteryState(): Promise<BatteryState> {
    return this.read<BatteryState>('battery state', 'unknown', () => this.battery.batteryState());
  }

  async getBatteryStatusLabel(): Promise<string> {
    return batteryStatusLabel(await this.getBatteryState());
  }

  getBatteryCapacity(): Promise<number> {
    return this.measureBatteryCapacity().then((r) => r.value);
  }

  /** mAh, or 4500 marked as not measured. */
  measureBatteryCapacity(): Promise<Measured<number>> {
    return this.measure('battery capacity', 4500, () => this.native.measureBatteryCapacity());
  }

  getChargingTimeEstimate(): Promise<number> {
    return this.read('charging time', -1, () => this.native.getChargingTimeEstimate());
  }

  async getChargingTimeEstimateLabel(): Promise<string> {
    return chargingTimeLabel(await this.getChargingTimeEstimate());
  }

  getCpuUsage(): Promise<number> {
    return this.measureCpuUsage().then((r) => r.value);
  }

  /** Percent, or 25 marked as not measured. */
  measureCpuUsage(): Promise<Measured<number>> {
    return this.measure('CPU usage', 25.0, () => this.native.measureCpuUsage());
  }

  getRamUsage(): Promise<number> {
    return this.measureRamUsage().then((r) => r.value);
  }

  /** Percent, or 60 marked as not measured (also when the host gives no percentage). */
  measureRamUsage(): Promise<Measured<number>> {
    return this.measureRamUsageOf(this.native.measureRamInfo());
  }

  /** As measureRamUsage, of a RAM reading already asked for (so one reading serves usage and details). */
  async measureRamUsageOf(info: Promise<Measured<RamInfo>>): Promise<Measured<number>> {
    const r = await this.measure<number | null>('RAM usage', null, async () => {
      const ram = await info;
      return ram.measured ? (ram.value.usedPercentage ?? null) : null;
    });
    return r.value === null ? { value: 60.0, measured: false } : { value: r.value, measured: true };
  }

  getStorageInfo(): Promise<StorageFigures> {
    return this.measureStorageInfo().then((r) => r.value);
  }

  /** Gigabytes, or 83 used of 128 marked as not measured. */
  measureStorageInfo(): Promise<Measured<StorageFigures>> {
    return this.measure<StorageFigures>('storage info', { total: 128.0, free: 45.0, used: 83.0 }, () =>
      this.native.measureStorageInfo(),
    );
  }

  /** The device-information map; empty when the build information cannot be read. */
  async getDeviceInfo(): Promise<DeviceInfoMap> {
    // Everything is asked for at once (each reading falls back on its own); RAM is read once,
    // for its usage and its details.
    const buildRead = this.deviceInfo.androidInfo();
    const ramRead = this.native.measureRamInfo();
    buildRead.catch(() => {});
    ramRead.catch(() => {});
    const readings = Promise.all([
      this.measureBatteryLevel(),
      this.getBatteryStatusLabel(),
      this.measureBatteryCapacity(),
      this.getChargingTimeEstimateLabel(),
      this.measureStorageInfo(),
      this.measureRamUsageOf(ramRead),
      this.measureCpuUsage(),
    ]);
    let info: DeviceInfoMap;
    try {
      const build = await buildRead;
      const [batteryLevel, batteryStatus, batteryCapacity, chargeTime, storage, ramUsage, cpuUsage] =
        await readings;
      const usedPercent = storageUsedPercent(storage.value);
      // A figure the device did not give is not shown as if it had.
      const shown = <T>(r: Measured<T>, text: (value: T) => string) =>
        r.measured ? text(r.value) : NOT_MEASURED_TEXT;

      info = {
        brand: build.brand.toUpperCase(),
        model: build.model,
        manufacturer: build.manufacturer.toUpperCase(),
        device: build.device,
        product: build.product,
        version: `Android ${build.release}`,
        sdkInt: `API ${build.sdkInt}`,
        securityPatch: build.securityPatch ?? 'Unknown',
        baseOS: build.baseOS ?? 'Unknown',
        hardware: build.hardware,
        supportedAbis: build.supportedAbis.join(', '),
        supported32BitAbis: build.supported32BitAbis.join(', '),
        supported64BitAbis: build.supported64BitAbis.join(', '),
        display: build.display,
        fingerprint: `${build.fingerprint.substring(0, FINGERPRINT_LENGTH)}...`,
        bootloader: build.bootloader,
        host: build.host,
        tags: build.tags,
        type: build.type,
        isPhysicalDevice: build.isPhysicalDevice ? 'Yes' : 'No',
        androidId: build.id,
        batteryLevel: shown(batteryLevel, (level) => `${level}%`),
        batteryStatus,
        batteryCapacity: shown(batteryCapacity, (mAh) => `${mAh} mAh`),
        chargeTimeEstimate: chargeTime,
        storageTotal: shown(storage, (s) => `${s.total.toFixed(2)} GB`),
        storageUsed: shown(storage, (s) => `${s.used.toFixed(2)} GB`),
        storageFree: shown(storage, (s) => `${s.free.toFixed(2)} GB`),
        storageUsedPercent: shown(storage, () => `${usedPercent.toFixed(1)}%`),
        ramUsage: shown(ramUsage, (ram) => `${ram.toFixed(1)}%`),
        cpuUsage: shown(cpuUsage, (cpu) => `${cpu.toFixed(1)}%`),
      };
    } catch (error) {
      debugLog(`Error getting device info: ${errorText(error)}`);
      return {};
    }

    // The RAM details are optional: without them the rest of the map still stands.
    try {
      const measured = await ramRead;
      const ram = measured.measured ? measured.value : {};
      const size = (gb: number | undefined) => (gb === undefined ? NOT_MEASURED_TEXT : `${gb.toFixed(1)} GB`);
      info.ramTotal = size(ram.total);
      info.ramUsed = size(ram.used);
      info.ramFree = size(ram.available);
    } catch (error) {
      debugLog(`Error getting RAM details: ${errorText(error)}`);
    }
    return info;
  }
}
