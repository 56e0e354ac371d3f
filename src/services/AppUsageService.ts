import type { AppInfo } from '../models/AppInfo';
import { AppUsageInfo } from '../models/AppUsageInfo';
import type { ChannelValue, NativeChannel } from '../platform/NativeChannel';
import { debugLog, errorMessage, errorText } from '../utils/log';
import type { AppService } from './AppService';

/** How long the usage page waits after opening the usage-access settings before it checks again. */
export const PERMISSION_RECHECK_MS = 2000;

/** A foreground time as the usage page shows it: "59m", "1h 1m", "2h 0m". */
export function formatForegroundTime(ms: number): string {
  const minutes = Math.floor(Math.max(0, ms) / 60_000);
  const hours = Math.floor(minutes / 60);
  return hours === 0 ? `${minutes}m` : `${hours}h ${minutes % 60}m`;
}

function isMap(value: unknown): value is Readonly<Record<string, ChannelValue>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Today's foreground time of the installed user apps, ranked, with each app's share. */
export class AppUsageService {
  /**
   * @param apps the installed-app list (only apps it knows are ranked)
   * @param channel the native channel, read directly for the statistics and usage access
   */
  constructor(
    private readonly apps: AppService,
    private readonly channel: NativeChannel,
  ) {}

  /**
   * The apps used today, longest foreground time first, with shares that add up to 100. Entries
   * for packages outside the installed user apps and entries under 1 ms are left out of the list
   * and of the total. Pass the list already held (the device provider's) to spare rebuilding it.
   * Never fails: any failure yields an empty list.
   */
  async getAppUsageStats(installed?: readonly AppInfo[]): Promise<AppUsageInfo[]> {
    try {
      const answer = await this.channel.invokeMethod('getAllAppUsageStats');
      if (answer == null) return [];
      if (!Array.isArray(answer)) throw new TypeError('usage statistics are not a list');
      const names = new Map<string, string>();
      for (const app of installed ?? (await this.apps.getInstalledApps()))
        names.set(app.packageName, app.name);

      const byPackage = new Map<string, AppUsageInfo>();
      for (const entry of answer as readonly ChannelValue[]) {
        if (!isMap(entry)) throw new TypeError('a usage statistics entry is not a map');
        const packageName = entry.packageName ?? '';
        if (typeof packageName !== 'string') throw new TypeError('packageName is not a text');
        const displayName = names.get(packageName);
        const record = AppUsageInfo.fromMap({ ...entry }, displayName ?? '');
        if (displayName === undefined || record.foregroundTime < 1) continue;
        // A host that reports a package twice must not count it twice: keep the longer time.
        const seen = byPackage.get(packageName);
        if (!seen || record.foregroundTime > seen.foregroundTime) byPackage.set(packageName, record);
      }

      const records = [...byPackage.values()].sort((a, b) => b.foregroundTime - a.foregroundTime);
      const total = records.reduce((sum, r) => sum + r.foregroundTime, 0);
      if (total < 1) return records;
      return records.map((r) => r.copyWith({ sharePercent: (r.foregroundTime / total) * 100 }));
    } catch (error) {
      debugLog(`Error getting app usage stats: ${errorText(error)}`);
      return [];
    }
  }

  /** Whether usage access is granted; false when the host gives no answer or fails. */
  async hasPermission(): Promise<boolean> {
    try {
      return (await this.channel.invokeMethod('hasUsageStatsPermission')) === true;
    } catch (error) {
      debugLog(`Failed to check usage stats permission: '${errorMessage(error)}'`);
      return false;
    }
  }

  /**
   * Opens the system's usage-access settings and returns at once (the user's choice is read by
   * checking again). False when the settings could not be opened.
   */
  async openSettings(): Promise<boolean> {
    try {
      await this.channel.invokeMethod('openUsageStatsSettings');
      return true;
    } catch (error) {
      debugLog(`Failed to open usage stats settings: '${errorMessage(error)}'`);
      return false;
    }
  }
}
