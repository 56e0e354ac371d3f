import { BatteryHistoryEntry } from '../models/BatteryHistoryEntry';
import { EMPTY_WEEKLY_REPORT, type WeeklyReport } from '../models/WeeklyReport';
import type { PreferenceStore } from '../platform/PreferenceStore';
import { now } from '../utils/clock';
import { addCalendarDays, localDateKey } from '../utils/dates';
import type { DeviceService } from './DeviceService';

export const BATTERY_HISTORY_KEY = 'battery_history_v2';
export const WEEKLY_STATS_KEY = 'weekly_stats';
/** A week of samples at one per 5 minutes. */
export const BATTERY_HISTORY_LIMIT = 2016;

/** The Monday of d's local week as YYYY-MM-DD (counted in calendar days, safe across clock changes). */
export function weekKeyOf(d: Date): string {
  const daysSinceMonday = (d.getDay() + 6) % 7;
  return localDateKey(addCalendarDays(d, -daysSinceMonday));
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function figure(week: Record<string, unknown>, key: string, integer: boolean): number {
  const value = week[key] ?? 0;
  if (typeof value !== 'number' || !(integer ? Number.isInteger(value) : Number.isFinite(value)))
    throw new TypeError(`${WEEKLY_STATS_KEY}: "${key}" is not ${integer ? 'an integer' : 'a number'}`);
  return value;
}

/** Keeps a rolling week of battery samples and reads the weekly summary. */
export class BatteryHistoryService {
  // Start-up and the device provider record at overlapping times; the queue keeps each recording whole.
  private queue: Promise<void> = Promise.resolve();

  /**
   * @param preferences the loaded preference store
   * @param device reads the battery level
   */
  constructor(
    private readonly preferences: PreferenceStore,
    private readonly device: DeviceService,
    /** Runs after each sample: the daily storage sample rides on the battery's schedule. */
    private readonly afterSample?: () => Promise<void>,
  ) {}

  /**
   * Appends one sample for now, keeping the newest 2016. Never fails; a failed recording leaves
   * the history as it was. Overlapping recordings run one after the other, so none is lost.
   */
  recordBatteryLevel(): Promise<void> {
    const run = this.queue.then(async () => {
      await this.record();
      await this.afterSample?.().catch(() => {});
    });
    this.queue = run;
    return run;
  }

  private async record(): Promise<void> {
    try {
      const level = await this.device.getBatteryLevel();
      const entry = new BatteryHistoryEntry(new Date(now()), level);
      const history = [...(this.preferences.getStringList(BATTERY_HISTORY_KEY) ?? [])];
      history.push(JSON.stringify(entry.toJson()));
      await this.preferences.setStringList(BATTERY_HISTORY_KEY, history.slice(-BATTERY_HISTORY_LIMIT));
    } catch {
      // A lost sample is harmless; the next tick records another.
    }
  }

  /** The recorded samples, oldest first; unreadable ones are left out. */
  samples(): { t: number; l: number }[] {
    return (this.preferences.getStringList(BATTERY_HISTORY_KEY) ?? []).flatMap((text) => {
      try {
        const v = JSON.parse(text) as { t?: unknown; l?: unknown };
        return typeof v.t === 'number' && typeof v.l === 'number' ? [{ t: v.t, l: v.l }] : [];
      } catch {
        return [];
      }
    });
  }

  /** This week's figures; a malformed "weekly_stats" reaches the caller as an error. */
  async getWeeklyReport(): Promise<WeeklyReport> {
    const text = this.preferences.getString(WEEKLY_STATS_KEY);
    if (text === undefined) return EMPTY_WEEKLY_REPORT;
    const stats: unknown = JSON.parse(text);
    if (!isObject(stats)) throw new TypeError(`${WEEKLY_STATS_KEY} is not a JSON object`);
    const week = stats[weekKeyOf(new Date(now()))] ?? {};
    if (!isObject(week)) throw new TypeError(`${WEEKLY_STATS_KEY}: this week is not a JSON object`);
    return {
      cleanedMB: figure(week, 'cleanedMB', false),
      appsKilled: figure(week, 'appsKilled', true),
      optimizations: figure(week, 'optimizations', true),
    };
  }
}
