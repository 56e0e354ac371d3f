/*
 * Checks how the health score is computed, saved, smoothed and raised by a bonus that fades. The
 * scoring functions are called directly, while the service runs over an in-memory store whose
 * backend can be inspected afterwards. Time is frozen before each test, so the ages of saved
 * scores and bonuses are exact and stored times can be compared literally. One set of readings
 * worth 90 is reused where a bonus or an earlier score has to change the result visibly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceHealthScore, healthLevelOf, ScoreBreakdown } from '../models/DeviceHealthScore';
import type { PreferenceValue } from '../platform/PreferenceStore';
import { MemoryBackend } from '../platform/preferences/MemoryBackend';
import type { PreferenceChange } from '../platform/preferences/StringBackend';
import { TypedPreferenceStore } from '../platform/preferences/TypedPreferenceStore';
import { memoryPreferences } from '../testing/memoryPreferences';
import { localIsoString } from '../utils/dates';
import { type HealthReadings, HealthService, scoreBreakdown, smoothedTotal } from './HealthService';

/**
 * Built from local parts (month 4 is May), so the local time text expected below is the same in
 * any time zone. The 512 milliseconds show that the fraction of a second survives saving.
 */
const NOW = new Date(2024, 4, 1, 14, 3, 27, 512);
const minutesAgo = (m: number) => NOW.getTime() - m * 60_000;

async function service(values: Record<string, PreferenceValue> = {}) {
  const { store, backend } = await memoryPreferences(values);
  return { health: new HealthService(store), store, backend };
}

/** Takes many changes in one write, recording the keys of each. */
class BatchingBackend extends MemoryBackend {
  readonly batches: string[][] = [];
  /**
   * A null value means removal. The keys of one call stay together in batches, so a test can tell
   * one write of four keys from four writes of one.
   */
  async apply(changes: readonly PreferenceChange[]): Promise<void> {
    this.batches.push(changes.map((c) => c.key));
    for (const { key, value } of changes) {
      if (value === null) this.data.delete(key);
      else this.data.set(key, value);
    }
  }
}

/**
 * Every sub-score is 100 here, so a case that overrides one reading sees only that reading's
 * effect.
 */
const calm: HealthReadings = { runningApps: 0, batteryLevel: 50, cpuUsage: 0, ramUsage: 0, storageUsage: 0 };

// ram 100, battery 100, storage 100, cpu 35 (60 % load less 5), temp 100: 90.25, so 90.
const NINETY: HealthReadings = {
  runningApps: 0,
  batteryLevel: 80,
  cpuUsage: 60,
  ramUsage: 0,
  storageUsage: 50,
};

// Scoring reads the clock, so it must be frozen before any call. Setting it for each test also
// undoes a test that moved it on.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('scoreBreakdown', () => {
  // The 4 GB case: factor 0.92 turns 92 % into a pressure of 84.64 (42 points off) and 18 apps
  // into 17 (34 off), leaving 24. Pressure above 80 takes 10 more and 11 or more apps another 10,
  // which gives 4. The 3, 6 and 10 GB cases sit on the edges of the size steps.
  it.each<[string, Partial<HealthReadings>, number]>([
    ['50 % of 8 GB with 3 apps', { ramUsage: 50, runningApps: 3, ramTotalGb: 8 }, 69],
    ['92 % of 4 GB with 18 apps', { ramUsage: 92, runningApps: 18, ramTotalGb: 4 }, 4],
    ['3.0 GB as a small device (factor 0.82)', { ramUsage: 50, runningApps: 10, ramTotalGb: 3.0 }, 58],
    ['6 GB with factor 0.92', { ramUsage: 50, runningApps: 10, ramTotalGb: 6 }, 54],
    ['10.0 GB with factor 1.08', { ramUsage: 50, runningApps: 10, ramTotalGb: 10.0 }, 41],
    ['an unknown total as factor 1.0', { ramUsage: 50, runningApps: 10 }, 50],
    ['pressure just above 70', { ramUsage: 71 }, 59],
    ['pressure of exactly 80', { ramUsage: 80 }, 55],
    ['pressure above 90 and many apps, clamped', { ramUsage: 100, runningApps: 40 }, 0],
    ['6 apps', { runningApps: 6 }, 85],
    ['8 apps', { runningApps: 8 }, 79],
  ])('RAM: %s', (_name, readings, expected) => {
    expect(scoreBreakdown({ ...calm, ...readings }).ramScore).toBe(expected);
  });

  it.each<[number, number]>([
    [10, 100],
    [9.9, 80],
    [0, 80],
  ])('battery at %d %% scores %d', (batteryLevel, expected) => {
    expect(scoreBreakdown({ ...calm, batteryLevel }).batteryScore).toBe(expected);
  });

  // Both limits are exclusive: 95 and 98 still belong to the better band.
  it.each<[number, number]>([
    [95, 100],
    [95.01, 85],
    [98, 85],
    [98.01, 70],
  ])('storage at %d %% scores %d', (storageUsage, expected) => {
    expect(scoreBreakdown({ ...calm, storageUsage }).storageScore).toBe(expected);
  });

  // The penalty comes on top of the load itself: 61 leaves 39, less 10 is 29, and 86 leaves 14,
  // less 20, which is clamped to 0. The 12.5 case fixes the rounding, as 87.5 goes up to 88.
  it.each<[number, number]>([
    [20, 80],
    [50, 50],
    [51, 44],
    [61, 29],
    [71, 14],
    [86, 0],
    [100, 0],
    [12.5, 88],
  ])('CPU at %d %% scores %d', (cpuUsage, expected) => {
    expect(scoreBreakdown({ ...calm, cpuUsage }).cpuScore).toBe(expected);
  });

  it('weighs the sub-scores into the total and lists them in display order', () => {
    const breakdown = new ScoreBreakdown(69, 100, 100, 80, 100);
    expect(breakdown.totalScore).toBe(88);
    // Compared as a list of entries because an object comparison would ignore the order of the
    // keys.
    expect(Object.entries(breakdown.toMap())).toEqual([
      ['ram', 69],
      ['battery', 100],
      ['storage', 100],
      ['cpu', 80],
      ['temp', 100],
    ]);
  });
});

describe('HealthLevel', () => {
  it.each<[number, string]>([
    [100, 'excellent'],
    [75, 'excellent'],
    [74, 'good'],
    [51, 'good'],
    [50, 'fair'],
    [26, 'fair'],
    [25, 'poor'],
    [0, 'poor'],
  ])('%d is %s', (score, level) => {
    expect(healthLevelOf(score)).toBe(level);
  });

  it('offers a fair 50 for screens without a score', () => {
    const initial = DeviceHealthScore.initial;
    expect([initial.totalScore, initial.level, initial.breakdown.toMap().cpu]).toEqual([50, 'fair', 50]);
    // Equal to the frozen time only if the initial score takes its time when it is read, not when
    // the module loads.
    expect(initial.calculatedAt).toEqual(NOW);
  });
});

describe('HealthService', () => {
  it('scores the worked example and persists the total and the local time', async () => {
    const { health, backend } = await service();
    const score = await health.calculateScore({
      runningApps: 3,
      batteryLevel: 80,
      cpuUsage: 20,
      ramUsage: 50,
      storageUsage: 60,
      ramTotalGb: 8,
    });
    expect(score.totalScore).toBe(88);
    expect(score.level).toBe('excellent');
    expect(score.breakdown.toMap()).toEqual({ ram: 69, battery: 100, storage: 100, cpu: 80, temp: 100 });
    expect(score.calculatedAt).toEqual(NOW);
    // The backend holds JSON text, hence the quotes inside the time. Spreading the map also checks
    // the order of writing, the score before its time.
    expect([...backend.data]).toEqual([
      ['new_health_score', '88'],
      ['new_health_calculated', '"2024-05-01T14:03:27.512"'],
    ]);
  });

  it('scores without the temperature: its sub-score is always 100', async () => {
    const { health } = await service();
    const score = await health.calculateScore(NINETY);
    expect(score.totalScore).toBe(90);
    expect(score.breakdown.toMap().temp).toBe(100);
  });

  // Blending gives 40 × 0.7 + 90 × 0.3 = 55. The age is cut to whole minutes and must be under 15,
  // so at exactly 15 the fresh 90 stands alone.
  it.each<[string, number, number]>([
    ['14 minutes old is blended in', 14, 55],
    ['15 minutes old is ignored', 15, 90],
    ['an hour old is ignored', 60, 90],
  ])('a saved 40 %s', async (_name, age, expected) => {
    const { health } = await service({
      new_health_score: 40,
      new_health_calculated: localIsoString(new Date(minutesAgo(age))),
    });
    const score = await health.calculateScore(NINETY);
    expect(score.totalScore).toBe(expected);
    expect(score.level).toBe(healthLevelOf(expected));
  });

  // The pair 1 and 36 is 11.5 on paper but falls just short in floating point, so it rounds down;
  // reordering the arithmetic could change that.
  it.each<[number, number, number]>([
    [40, 90, 55],
    [1, 36, 11], // 11.4999… in doubles
    [50, 51, 50],
    [90, 44, 76],
  ])('smooths a saved %d and a fresh %d to %d', (saved, fresh, expected) => {
    expect(smoothedTotal(saved, fresh)).toBe(expected);
  });

  it('blends against a saved score whose time cannot be read (taken as now)', async () => {
    const { health } = await service({ new_health_score: 40, new_health_calculated: 'yesterday' });
    expect((await health.calculateScore(NINETY)).totalScore).toBe(55);
  });

  // Nothing was saved before, so no blending takes place: 90 + 30 is cut to 100.
  it('adds the decayed bonus before smoothing and clamps the sum at 100', async () => {
    const { health } = await service({ new_opt_bonus: 30, new_opt_bonus_t: NOW.getTime() });
    const score = await health.calculateScore(NINETY);
    expect(score.totalScore).toBe(100);
  });

  it('scores with the bonus in force, then grants the new one, all persisted in one batch', async () => {
    const backend = new BatchingBackend({ new_opt_bonus: '10', new_opt_bonus_t: String(minutesAgo(30)) });
    const store = new TypedPreferenceStore(backend);
    // The service reads the store synchronously, so the bonus has to be loaded before scoring
    // starts.
    await store.load();
    // 90 and 8 of the 10 points still in force: 98, not 92 from the 2 granted now.
    expect((await new HealthService(store).calculateScore(NINETY, 2)).totalScore).toBe(98);
    expect(backend.batches).toEqual([
      ['new_health_score', 'new_health_calculated', 'new_opt_bonus', 'new_opt_bonus_t'],
    ]);
    expect([backend.data.get('new_opt_bonus'), backend.data.get('new_opt_bonus_t')]).toEqual([
      '2',
      String(NOW.getTime()),
    ]);
  });

  describe('loadSavedScore', () => {
    it('is null without a saved score', async () => {
      const { health } = await service({ new_health_calculated: '2024-05-01T14:00:00.000' });
      expect(await health.loadSavedScore()).toBeNull();
    });

    // Digits beyond the milliseconds are dropped, since a Date cannot hold them.
    it.each<[string, PreferenceValue | undefined, Date]>([
      ['milliseconds', '2024-04-30T09:05:03.120', new Date(2024, 3, 30, 9, 5, 3, 120)],
      ['microseconds', '2024-04-30T09:05:03.120456', new Date(2024, 3, 30, 9, 5, 3, 120)],
      ['an unreadable time as now', 'not a time', NOW],
      ['a missing time as now', undefined, NOW],
    ])('reads %s', async (_name, calculated, expected) => {
      const { health } = await service({
        new_health_score: 62,
        ...(calculated === undefined ? {} : { new_health_calculated: calculated }),
      });
      const saved = await health.loadSavedScore();
      expect(saved?.totalScore).toBe(62);
      expect(saved?.level).toBe('good');
      expect(saved?.breakdown).toEqual(ScoreBreakdown.uniform(50));
      expect(saved?.calculatedAt).toEqual(expected);
    });

    it('reads back what calculateScore saved', async () => {
      const { health } = await service();
      const score = await health.calculateScore(NINETY);
      const saved = await health.loadSavedScore();
      expect([saved?.totalScore, saved?.calculatedAt]).toEqual([score.totalScore, score.calculatedAt]);
    });
  });

  describe('optimization bonus', () => {
    // The bonus falls in a straight line to 0 over two hours and is rounded: after 30 minutes 10 ×
    // 0.75 = 7.5 gives 8, after an hour 5 × 0.5 = 2.5 gives 3. A time 90 minutes ahead would give
    // a factor of 1.75, which is clamped to 1, so a clock set back does not enlarge the bonus.
    it.each<[string, Record<string, PreferenceValue>, number]>([
      ['granted now', { new_opt_bonus: 10, new_opt_bonus_t: minutesAgo(0) }, 10],
      ['30 minutes ago', { new_opt_bonus: 10, new_opt_bonus_t: minutesAgo(30) }, 8],
      ['an hour ago', { new_opt_bonus: 5, new_opt_bonus_t: minutesAgo(60) }, 3],
      ['2 hours ago', { new_opt_bonus: 10, new_opt_bonus_t: minutesAgo(120) }, 0],
      ['a day ago', { new_opt_bonus: 10, new_opt_bonus_t: minutesAgo(1440) }, 0],
      ['in the future', { new_opt_bonus: 10, new_opt_bonus_t: minutesAgo(-90) }, 10],
      ['of 0 points', { new_opt_bonus: 0, new_opt_bonus_t: minutesAgo(0) }, 0],
      ['of negative points', { new_opt_bonus: -5, new_opt_bonus_t: minutesAgo(0) }, 0],
      ['without a time', { new_opt_bonus: 10 }, 0],
      ['never granted', {}, 0],
    ])('%s decays as it should', async (_name, values, expected) => {
      const { health } = await service(values);
      expect(await health.loadDecayedOptimizationBonus()).toBe(expected);
    });

    it('stores the points and the time of granting', async () => {
      const { health, store } = await service();
      await health.saveOptimizationBonus(5);
      expect([store.getInt('new_opt_bonus'), store.getInt('new_opt_bonus_t')]).toEqual([5, NOW.getTime()]);
      vi.setSystemTime(NOW.getTime() + 30 * 60_000);
      expect(await health.loadDecayedOptimizationBonus()).toBe(4);
    });
  });

  it('lets a failing store reach the caller', async () => {
    // This backend takes single writes only, and each of them fails. The service does not catch
    // the error, so the caller learns that the score was not saved.
    const store = new TypedPreferenceStore({
      loadAll: async () => ({}),
      set: async () => {
        throw new Error('disk full');
      },
      remove: async () => {},
    });
    await store.load();
    await expect(new HealthService(store).calculateScore(NINETY)).rejects.toThrow('disk full');
  });
});
