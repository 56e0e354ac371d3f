/*
 * Feeds short series of daily samples to storageFullInDays and checks the days left, or null where
 * it gives no forecast.
 */
import { describe, expect, it } from 'vitest';
import { type StorageSample, storageFullInDays } from './storageForecast';

/** Daily samples from 1 May 2024, total 64 GB; null leaves that day out. */
const days = (used: (number | null)[], total = 64): StorageSample[] =>
  used.flatMap((u, i) =>
    u === null ? [] : [{ day: `2024-05-${String(i + 1).padStart(2, '0')}`, used: u, total }],
  );

describe('storageFullInDays', () => {
  // The noisy row fits a slope of 14 / 28 = 0.5 GB a day with 64 - 43 = 21 GB free, hence 42 days.
  it.each<[string, StorageSample[], number | null]>([
    ['flat', days([40, 40, 40, 40, 40, 40, 40]), null],
    ['rising 1 GB a day, 18 GB left', days([40, 41, 42, 43, 44, 45, 46]), 18],
    ['falling', days([46, 45, 44, 43, 42, 41, 40]), null],
    ['fewer than 7 days', days([40, 41, 42, 43, 44, 45]), null],
    // Day 4 missing: placed by date, the slope stays 1 GB a day.
    ['a day missing', days([40, 41, 42, null, 44, 45, 46, 47]), 17],
    ['noisy but rising 0.5 GB a day', days([40, 40.6, 40.9, 41.6, 41.9, 42.6, 43]), 42],
    ['rising by less than 10 MB a day', days([40, 40.001, 40.002, 40.003, 40.004, 40.005, 40.006]), null],
    ['already full', days([58, 59, 60, 61, 62, 63, 64]), null],
  ])('%s', (_name, samples, expected) => {
    expect(storageFullInDays(samples)).toBe(expected);
  });

  it('fits the samples in any order', () => {
    // Reversed, the last element is the 40 GB day; without the sort by date it would count as the
    // latest, giving 24 days instead of 18.
    expect(storageFullInDays(days([40, 41, 42, 43, 44, 45, 46]).reverse())).toBe(18);
  });
});
