// One reading of the device, shared by the load, the tick and the optimization, so the three
// read the same figures and write the same texts.

import { type DeviceStats, type MeasuredReadings, StorageInfo } from '../models/DeviceStats';
import type { DeviceService } from '../services/DeviceService';
import type { HealthService } from '../services/HealthService';
import type { NativeService, RamInfo } from '../services/NativeService';

/** What the score and the texts assume when the host cannot give the temperature. */
export const DEFAULT_TEMPERATURE = 25.0;

export interface DeviceReading {
  readonly battery: number;
  readonly cpu: number;
  readonly ram: number;
  readonly storage: StorageInfo;
  /** Free storage in gigabytes, as the host reports it. */
  readonly storageFree: number;
  readonly batteryStatus: string;
  readonly chargeTimeEstimate: string;
  /** °C; null when the host could not say. */
  readonly temperature: number | null;
  /** null when the host could not say (always null when the temperature is). */
  readonly runningApps: number | null;
  /** The host's RAM details; null when they could not be read. */
  readonly ramInfo: RamInfo | null;
  /** Which of battery, CPU, RAM and storage the device gave (the rest are fallbacks). */
  readonly measured: Omit<MeasuredReadings, 'temperature'>;
}

export interface ReadingServices {
  readonly device: DeviceService;
  readonly native: NativeService;
}

/** The host's live figures as a caller keeps them. */
export interface LiveFigures {
  readonly temperature: number;
  readonly runningApps: number;
  /** False when the temperature is an assumed one. */
  readonly temperatureMeasured: boolean;
}

/**
 * Both live figures; neither when the temperature fails, whatever the count answered. The host's
 * fallback temperature is no reading: null, beside the count.
 */
async function liveFigures(
  native: NativeService,
): Promise<{ temperature: number | null; runningApps: number | null }> {
  const temperature = native.measureDeviceTemperature();
  const runningApps = native.getRunningAppsCount();
  // Neither failure may go unhandled while the other is awaited.
  runningApps.catch(() => {});
  try {
    const measured = await temperature;
    const degrees = measured.measured ? measured.value : null;
    try {
      return { temperature: degrees, runningApps: await runningApps };
    } catch {
      return { temperature: degrees, runningApps: null };
    }
  } catch {
    return { temperature: null, runningApps: null };
  }
}

/**
 * Reads battery, storage, RAM, CPU and the battery labels through the device service (each falls
 * back on its own), the temperature, the running-app count and the RAM details from the host,
 * which are null when they fail: the caller chooses the fallback. All are asked for at once (over
 * the desktop host they travel together) and RAM is read once, for its usage and its details.
 * Rejects with the signal's reason when it aborted by the time the answers are in.
 */
export async function readDevice(services: ReadingServices, signal: AbortSignal): Promise<DeviceReading> {
  const { device, native } = services;
  const ramRead = native.measureRamInfo();
  ramRead.catch(() => {});
  const [battery, storage, ram, cpu, batteryStatus, chargeTimeEstimate, live, ramInfo] = await Promise.all([
    device.measureBatteryLevel(),
    device.measureStorageInfo(),
    device.measureRamUsageOf(ramRead),
    device.measureCpuUsage(),
    device.getBatteryStatusLabel(),
    device.getChargingTimeEstimateLabel(),
    liveFigures(native),
    // The RAM texts from before still stand when the details cannot be read (or are the fallback).
    ramRead.then(
      (r) => (r.measured ? r.value : null),
      () => null,
    ),
  ]);
  signal.throwIfAborted();

  return {
    battery: battery.value,
    cpu: cpu.value,
    ram: ram.value,
    storage: new StorageInfo(storage.value.used, storage.value.total),
    storageFree: storage.value.free,
    batteryStatus,
    chargeTimeEstimate,
    temperature: live.temperature,
    runningApps: live.runningApps,
    ramInfo,
    measured: {
      battery: battery.measured,
      cpu: cpu.measured,
      ram: ram.measured,
      storage: storage.measured,
    },
  };
}

/** The load's and the tick's fallback: 25 °C and no running apps unless the host gave both. */
export function liveOrDefaults(reading: DeviceReading): LiveFigures {
  if (reading.temperature === null || reading.runningApps === null) {
    return { temperature: DEFAULT_TEMPERATURE, runningApps: 0, temperatureMeasured: false };
  }
  return { temperature: reading.temperature, runningApps: reading.runningApps, temperatureMeasured: true };
}

/** The optimization's fallback: whatever arrived, the previous figures for the rest. */
export function liveOrKept(reading: DeviceReading, kept: LiveFigures): LiveFigures {
  return {
    temperature: reading.temperature ?? kept.temperature,
    runningApps: reading.runningApps ?? kept.runningApps,
    temperatureMeasured: reading.temperature !== null || kept.temperatureMeasured,
  };
}

/** Which readings of these figures the device gave. */
export function measuredOf(reading: DeviceReading, live: LiveFigures): MeasuredReadings {
  return { ...reading.measured, temperature: live.temperatureMeasured };
}

/**
 * The health score of these figures (stored by the health service as it scores); with grantBonus,
 * that bonus starts once the score is taken and is stored with it.
 */
export async function scoreOf(
  health: HealthService,
  stats: DeviceStats,
  runningApps: number,
  ramTotalGb: number | null,
  grantBonus?: number,
): Promise<number> {
  const score = await health.calculateScore(
    {
      runningApps,
      batteryLevel: stats.battery,
      cpuUsage: stats.cpu,
      ramUsage: stats.ram,
      storageUsage: stats.storage.usedPercent,
      ramTotalGb,
    },
    grantBonus,
  );
  return score.totalScore;
}
