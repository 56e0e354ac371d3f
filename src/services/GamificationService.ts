import type { PreferenceStore } from '../platform/PreferenceStore';
import { currentDate } from '../utils/clock';
import {
  calendarDaysBetween,
  localDateKey,
  localIsoString,
  parseLocalDate,
  parseLocalIso,
} from '../utils/dates';
import { debugLog, errorMessage } from '../utils/log';

export const GamificationKeys = {
  totalPoints: 'gam_total_points',
  dailyPoints: 'gam_daily_points',
  dailyDate: 'gam_daily_date',
  totalActions: 'gam_total_actions',
  dailyActions: 'gam_daily_actions',
  streakDays: 'gam_streak_days',
  lastActive: 'gam_last_active',
  achievements: 'gam_achievements',
} as const;

/** Points an action earns when the caller names no amount. */
export const POINTS_PER_ACTION: Readonly<Record<string, number>> = {
  close_background_app: 5,
  clear_cache: 8,
  enable_battery_mode: 3,
  delete_junk_files: 10,
  restart_device: 15,
  boost_ram: 6,
  optimize_battery: 7,
  scan_device: 4,
  clean_photos: 5,
  deep_optimization: 50,
  quick_optimization: 25,
  clean_empty_folders: 10,
};

/** What an action outside the table earns. */
export const UNKNOWN_ACTION_POINTS = 2;

export interface AchievementDefinition {
  readonly id: string;
  readonly titleKey: string;
  readonly descriptionKey: string;
  readonly iconName: string;
  readonly requiredPoints: number;
  readonly requiredActions: number;
}

export interface Achievement extends AchievementDefinition {
  readonly isUnlocked: boolean;
  readonly unlockedAt: Date | null;
}

export const ACHIEVEMENT_CATALOGUE: readonly AchievementDefinition[] = [
  badge('first_step', 'FirstStep', 'star', 10, 1),
  badge('optimizer', 'Optimizer', 'settings', 50, 5),
  badge('battery_master', 'BatteryMaster', 'battery_full', 100, 10),
  badge('speed_demon', 'SpeedDemon', 'speed', 75, 8),
  badge('clean_machine', 'CleanMachine', 'cleaning_services', 80, 8),
  badge('daily_hero', 'DailyHero', 'local_fire_department', 30, 3),
  badge('week_warrior', 'WeekWarrior', 'military_tech', 200, 20),
  badge('phone_sage', 'PhoneSage', 'psychology', 500, 50),
];

function badge(
  id: string,
  name: string,
  iconName: string,
  requiredPoints: number,
  requiredActions: number,
): AchievementDefinition {
  return {
    id,
    titleKey: `achievement${name}`,
    descriptionKey: `achievement${name}Desc`,
    iconName,
    requiredPoints,
    requiredActions,
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored achievements object; empty, damaged or non-object text reads as empty. */
function decodeAchievements(text: string | undefined): Record<string, unknown> {
  if (!text) return {};
  try {
    const decoded: unknown = JSON.parse(text);
    return isObject(decoded) ? decoded : {};
  } catch {
    return {};
  }
}

/** One catalogue entry with what the store holds for it; a malformed part stops the reading there. */
function readAchievement(definition: AchievementDefinition, stored: Record<string, unknown>): Achievement {
  let isUnlocked = false;
  let unlockedAt: Date | null = null;
  const entry = Object.hasOwn(stored, definition.id) ? stored[definition.id] : undefined;
  if (isObject(entry)) {
    const flag = entry.isUnlocked ?? false;
    if (typeof flag === 'boolean') {
      isUnlocked = flag;
      const at = entry.unlockedAt ?? null;
      if (typeof at === 'string') unlockedAt = parseLocalIso(at);
    }
  }
  return { ...definition, isUnlocked, unlockedAt };
}

function encodeAchievements(achievements: readonly Achievement[]): string {
  const object: Record<string, { id: string; isUnlocked: boolean; unlockedAt: string | null }> = {};
  for (const a of achievements)
    object[a.id] = {
      id: a.id,
      isUnlocked: a.isUnlocked,
      unlockedAt: a.unlockedAt ? localIsoString(a.unlockedAt) : null,
    };
  return JSON.stringify(object);
}

/**
 * Points, daily points, action counts, the day streak and the badges, all kept in the preference
 * store. Holds nothing in memory, so any number of instances can share the store.
 *
 * Every counter is read and written back with no await in between (the store's reads are
 * synchronous and its writes change memory at once), so awards in flight together lose nothing.
 */
export class GamificationService {
  constructor(private readonly store: PreferenceStore) {}

  /** Awards points for an action and returns them: the given amount, else the action's, else 2. */
  async awardPoints(action: string, amount?: number): Promise<number> {
    const points = isAmount(amount)
      ? amount
      : Object.hasOwn(POINTS_PER_ACTION, action)
        ? POINTS_PER_ACTION[action]!
        : UNKNOWN_ACTION_POINTS;
    const { store } = this;
    const at = currentDate();
    const today = localDateKey(at);
    const writes: Promise<void>[] = [];

    const total = this.int(GamificationKeys.totalPoints) + points;
    writes.push(store.setInt(GamificationKeys.totalPoints, total));

    const dailyDate = store.getString(GamificationKeys.dailyDate);
    if (dailyDate === today) {
      writes.push(
        store.setInt(GamificationKeys.dailyPoints, this.int(GamificationKeys.dailyPoints) + points),
      );
    } else {
      writes.push(...this.applyStreakRule(dailyDate, at));
      writes.push(store.setString(GamificationKeys.dailyDate, today));
      writes.push(store.setInt(GamificationKeys.dailyPoints, points));
    }

    const actions = this.int(GamificationKeys.totalActions) + 1;
    writes.push(store.setInt(GamificationKeys.totalActions, actions));
    writes.push(store.setInt(GamificationKeys.dailyActions, this.int(GamificationKeys.dailyActions) + 1));
    writes.push(store.setString(GamificationKeys.lastActive, localIsoString(at)));
    writes.push(this.checkAchievements(total, actions, at).write);

    await persisted(writes);
    return points;
  }

  /** Takes cost from the balance when it covers it; false (and nothing changed) otherwise. */
  async spendPoints(cost: number): Promise<boolean> {
    if (!isAmount(cost)) return false;
    const balance = this.int(GamificationKeys.totalPoints);
    if (balance < cost) return false;
    await persisted([this.store.setInt(GamificationKeys.totalPoints, balance - cost)]);
    return true;
  }

  async getTotalPoints(): Promise<number> {
    return this.int(GamificationKeys.totalPoints);
  }

  async getTotalActions(): Promise<number> {
    return this.int(GamificationKeys.totalActions);
  }

  async getStreakDays(): Promise<number> {
    return this.int(GamificationKeys.streakDays);
  }

  /** Today's points. The first read of a new day starts the day at 0 (the streak is left alone). */
  async getDailyPoints(): Promise<number> {
    const today = localDateKey(currentDate());
    if (this.store.getString(GamificationKeys.dailyDate) === today)
      return this.int(GamificationKeys.dailyPoints);
    // A new day reads as 0 but is not written: moving the stored day here would make the day's
    // first award look like a second one, and the streak would never rise (the dashboard reads
    // the daily points before every award). The award itself starts the new day.
    return 0;
  }

  /** The eight badges in catalogue order with their stored state; damaged text reads as all locked. */
  async getAchievements(): Promise<Achievement[]> {
    return this.readAchievements();
  }

  private readAchievements(): Achievement[] {
    const stored = decodeAchievements(this.store.getString(GamificationKeys.achievements));
    return ACHIEVEMENT_CATALOGUE.map((definition) => readAchievement(definition, stored));
  }

  /**
   * Unlocks what the balance and action count now reach and writes all eight back, which also
   * mends a damaged stored text. Returns the newly unlocked ones.
   */
  private checkAchievements(
    balance: number,
    actions: number,
    at: Date,
  ): { unlocked: Achievement[]; write: Promise<void> } {
    const unlocked: Achievement[] = [];
    const all = this.readAchievements().map((a) => {
      if (a.isUnlocked || balance < a.requiredPoints || actions < a.requiredActions) return a;
      const now: Achievement = { ...a, isUnlocked: true, unlockedAt: at };
      unlocked.push(now);
      return now;
    });
    return { unlocked, write: this.store.setString(GamificationKeys.achievements, encodeAchievements(all)) };
  }

  /**
   * Counts calendar days from the previous points day to today: the next day raises the streak,
   * a longer gap restarts it, and a previous day that is today or later (the clock was set back)
   * leaves it. Calendar days rather than elapsed hours, so 23- and 25-hour days count as one.
   */
  private applyStreakRule(previous: string | undefined, at: Date): Promise<void>[] {
    const previousDay = previous === undefined ? null : parseLocalDate(previous);
    const key = GamificationKeys.streakDays;
    if (previousDay === null) return [this.store.setInt(key, 1)];
    const days = calendarDaysBetween(previousDay, at);
    if (days === 1) return [this.store.setInt(key, this.int(key) + 1)];
    if (days >= 2) return [this.store.setInt(key, 1)];
    return [];
  }

  private int(key: string): number {
    return this.store.getInt(key) ?? 0;
  }
}

function isAmount(value: number | undefined): value is number {
  return value !== undefined && Number.isSafeInteger(value) && value >= 0;
}

/** Waits for the writes; a failed one is logged (memory already holds the new values). */
async function persisted(writes: readonly Promise<void>[]): Promise<void> {
  const results = await Promise.allSettled(writes);
  const failure = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failure) debugLog(`Failed to save points: '${errorMessage(failure.reason)}'`);
}
