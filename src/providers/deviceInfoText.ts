// The display texts the provider keeps in its device-information map.

import { NOT_MEASURED_TEXT } from '../models/DeviceStats';
import type { DeviceReading, LiveFigures } from './deviceReadings';

const RAM_TOTAL_PATTERN = /([0-9]+(?:\.[0-9]+)?)/;

const percent = (x: number) => `${x.toFixed(1)}%`;
const gigabytes = (x: number, decimals: number) => `${x.toFixed(decimals)} GB`;

/** The first number in a "ramTotal" text ("7.6 GB" gives 7.6); null when absent, blank or without digits. */
export function ramTotalGbOf(text: string | undefined): number | null {
  if (text === undefined || text.trim() === '') return null;
  const match = RAM_TOTAL_PATTERN.exec(text);
  const gb = match ? Number.parseFloat(match[1]!) : Number.NaN;
  // A figure too long for a double reads as Infinity: unknown, never a size.
  return Number.isFinite(gb) ? gb : null;
}

/**
 * The entries a reading overwrites. The RAM sizes only when the host gave a total above 0: a
 * "0.0 GB" total would make the score treat the phone as a small device.
 */
export function readingInfo(reading: DeviceReading, live: LiveFigures): Record<string, string> {
  const m = reading.measured;
  // A fallback figure is for the score only; the texts say it was not measured.
  const shown = (measured: boolean, text: () => string) => (measured ? text() : NOT_MEASURED_TEXT);
  const entries: Record<string, string> = {
    batteryLevel: shown(m.battery, () => `${reading.battery}%`),
    storageUsed: shown(m.storage, () => gigabytes(reading.storage.used, 2)),
    storageFree: shown(m.storage, () => gigabytes(reading.storageFree, 2)),
    storageUsedPercent: shown(m.storage, () => percent(reading.storage.usedPercent)),
    batteryStatus: reading.batteryStatus,
    chargeTimeEstimate: reading.chargeTimeEstimate,
    cpuUsage: shown(m.cpu, () => percent(reading.cpu)),
    ramUsage: shown(m.ram, () => percent(reading.ram)),
    deviceTemperature: shown(live.temperatureMeasured, () => `${live.temperature.toFixed(1)}°C`),
    runningAppsCount: String(live.runningApps),
  };
  const ram = reading.ramInfo;
  if (ram && (ram.total ?? 0) > 0) {
    entries.ramTotal = gigabytes(ram.total ?? 0, 1);
    entries.ramUsed = gigabytes(ram.used ?? 0, 1);
    entries.ramFree = gigabytes(ram.available ?? 0, 1);
  }
  return entries;
}
