import type { NativeChannel } from '../platform/NativeChannel';
import type { PreferenceStore } from '../platform/PreferenceStore';
import { currentDate } from '../utils/clock';
import { localDateKey } from '../utils/dates';
import { debugLog, errorText } from '../utils/log';
import { type StorageSample, storageFullInDays } from './storageForecast';

export const STORAGE_HISTORY_KEY = 'storage_history';
/** A quarter of daily samples is plenty for a trend. */
export const STORAGE_HISTORY_LIMIT = 90;

/** Used and total storage in gigabytes, or null when the device could not tell. */
export type StorageReader = () => Promise<{ used: number; total: number } | null>;

function decode(text: string): StorageSample | null {
  try {
    const v = JSON.parse(text) as Record<string, unknown>;
    if (typeof v.d !== 'string' || typeof v.u !== 'number' || typeof v.t !== 'number') return null;
    return { day: v.d, used: v.u, total: v.t };
  } catch {
    return null;
  }
}

/**
 * Keeps one used-storage sample a day for the storage forecast. Only real readings are kept: a
 * reading the device could not take would bend the trend.
 */
export class StorageHistoryService {
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly preferences: PreferenceStore,
    private readonly read: StorageReader,
  ) {}

  /** Records today's sample unless today has one. Never fails. */
  recordDaily(): Promise<void> {
    const run = this.queue.then(() => this.record());
    this.queue = run;
    return run;
  }

  samples(): StorageSample[] {
    return (this.preferences.getStringList(STORAGE_HISTORY_KEY) ?? []).flatMap((text) => decode(text) ?? []);
  }

  /** Days until full at the present rate, or null (see storageFullInDays). */
  fullInDays(): number | null {
    return storageFullInDays(this.samples());
  }

  private async record(): Promise<void> {
    try {
      const today = localDateKey(currentDate());
      const stored = this.preferences.getStringList(STORAGE_HISTORY_KEY) ?? [];
      if (stored.some((text) => decode(text)?.day === today)) return;
      const reading = await this.read();
      if (!reading || !(reading.total > 0) || !(reading.used >= 0)) return;
      const sample = JSON.stringify({ d: today, u: reading.used, t: reading.total });
      await this.preferences.setStringList(
        STORAGE_HISTORY_KEY,
        [...stored, sample].slice(-STORAGE_HISTORY_LIMIT),
      );
    } catch (error) {
      debugLog(`Failed to record storage: '${errorText(error)}'`);
    }
  }
}

/** Reads used and total storage straight from the host, without the device service's stand-in figures. */
export function channelStorageReader(channel: Pick<NativeChannel, 'invokeMethod'>): StorageReader {
  return async () => {
    try {
      const value = await channel.invokeMethod('getStorageInfo');
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
      const { used, total } = value as Record<string, unknown>;
      return typeof used === 'number' && typeof total === 'number' ? { used, total } : null;
    } catch {
      return null;
    }
  };
}
