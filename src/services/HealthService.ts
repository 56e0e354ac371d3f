import { DeviceHealthScore, healthLevelOf, ScoreBreakdown } from '../models/DeviceHealthScore';
import type { PreferenceStore } from '../platform/PreferenceStore';
import { currentDate, now } from '../utils/clock';
import { localIsoString, parseLocalIso } from '../utils/dates';
import { roundHalfAwayFromZero as round } from '../utils/numbers';

export const HEALTH_SCORE_KEY = 'new_health_score';
export const HEALTH_CALCULATED_KEY = 'new_health_calculated';
export const OPT_BONUS_KEY = 'new_opt_bonus';
export const OPT_BONUS_TIME_KEY = 'new_opt_bonus_t';

const SMOOTHING_MINUTES = 15;
const BONUS_LIFETIME_HOURS = 2;

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/** The live readings a score is computed from (percentages 0 to 100). */
export interface HealthReadings {
  readonly runningApps: number;
  readonly batteryLevel: number;
  readonly cpuUsage: number;
  readonly ramUsage: number;
  readonly storageUsage: number;
  /** Total RAM in gigabytes; small devices feel pressure sooner. */
  readonly ramTotalGb?: number | null;
}

function ramSizeFactor(ramTotalGb: number | null | undefined): number {
  if (ramTotalGb == null) return 1.0;
  if (ramTotalGb <= 3) return 0.82;
  if (ramTotalGb <= 6) return 0.92;
  if (ramTotalGb >= 10) return 1.08;
  return 1.0;
}

function ramScore(ramUsage: number, runningApps: number, ramTotalGb: number | null | undefined): number {
  const factor = ramSizeFactor(ramTotalGb);
  const pressure = clamp(ramUsage * factor, 0, 100);
  const apps = round(clamp(runningApps * factor, 0, 100));
  let score = 100 - round((pressure / 100) * 50) - round((apps / 15) * 30);
  if (pressure > 90) score -= 15;
  else if (pressure > 80) score -= 10;
  else if (pressure > 70) score -= 5;
  if (apps >= 11) score -= 10;
  else if (apps > 7) score -= 5;
  else if (apps > 5) score -= 3;
  return clamp(score, 0, 100);
}

function cpuScore(cpuUsage: number): number {
  let score = round(100 - cpuUsage);
  if (cpuUsage > 85) score -= 20;
  else if (cpuUsage > 70) score -= 15;
  else if (cpuUsage > 60) score -= 10;
  else if (cpuUsage > 50) score -= 5;
  return clamp(score, 0, 100);
}

/** The five sub-scores of a set of readings (temperature does not count: its score is always 100). */
export function scoreBreakdown(r: HealthReadings): ScoreBreakdown {
  return new ScoreBreakdown(
    ramScore(r.ramUsage, r.runningApps, r.ramTotalGb),
    r.batteryLevel < 10 ? 80 : 100,
    r.storageUsage > 98 ? 70 : r.storageUsage > 95 ? 85 : 100,
    cpuScore(r.cpuUsage),
    100,
  );
}

/** A fresh total blended with a recent saved one (70 % saved, 30 % fresh), rounded. */
export function smoothedTotal(savedTotal: number, freshTotal: number): number {
  return round(savedTotal * 0.7 + freshTotal * 0.3);
}

/**
 * Computes the device health score, adds the fading optimization bonus and smooths the result
 * against the last saved score. All state lives in the preference store, so every instance sees
 * the same saved score; store failures reach the caller.
 */
export class HealthService {
  /** @param preferences the loaded preference store */
  constructor(private readonly preferences: PreferenceStore) {}

  /**
   * Scores the readings and persists the result before returning it. With grantBonus, a bonus of
   * that many points starts now, after the score took the one in force, persisted in the same batch.
   */
  async calculateScore(readings: HealthReadings, grantBonus?: number): Promise<DeviceHealthScore> {
    const breakdown = scoreBreakdown(readings);
    let total = clamp(breakdown.totalScore + this.decayedBonus(), 0, 100);

    // Readings a few seconds apart jitter; blend with the recent saved score so the figure settles.
    const saved = this.savedScore();
    if (saved && Math.trunc((now() - saved.calculatedAt.getTime()) / 60_000) < SMOOTHING_MINUTES) {
      total = smoothedTotal(saved.totalScore, total);
    }

    const score = new DeviceHealthScore(total, healthLevelOf(total), breakdown, currentDate());
    // Written together: the store persists them in this order, in one batch where it can.
    const writes = [
      this.preferences.setInt(HEALTH_SCORE_KEY, score.totalScore),
      this.preferences.setString(HEALTH_CALCULATED_KEY, localIsoString(score.calculatedAt)),
    ];
    if (grantBonus !== undefined) writes.push(...this.bonusWrites(grantBonus));
    await Promise.all(writes);
    return score;
  }

  /** The last saved score (sub-scores are not kept, so each reads 50), or null when none was saved. */
  async loadSavedScore(): Promise<DeviceHealthScore | null> {
    return this.savedScore();
  }

  private savedScore(): DeviceHealthScore | null {
    const total = this.preferences.getInt(HEALTH_SCORE_KEY);
    if (total === undefined) return null;
    const text = this.preferences.getString(HEALTH_CALCULATED_KEY);
    const calculatedAt = (text === undefined ? null : parseLocalIso(text)) ?? currentDate();
    return new DeviceHealthScore(total, healthLevelOf(total), ScoreBreakdown.uniform(50), calculatedAt);
  }

  /** Grants bonus points from now on; they fade to nothing over two hours. */
  async saveOptimizationBonus(points: number): Promise<void> {
    await Promise.all(this.bonusWrites(points));
  }

  private bonusWrites(points: number): Promise<void>[] {
    return [
      this.preferences.setInt(OPT_BONUS_KEY, points),
      this.preferences.setInt(OPT_BONUS_TIME_KEY, now()),
    ];
  }

  /** The part of the last bonus still in force now. */
  async loadDecayedOptimizationBonus(): Promise<number> {
    return this.decayedBonus();
  }

  private decayedBonus(): number {
    const bonus = this.preferences.getInt(OPT_BONUS_KEY) ?? 0;
    if (bonus <= 0) return 0;
    const grantedAt = this.preferences.getInt(OPT_BONUS_TIME_KEY) ?? 0;
    if (grantedAt <= 0) return 0;
    const elapsedHours = (now() - grantedAt) / 3_600_000;
    const factor = clamp(1 - elapsedHours / BONUS_LIFETIME_HOURS, 0, 1);
    return round(bonus * factor);
  }
}
