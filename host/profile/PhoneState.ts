import { readFileSync, rmSync } from 'node:fs';
import type { PermissionName, PermissionStatus } from '../../src/platform/Permissions';
import { writeFileAtomic } from '../util/atomicWrite';
import { SerialQueue } from '../util/SerialQueue';
import type { PhoneProfile, ProfileApp } from './profile';

export const OWN_PACKAGE = 'com.korvane.voltwise';

interface StoredState {
  readonly uninstalled: string[];
  readonly closed: string[];
  readonly grants: Partial<Record<PermissionName, PermissionStatus>>;
  readonly usageAccess?: boolean;
}

export interface UsageEntry {
  readonly packageName: string;
  readonly totalTimeInForeground: number;
  readonly lastTimeUsed: number;
  readonly todayUsage: string;
}

/** How far back the usage statistics reach for last use. */
const USAGE_WINDOW_DAYS = 30;

/** "2h 5m" or "45m", as the phone's usage screen writes it. */
export function usageText(ms: number): string {
  const minutes = Math.floor(ms / 60_000);
  const h = Math.floor(minutes / 60);
  return h === 0 ? `${minutes}m` : `${h}h ${minutes % 60}m`;
}

/**
 * What the app has done to the simulated phone: apps closed or uninstalled, permissions granted.
 * The profile stays untouched; this lives in the data directory and survives restarts until a
 * reset.
 */
export class PhoneState {
  private readonly queue = new SerialQueue();
  private readonly uninstalled: Set<string>;
  private readonly closedSet: Set<string>;
  private readonly grants: Partial<Record<PermissionName, PermissionStatus>>;
  private usageAccess: boolean;

  private constructor(
    readonly profile: PhoneProfile,
    private readonly file: string,
    stored: StoredState,
    /** Last-use times in the profile count back from this moment. */
    readonly startedAt: number,
  ) {
    this.uninstalled = new Set(stored.uninstalled);
    this.closedSet = new Set(stored.closed);
    this.grants = { ...stored.grants };
    this.usageAccess = stored.usageAccess ?? profile.permissions.usageAccess;
  }

  static open(
    profile: PhoneProfile,
    file: string,
    options: { reset?: boolean; now?: number; log?: (line: string) => void } = {},
  ): PhoneState {
    if (options.reset) rmSync(file, { force: true });
    let stored: StoredState = { uninstalled: [], closed: [], grants: {} };
    try {
      const value = JSON.parse(readFileSync(file, 'utf8')) as Partial<StoredState>;
      stored = {
        uninstalled: Array.isArray(value.uninstalled) ? value.uninstalled.filter(isString) : [],
        closed: Array.isArray(value.closed) ? value.closed.filter(isString) : [],
        grants: typeof value.grants === 'object' && value.grants ? value.grants : {},
        ...(typeof value.usageAccess === 'boolean' ? { usageAccess: value.usageAccess } : {}),
      };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT')
        options.log?.(`Phone state unreadable, starting from the profile: ${(e as Error).message}`);
    }
    return new PhoneState(profile, file, stored, options.now ?? Date.now());
  }

  /** Packages the app has stopped, in the order it stopped them. */
  get closed(): readonly string[] {
    return [...this.closedSet];
  }

  /** Installed apps, system ones included, in profile order. */
  apps(): ProfileApp[] {
    return this.profile.apps.filter((a) => !this.uninstalled.has(a.packageName));
  }

  app(packageName: string): ProfileApp | undefined {
    return this.apps().find((a) => a.packageName === packageName);
  }

  isRunning(app: ProfileApp): boolean {
    return app.running && !this.closedSet.has(app.packageName);
  }

  /** User apps running now (the app itself included, as a phone would count it). */
  runningCount(): number {
    return this.apps().filter((a) => !a.system && this.isRunning(a)).length;
  }

  /** Stops a running user app; false when it is unknown, a system app, the app itself or not running. */
  close(packageName: string): boolean {
    const app = this.app(packageName);
    if (!app || app.system || app.packageName === OWN_PACKAGE || !this.isRunning(app)) return false;
    this.closedSet.add(packageName);
    return true;
  }

  uninstall(packageName: string): boolean {
    const app = this.app(packageName);
    if (!app || app.system) return false;
    this.uninstalled.add(packageName);
    return true;
  }

  permission(name: PermissionName): PermissionStatus {
    return this.grants[name] ?? this.profile.permissions[name];
  }

  setPermission(name: PermissionName, status: PermissionStatus): void {
    this.grants[name] = status;
  }

  hasUsageAccess(): boolean {
    return this.usageAccess;
  }

  setUsageAccess(granted: boolean): void {
    this.usageAccess = granted;
  }

  /**
   * The usage statistics as a phone's usage service answers them: every app used in the last 30
   * days with its last use, and foreground time counted from local midnight (an app last used
   * before today has none today, and no app has more than the day so far).
   */
  usageStats(now = Date.now()): UsageEntry[] {
    const midnight = new Date(now);
    midnight.setHours(0, 0, 0, 0);
    const windowStart = new Date(midnight);
    windowStart.setDate(windowStart.getDate() - USAGE_WINDOW_DAYS);
    const out: UsageEntry[] = [];
    for (const a of this.apps()) {
      if (a.lastUsedMinutesAgo === null) continue;
      const lastTimeUsed = Math.round(this.startedAt - a.lastUsedMinutesAgo * 60_000);
      if (lastTimeUsed < windowStart.getTime()) continue;
      const today =
        lastTimeUsed >= midnight.getTime()
          ? Math.min(Math.round(a.todayForegroundMinutes * 60_000), now - midnight.getTime())
          : 0;
      out.push({
        packageName: a.packageName,
        totalTimeInForeground: today,
        lastTimeUsed,
        todayUsage: usageText(today),
      });
    }
    return out;
  }

  /** Writes the state file; changes are saved in order. */
  save(): Promise<void> {
    const snapshot: StoredState = {
      uninstalled: [...this.uninstalled],
      closed: [...this.closedSet],
      grants: { ...this.grants },
      usageAccess: this.usageAccess,
    };
    return this.queue.run(() => writeFileAtomic(this.file, `${JSON.stringify(snapshot, null, 2)}\n`));
  }
}

function isString(v: unknown): v is string {
  return typeof v === 'string';
}
