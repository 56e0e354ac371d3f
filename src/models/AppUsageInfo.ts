import type { ChannelValue } from '../platform/NativeChannel';

/** One app's foreground time today and its share of all listed apps' time. */
export class AppUsageInfo {
  constructor(
    /** From the entry's "packageName"; empty when the entry has none. */
    readonly packageName: string,
    /** The installed app's display name. */
    readonly displayName: string,
    /** Milliseconds in the foreground today (whole). */
    readonly foregroundTime: number,
    /** The last use, local date-time; the epoch when unknown. */
    readonly lastUsedAt: Date,
    /** Share of the summed foreground time, 0 to 100; 0 until computed. */
    readonly sharePercent: number = 0,
  ) {}

  /**
   * Builds a record from one usage statistics entry ("packageName", "totalTimeInForeground",
   * "lastTimeUsed"), with share 0. A key of the wrong type throws a TypeError.
   */
  static fromMap(entry: Readonly<Record<string, ChannelValue>>, displayName: string): AppUsageInfo {
    const packageName = entry.packageName ?? '';
    if (typeof packageName !== 'string') throw new TypeError('packageName is not a text');
    return new AppUsageInfo(
      packageName,
      displayName,
      wholeMillis(entry.totalTimeInForeground, 'totalTimeInForeground'),
      new Date(wholeMillis(entry.lastTimeUsed, 'lastTimeUsed')),
    );
  }

  /** A copy with a new share and every other field unchanged. */
  copyWith(changes: { readonly sharePercent?: number } = {}): AppUsageInfo {
    return new AppUsageInfo(
      this.packageName,
      this.displayName,
      this.foregroundTime,
      this.lastUsedAt,
      changes.sharePercent ?? this.sharePercent,
    );
  }
}

function wholeMillis(value: ChannelValue | undefined, key: string): number {
  if (value == null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${key} is not a number`);
  return Math.trunc(value);
}
