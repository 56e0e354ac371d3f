// What the four metric detail dialogs show: colour steps, rows and the temperature text.
import type { AppLocalizations } from '../l10n';
import { ALL_MEASURED, type MeasuredReadings, NOT_MEASURED_TEXT } from '../models/DeviceStats';
import { formatGigabytes, formatPercent, localizeInfoValue } from '../utils/formatNumbers';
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
    /** Which readings the device gave; all of them unless said. */
    readonly measured?: MeasuredReadings;
  };
  readonly deviceInfo: Readonly<Record<string, string>>;
  /** The desktop host's battery is the phone profile's: the dialog says so. */
  readonly batteryFromProfile?: boolean;
}

export interface DetailRow {
  readonly label: string;
  readonly value: string;
}

export interface MetricDetail {
  readonly title: string;
  readonly icon: string;
  /** 0 to 100; null when the device could not take the reading. */
  readonly percent: number | null;
  /** The percentage as shown ("—" when there is none). */
  readonly percentText: string;
  /** A CSS colour for the bar, icon and accents. */
  readonly color: string;
  /** A CSS colour of the same hue that reads as text. */
  readonly textColor: string;
  readonly rows: readonly DetailRow[];
  /** One line under the rows, when there is something to say about where the figures come from. */
  readonly note?: string;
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

/** What a figure the device could not take shows instead. */
export const notAvailableText = (t: AppLocalizations) => `${NOT_MEASURED_TEXT} ${t.notAvailable}`;

/** The device service's fixed English labels, as the user's language says them. */
function labelText(text: string, t: AppLocalizations): string | undefined {
  switch (text) {
    case 'Full':
      return t.batteryStateFull;
    case 'Charging':
      return t.batteryStateCharging;
    case 'Discharging':
      return t.batteryStateDischarging;
    case 'Unknown':
      return t.unknownValue;
    default:
      return undefined;
  }
}

/** A display text of the device-information map, in the user's language. */
export function infoValueText(text: string | undefined, t: AppLocalizations, missing = '-'): string {
  if (text === undefined) return missing;
  if (text === NOT_MEASURED_TEXT) return notAvailableText(t);
  return labelText(text, t) ?? localizeInfoValue(text, t.localeName);
}

const NEUTRAL = 'var(--vw-text-secondary)';

/** The accent of a graded figure, or the neutral one of a figure nobody measured. */
function graded(level: LevelColorName | null) {
  return level === null
    ? { color: NEUTRAL, textColor: NEUTRAL }
    : { color: levelColorVar(level), textColor: `var(--vw-${level}-text)` };
}

/** Everything one detail dialog shows; missing info entries fall back to the readings. */
export function metricDetail(kind: MetricKind, d: MetricReadings, t: AppLocalizations): MetricDetail {
  const info = d.deviceInfo;
  const measured = d.stats.measured ?? ALL_MEASURED;
  const locale = t.localeName;
  const value = (key: string, fallback: () => string) => infoValueText(info[key], t, fallback());
  const percentOf = (ok: boolean, percent: number) => {
    const shown = ok ? clampPercent(percent) : null;
    return { percent: shown, percentText: shown === null ? NOT_MEASURED_TEXT : formatPercent(shown, locale) };
  };
  const na = () => notAvailableText(t);
  switch (kind) {
    case 'temperature': {
      const ok = measured.temperature;
      return {
        title: metricTitle('temperature', t),
        icon: 'thermostat',
        ...percentOf(ok, temperaturePercent(d.temperature)),
        // A temperature nobody measured gets no grade and no advice.
        ...graded(ok ? temperatureLevel(d.temperature) : null),
        rows: [
          {
            label: t.deviceTemperature,
            value: ok ? localizeInfoValue(`${d.temperature.toFixed(1)}°C`, locale) : na(),
          },
          { label: t.batteryStatus, value: ok ? temperatureStatus(d.temperature, t) : na() },
          { label: t.cpu, value: measured.cpu ? value('cpuUsage', () => '-') : na() },
        ],
      };
    }
    case 'ram': {
      const ok = measured.ram;
      return {
        title: metricTitle('ram', t),
        icon: 'memory',
        ...percentOf(ok, d.stats.ram),
        ...graded(ok ? usageLevel(d.stats.ram) : null),
        rows: [
          {
            label: t.ramInfo,
            value: ok
              ? value('ramUsage', () => formatPercent(roundHalfAwayFromZero(d.stats.ram), locale))
              : na(),
          },
          { label: t.total, value: value('ramTotal', () => '-') },
          { label: t.backgroundApps, value: value('runningAppsCount', () => String(d.runningAppsCount)) },
        ],
      };
    }
    case 'storage': {
      const ok = measured.storage;
      const { used, total } = d.stats.storage;
      const percent = storagePercent(d.stats.storage);
      const size = (key: string, gb: number) => (ok ? value(key, () => formatGigabytes(gb, locale)) : na());
      return {
        title: metricTitle('storage', t),
        icon: 'storage',
        ...percentOf(ok, percent),
        ...graded(ok ? usageLevel(percent) : null),
        rows: [
          { label: t.storageInfo, value: ok ? value('storageUsedPercent', () => '-') : na() },
          { label: t.total, value: size('storageTotal', total) },
          { label: t.used, value: size('storageUsed', used) },
          { label: t.free, value: size('storageFree', total - used) },
        ],
      };
    }
    case 'battery': {
      const ok = measured.battery;
      return {
        title: metricTitle('battery', t),
        icon: 'battery_charging_full',
        ...percentOf(ok, d.stats.battery),
        ...graded(ok ? batteryLevelColor(d.stats.battery) : null),
        rows: [
          {
            label: t.batteryLevel,
            value: ok
              ? value('batteryLevel', () => formatPercent(roundHalfAwayFromZero(d.stats.battery), locale))
              : na(),
          },
          { label: t.batteryStatus, value: value('batteryStatus', () => '-') },
          { label: t.capacity, value: value('batteryCapacity', () => '-') },
          { label: t.chargingTime, value: value('chargeTimeEstimate', () => '-') },
        ],
        ...(d.batteryFromProfile ? { note: t.batteryFromProfile } : {}),
      };
    }
  }
}
