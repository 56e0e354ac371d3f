import type { Battery, BatteryState } from '../platform/Battery';
import type { DeviceInfo } from '../platform/DeviceInfo';
import { debugLog, errorText } from '../utils/log';
import type { NativeService, RamInfo, StorageFigures } from './NativeService';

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

  private async read<T>(what: string, fallback: T, read: () => Promise<T>): Promise<T> {
    try {
      return await read();
    } catch (error) {
      debugLog(`Error getting ${what}: ${errorText(error)}`);
      return fallback;
    }
  }

  getBatteryLevel(): Promise<number> {
    return this.read('battery level', 0, () => this.battery.batteryLevel());
  }

  getBatteryState(): Promise<BatteryState> {
    return this.read<BatteryState>('battery state', 'unknown', () => this.battery.batteryState());
  }

  async getBatteryStatusLabel(): Promise<string> {
    return batteryStatusLabel(await this.getBatteryState());
  }

  getBatteryCapacity(): Promise<number> {
    return this.read('battery capacity', 4500, () => this.native.getBatteryCapacity());
  }

  getChargingTimeEstimate(): Promise<number> {
    return this.read('charging time', -1, () => this.native.getChargingTimeEstimate());
  }

  async getChargingTimeEstimateLabel(): Promise<string> {
    return chargingTimeLabel(await this.getChargingTimeEstimate());
  }

  getCpuUsage(): Promise<number> {
    return this.read('CPU usage', 25.0, () => this.native.getCpuUsage());
  }

  getRamUsage(): Promise<number> {
    return this.ramUsageOf(this.native.getRamInfo());
  }

  /** The RAM usage of a RAM reading already asked for (so one reading serves usage and details). */
  ramUsageOf(info: Promise<RamInfo>): Promise<number> {
    return this.read('RAM usage', 60.0, async () => (await info).usedPercentage ?? 60.0);
  }

  getStorageInfo(): Promise<StorageFigures> {
    return this.read<StorageFigures>('storage info', { total: 128.0, free: 45.0, used: 83.0 }, () =>
      this.native.getStorageInfo(),
    );
  }

  /** The device-information map; empty when the build information cannot be read. */
  async getDeviceInfo(): Promise<DeviceInfoMap> {
    // Everything is asked for at once (each reading falls back on its own); RAM is read once,
    // for its usage and its details.
    const buildRead = this.deviceInfo.androidInfo();
    const ramRead = this.native.getRamInfo();
    buildRead.catch(() => {});
    ramRead.catch(() => {});
    const readings = Promise.all([
      this.getBatteryLevel(),
      this.getBatteryStatusLabel(),
      this.getBatteryCapacity(),
      this.getChargingTimeEstimateLabel(),
      this.getStorageInfo(),
      this.ramUsageOf(ramRead),
      this.getCpuUsage(),
    ]);
    let info: DeviceInfoMap;
    try {
      const build = await buildRead;
      const [batteryLevel, batteryStatus, batteryCapacity, chargeTime, storage, ramUsage, cpuUsage] =
        await readings;
      const usedPercent = storageUsedPercent(storage);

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
        batteryLevel: `${batteryLevel}%`,
        batteryStatus,
        batteryCapacity: `${batteryCapacity} mAh`,
        chargeTimeEstimate: chargeTime,
        storageTotal: `${storage.total.toFixed(2)} GB`,
        storageUsed: `${storage.used.toFixed(2)} GB`,
        storageFree: `${storage.free.toFixed(2)} GB`,
        storageUsedPercent: `${usedPercent.toFixed(1)}%`,
        ramUsage: `${ramUsage.toFixed(1)}%`,
        cpuUsage: `${cpuUsage.toFixed(1)}%`,
      };
    } catch (error) {
      debugLog(`Error getting device info: ${errorText(error)}`);
      return {};
    }

    // The RAM details are optional: without them the rest of the map still stands.
    try {
      const ram = await ramRead;
      info.ramTotal = `${ram.total?.toFixed(1) ?? '4.0'} GB`;
      info.ramUsed = `${ram.used?.toFixed(1) ?? '2.4'} GB`;
      info.ramFree = `${ram.available?.toFixed(1) ?? '1.6'} GB`;
    } catch (error) {
      debugLog(`Error getting RAM details: ${errorText(error)}`);
    }
    return info;
  }
}
