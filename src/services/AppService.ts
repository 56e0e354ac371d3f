import { AppInfo } from '../models/AppInfo';
import type { InstalledApps } from '../platform/InstalledApps';
import type { ChannelValue, NativeChannel } from '../platform/NativeChannel';
import { delay, now } from '../utils/clock';
import { debugLog, errorText } from '../utils/log';
import type { DeletionRecorder } from './DeletionHistoryService';
import type { NativeService } from './NativeService';

export const OWN_PACKAGE = 'com.korvane.voltwise';
const PLATFORM_PREFIXES = ['com.android.', 'com.google.android.'];

/** How a system uninstall ended. */
export const UninstallOutcome = {
  /** The system reports the package gone. */
  removed: 'removed',
  /** The user cancelled, or the package is still installed. */
  kept: 'kept',
  /** The uninstall could not be started. */
  failed: 'failed',
} as const;
export type UninstallOutcome = (typeof UninstallOutcome)[keyof typeof UninstallOutcome];

/** Whether the installed-app list leaves the package out (platform packages and this app). */
export function isHiddenPackage(packageName: string): boolean {
  return packageName === OWN_PACKAGE || PLATFORM_PREFIXES.some((p) => packageName.startsWith(p));
}

/** "145.3 MB", or "N/A" for a size of 0 or less. */
export function sizeText(mb: number): string {
  return mb > 0 ? `${mb.toFixed(1)} MB` : 'N/A';
}

/** "12.0 MB", or "0 MB" for a cache of 0 or less. */
export function cacheSizeText(mb: number): string {
  return mb > 0 ? `${mb.toFixed(1)} MB` : '0 MB';
}

/** How long ago lastTimeUsed (milliseconds since the epoch) was, in whole minutes, hours or days. */
export function lastUsedText(lastTimeUsed: unknown, nowMs: number): string {
  if (typeof lastTimeUsed !== 'number' || !Number.isInteger(lastTimeUsed)) return 'Unknown';
  // A last use in the future (a clock set back) reads as just now rather than a negative time.
  const elapsed = Math.max(0, nowMs - lastTimeUsed);
  const minutes = Math.trunc(elapsed / 60_000);
  if (minutes < 60) return `${minutes} minutes ago`;
  const hours = Math.trunc(elapsed / 3_600_000);
  if (hours < 24) return `${hours} hours ago`;
  return `${Math.trunc(elapsed / 86_400_000)} days ago`;
}

function isMap(value: unknown): value is Readonly<Record<string, ChannelValue>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function todayUsageText(value: ChannelValue | undefined, packageName: string): string {
  if (value == null) return 'N/A';
  if (typeof value !== 'string') throw new TypeError(`todayUsage of ${packageName} is not a text`);
  return value;
}

/** The installed user apps with sizes and usage, plus the system's app pages and uninstall. */
/** Apps whose size queries are asked for together. */
const SIZE_BATCH = 50;

export class AppService {
  /**
   * @param installedApps the installed-apps plugin
   * @param channel the native channel, read directly for usage statistics
   * @param native the native bridge for the size queries
   */
  constructor(
    private readonly installedApps: InstalledApps,
    private readonly channel: NativeChannel,
    private readonly native: NativeService,
    private readonly history?: DeletionRecorder,
  ) {}

  /**
   * The installed user apps sorted by name, two size queries per app, one after another.
   * Never fails: when the list cannot be built it is empty (never made-up apps).
   */
  async getInstalledApps(): Promise<AppInfo[]> {
    try {
      const usageRead = this.readUsageStats();
      // Not left unhandled while the list is awaited; its failure still fails the list below.
      usageRead.catch(() => {});
      const apps = (await this.installedApps.list()).filter((app) => !isHiddenPackage(app.packageName));
      const usage = await usageRead;
      const sizes: { size: number; cacheSize: number }[] = [];
      // A batch of apps at a time, each app's two queries together: through the desktop host the
      // queries of a batch travel as one message.
      for (let start = 0; start < apps.length; start += SIZE_BATCH) {
        sizes.push(
          ...(await Promise.all(
            apps.slice(start, start + SIZE_BATCH).map((app) => this.sizesOf(app.packageName)),
          )),
        );
      }
      const result: AppInfo[] = [];
      for (const [i, app] of apps.entries()) {
        const { size, cacheSize } = sizes[i]!;
        const stats = usage.get(app.packageName);
        result.push(
          new AppInfo({
            name: app.name,
            version: app.versionName,
            size: sizeText(size),
            cacheSize: cacheSizeText(cacheSize),
            icon: app.icon,
            todayUsage: stats ? todayUsageText(stats.todayUsage, app.packageName) : 'N/A',
            lastUsed: stats ? lastUsedText(stats.lastTimeUsed, now()) : 'Unknown',
            packageName: app.packageName,
          }),
        );
      }
      const key = (a: AppInfo) => a.name.toLowerCase();
      return result.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
    } catch (error) {
      debugLog(`Error getting installed apps: ${errorText(error)}`);
      return [];
    }
  }

  /** Size and cache size of one app: both 0 when the size fails, the cache 0 when only it fails. */
  private async sizesOf(packageName: string): Promise<{ size: number; cacheSize: number }> {
    const size = this.native.getAppSize(packageName);
    const cacheSize = this.native.getAppCacheSize(packageName);
    cacheSize.catch(() => {});
    try {
      return { size: await size, cacheSize: await cacheSize };
    } catch (error) {
      debugLog(`Error getting size for ${packageName}: ${errorText(error)}`);
      return { size: (await size.catch(() => null)) ?? 0.0, cacheSize: 0.0 };
    }
  }

  // Read straight from the channel: the list must tell "no usage data" (null) from a host error,
  // which the bridge would turn into an empty list with a log line of its own.
  private async readUsageStats(): Promise<Map<string, Readonly<Record<string, ChannelValue>>>> {
    const byPackage = new Map<string, Readonly<Record<string, ChannelValue>>>();
    try {
      const answer = await this.channel.invokeMethod('getAllAppUsageStats');
      if (answer === null) return byPackage;
      if (!Array.isArray(answer)) throw new TypeError('usage statistics are not a list');
      for (const entry of answer as readonly ChannelValue[]) {
        if (!isMap(entry)) throw new TypeError('a usage statistics entry is not a map');
        if (typeof entry.packageName === 'string') byPackage.set(entry.packageName, { ...entry });
      }
    } catch (error) {
      debugLog(`Error getting usage stats: ${errorText(error)}`);
      byPackage.clear();
    }
    return byPackage;
  }

  /** Opens the package's system details page; true unless opening failed within half a second. */
  async openAppSettings(packageName: string): Promise<boolean> {
    let failed = false;
    try {
      // Not awaited: the page stays open as long as the user likes.
      this.installedApps.openSettings(packageName).catch((error: unknown) => {
        failed = true;
        debugLog(`Error opening app settings: ${errorText(error)}`);
      });
      await delay(500);
      return !failed;
    } catch (error) {
      debugLog(`Error opening app settings: ${errorText(error)}`);
      return false;
    }
  }

  /** Starts the system uninstall; true once the system has answered, whatever the user chose. */
  async uninstallApp(packageName: string): Promise<boolean> {
    return (await this.uninstallPackage(packageName)) !== UninstallOutcome.failed;
  }

  /**
   * Starts the system uninstall of the package and waits for the user's answer: `removed` only
   * when the system reports the package gone, `kept` when the user cancelled or it stayed,
   * `failed` (logged) when the uninstall could not start.
   */
  async uninstallPackage(packageName: string): Promise<UninstallOutcome> {
    try {
      // Sized before: afterwards the package is gone.
      const sizeMb = this.history ? await this.native.getAppSize(packageName).catch(() => 0) : 0;
      if ((await this.installedApps.uninstall(packageName)) !== true) return UninstallOutcome.kept;
      await this.history?.record({ tool: 'apps', count: 1, bytes: sizeMb * 1048576, items: [packageName] });
      return UninstallOutcome.removed;
    } catch (error) {
      debugLog(`Error uninstalling app: ${errorText(error)}`);
      return UninstallOutcome.failed;
    }
  }

  /** Whether the package is a system app; false when the platform cannot tell. */
  async isSystemApp(packageName: string): Promise<boolean> {
    try {
      return (await this.installedApps.isSystemApp(packageName)) ?? false;
    } catch (error) {
      debugLog(`Error checking if system app: ${errorText(error)}`);
      return false;
    }
  }
}
