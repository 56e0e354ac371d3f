// What the four metric detail dialogs show: colour steps, rows and the temperature text.
import type { AppLocalizations } from '../l10n';
import { roundHalfAwayFromZero } from '../utils/numbers';
import { type LevelColorName, levelColorVar } from './palette';

export type MetricKind = 'temperature' | 'ram' | 'storage' | 'battery';

/** The device readings a detail dialog is built from (the device provider's current values). */
export interface MetricReadings {
  readonly temperature: number;
  readonly runningAppsCount: number;
  readonly stats: {
    readonly battery: number;
    readonly ram: number;
    readonly storage: { readonly used: number; readonly total: number };
  };
  readonly deviceInfo: Readonly<Record<string, string>>;
}

export interface DetailRow {
  readonly label: string;
  readonly value: string;
}

export interface MetricDetail {
  readonly title: string;
  readonly icon: string;
  /** 0 to 100. */
  readonly percent: number;
  /** A CSS colour. */
  readonly color: string;
  readonly rows: readonly DetailRow[];
}

const clampPercent = (x: number) => Math.min(100, Math.max(0, x));

/** Temperature as a share of 50 °C, 0 to 100. */
export function temperaturePercent(celsius: number): number {
  return clampPercent((celsius / 50) * 100);
}

/** Used storage in percent; 0 without a total. */
export function storagePercent(storage: { used: number; total: number }): number {
  return storage.total > 0 ? (storage.used / storage.total) * 100 : 0;
}

export function temperatureLevel(celsius: number): LevelColorName {
  if (celsius <= 30) return 'excellent';
  if (celsius <= 40) return 'good';
  if (celsius <= 50) return 'fair';
  return 'poor';
}

/** RAM and storage: the fuller, the worse. */
export function usageLevel(percent: number): LevelColorName {
  if (percent <= 25) return 'excellent';
  if (percent <= 50) return 'good';
  if (percent <= 74) return 'fair';
  return 'poor';
}

export function batteryLevelColor(percent: number): LevelColorName {
  if (percent >= 75) return 'excellent';
  if (percent >= 51) return 'good';
  if (percent >= 26) return 'fair';
  return 'poor';
}

/** The temperature advice; its steps (35, 42, 50) are not the colour steps. */
export function temperatureStatus(celsius: number, t: AppLocalizations): string {
  if (celsius < 35) return t.tempStatusCool;
  if (celsius < 42) return t.tempStatusNormal;
  if (celsius < 50) return t.tempStatusWarm;
  return t.tempStatusHot;
}

/** The title of a detail dialog. */
export function metricTitle(kind: MetricKind, t: AppLocalizations): string {
  switch (kind) {
    case 'temperature':
      return t.metricTempDetail;
    case 'ram':
      return t.metricRamDetail;
    case 'storage':
      return t.metricStorageDetail;
    case 'battery':
      return t.metricBatteryDetail;
  }
}

const gb = (x: number) => `${x.toFixed(1)} GB`;

/** Everything one detail dialog shows; missing info entries fall back to the readings. */
export function metricDetail(kind: MetricKind, d: MetricReadings, t: AppLocalizations): MetricDetail {
  const info = d.deviceInfo;
  switch (kind) {
    case 'temperature':
      return {
        title: metricTitle('temperature', t),
        icon: 'thermostat',
        percent: temperaturePercent(d.temperature),
        color: levelColorVar(temperatureLevel(d.temperature)),
        rows: [
          { label: t.deviceTemperature, value: `${d.temperature.toFixed(1)}°C` },
          { label: t.batteryStatus, value: temperatureStatus(d.temperature, t) },
          { label: t.cpu, value: info.cpuUsage ?? '-' },
        ],
      };
    case 'ram':
      return {
        title: metricTitle('ram', t),
        icon: 'memory',
        percent: clampPercent(d.stats.ram),
        color: levelColorVar(usageLevel(d.stats.ram)),
        rows: [
          { label: t.ramInfo, value: info.ramUsage ?? `${roundHalfAwayFromZero(d.stats.ram)}%` },
          { label: t.total, value: info.ramTotal ?? '-' },
          { label: t.backgroundApps, value: info.runningAppsCount ?? String(d.runningAppsCount) },
        ],
      };
    case 'storage': {
      const { used, total } = d.stats.storage;
      const percent = storagePercent(d.stats.storage);
      return {
        title: metricTitle('storage', t),
        icon: 'storage',
        percent: clampPercent(percent),
        color: levelColorVar(usageLevel(percent)),
        rows: [
          { label: t.storageInfo, value: info.storageUsedPercent ?? '-' },
          { label: t.total, value: info.storageTotal ?? gb(total) },
          { label: t.used, value: info.storageUsed ?? gb(used) },
          { label: t.free, value: info.storageFree ?? gb(total - used) },
        ],
      };
    }
    case 'battery':
      return {
        title: metricTitle('battery', t),
        icon: 'battery_charging_full',
        percent: clampPercent(d.stats.battery),
        color: levelColorVar(batteryLevelColor(d.stats.battery)),
        rows: [
          {
            label: t.batteryLevel,
            value: info.batteryLevel ?? `${roundHalfAwayFromZero(d.stats.battery)}%`,
          },
          { label: t.batteryStatus, value: info.batteryStatus ?? '-' },
          { label: t.capacity, value: info.batteryCapacity ?? '-' },
          { label: t.chargingTime, value: info.chargeTimeEstimate ?? '-' },
        ],
      };
  }
}
