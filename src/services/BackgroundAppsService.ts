import type { ChannelValue } from '../platform/NativeChannel';
import { now } from '../utils/clock';
import { type AppService, OWN_PACKAGE } from './AppService';
import type { KillProcessesReply, NativeService } from './NativeService';

/** Packages never offered for closing; matched by containment, so "android" covers every name holding it. */
export const SYSTEM_CRITICAL_PACKAGES: readonly string[] = [
  OWN_PACKAGE,
  'com.android.systemui',
  'com.android.launcher',
  'com.android.settings',
  'com.google.android.gms',
  'com.android.vending',
  'com.android.phone',
  'com.android.contacts',
  'com.android.messaging',
  'android',
];

/** An app used in the last twelve hours, ranked by how long and how recently. */
export interface BackgroundAppCandidate {
  readonly packageName: string;
  readonly appName: string;
  readonly icon: Uint8Array | null;
  /** Foreground time today, milliseconds. */
  readonly usageTime: number;
  /** Today's usage as the system formats it ("0m" when it gives none). */
  readonly usageDisplay: string;
  readonly minutesSinceLastUse: number;
  /** Usage points plus recency points, 3 to 15. */
  readonly impactScore: number;
  readonly canKill: boolean;
}

export interface CloseResult {
  readonly requestedCount: number;
  readonly skippedCount: number;
  readonly success: boolean;
  readonly message: string;
}

const RECENTLY_CLOSED_MINUTES = 5;
const MAX_MINUTES_SINCE_USE = 720;
const NEVER_USED_MINUTES = 9999;

/** Whether closing the package could hurt the system (or this app). */
export function isSystemCritical(packageName: string): boolean {
  return (
    packageName.startsWith('com.android.') || SYSTEM_CRITICAL_PACKAGES.some((p) => packageName.includes(p))
  );
}

function usagePoints(usageMs: number): number {
  const minutes = usageMs / 60_000;
  if (minutes >= 90) return 8;
  if (minutes >= 45) return 6;
  if (minutes >= 15) return 4;
  return 2;
}

function recencyPoints(minutesSinceLastUse: number): number {
  if (minutesSinceLastUse <= 15) return 7;
  if (minutesSinceLastUse <= 45) return 5;
  if (minutesSinceLastUse <= 120) return 3;
  return 1;
}

function wholeNumber(entry: Readonly<Record<string, ChannelValue>>, key: string): number {
  const value = entry[key];
  if (value == null) return 0;
  if (typeof value !== 'number') throw new TypeError(`"${key}" is not a number`);
  return Math.trunc(value);
}

function optionalText(entry: Readonly<Record<string, ChannelValue>>, key: string): string | undefined {
  const value = entry[key];
  if (value == null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

function replyValue<T>(
  reply: KillProcessesReply,
  key: string,
  type: 'number' | 'boolean' | 'string',
): T | undefined {
  const value = reply[key];
  if (value == null) return undefined;
  if (typeof value !== type || (type === 'number' && !Number.isInteger(value)))
    throw new TypeError(`killBackgroundProcesses: "${key}" has the wrong type`);
  return value as T;
}

/** Ranks recently used apps as background candidates and asks the host to close chosen ones. */
export class BackgroundAppsService {
  // One instance serves the quick optimization and the background-apps screen, so an app closed
  // by either stays out of both for a while. Lost when the process ends.
  private readonly recentlyClosed = new Map<string, number>();

  /**
   * @param native the native bridge (usage statistics, closing)
   * @param apps the installed-app list candidates are matched against
   */
  constructor(
    private readonly native: NativeService,
    private readonly apps: AppService,
  ) {}

  /**
   * Installed apps used in the last twelve hours, best candidates first. Never fails: without
   * usage access the list is empty, and an unexpected answer ends it where it stands (unsorted).
   */
  async getBackgroundApps(): Promise<BackgroundAppCandidate[]> {
    const candidates: BackgroundAppCandidate[] = [];
    try {
      if ((await this.native.hasUsageStatsPermission()) !== true) return [];
      const stats = await this.native.getAllAppUsageStats();
      const installed = await this.apps.getInstalledApps();
      if (installed.length === 0) return [];
      const nowMs = now();

      for (const entry of stats) {
        const packageName = optionalText(entry, 'packageName');
        if (packageName === undefined || packageName === OWN_PACKAGE) continue;
        const app = installed.find((a) => a.packageName === packageName);
        if (!app) continue;
        const usageTime = wholeNumber(entry, 'totalTimeInForeground');
        const lastUsed = wholeNumber(entry, 'lastTimeUsed');
        const minutesSinceLastUse =
          lastUsed <= 0 ? NEVER_USED_MINUTES : Math.floor((nowMs - lastUsed) / 60_000);

        const closedAt = this.recentlyClosed.get(packageName);
        if (closedAt !== undefined) {
          if (Math.trunc((now() - closedAt) / 60_000) < RECENTLY_CLOSED_MINUTES) continue;
          this.recentlyClosed.delete(packageName);
        }
        if (minutesSinceLastUse > MAX_MINUTES_SINCE_USE) continue;

        candidates.push({
          packageName,
          appName: app.name,
          icon: app.icon,
          usageTime,
          usageDisplay: optionalText(entry, 'todayUsage') ?? '0m',
          minutesSinceLastUse,
          impactScore: usagePoints(usageTime) + recencyPoints(minutesSinceLastUse),
          canKill: !isSystemCritical(packageName),
        });
      }
      return candidates.sort((a, b) => b.impactScore - a.impactScore || b.usageTime - a.usageTime);
    } catch {
      return candidates;
    }
  }

  /**
   * Asks the host to close the named apps, leaving out system-critical names and repeats, and
   * hides the closed apps from listings for five minutes.
   */
  async killBackgroundApps(packageNames: readonly string[]): Promise<CloseResult> {
    const closeList = [...new Set(packageNames.filter((p) => !isSystemCritical(p)))];
    const skipped = packageNames.length - closeList.length;
    if (closeList.length === 0) {
      return {
        requestedCount: 0,
        skippedCount: skipped,
        success: false,
        message: 'No optimizable apps found',
      };
    }

    const reply = await this.native.killBackgroundProcesses(closeList);
    const requestedCount = replyValue<number>(reply, 'requestedCount', 'number');
    const skippedCount = replyValue<number>(reply, 'skippedCount', 'number');
    const success = replyValue<boolean>(reply, 'success', 'boolean');
    const message = replyValue<string>(reply, 'message', 'string');

    if (success !== false) {
      const closedAt = now();
      for (const packageName of closeList) this.recentlyClosed.set(packageName, closedAt);
    }
    return {
      requestedCount: requestedCount ?? closeList.length,
      skippedCount: skippedCount ?? skipped,
      success: success ?? true,
      message: message ?? 'Optimization requested',
    };
  }
}
