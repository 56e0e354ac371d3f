/*
 * Checks how one optimization report becomes metric tiles and gains rows in English. Each case
 * overrides a few fields of a gainless baseline report, then compares tile values by position or
 * row keys by order. The cases centre on thresholds, where a figure gets its own wording or drops
 * out.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../l10n';
import { firstWord, gainRows, type ResultReport, resultTiles } from './optimizationResult';

const en = lookupAppLocalizations('en');

/**
 * The baseline gains nothing: health stays at 70 and the counters are zero. Overrides are spread
 * last, so they win.
 */
function report(overrides: Partial<ResultReport> = {}): ResultReport {
  return {
    title: 'Quick Optimization',
    healthBefore: 70,
    healthAfter: 70,
    closedAppCount: 0,
    cacheFreedMb: 0,
    batteryMinutesGained: 0,
    actions: [],
    ramImprovement: 0,
    ...overrides,
  };
}

const tileValues = (r: ResultReport) => resultTiles(r, en).map((tile) => tile.value);

describe('result tiles', () => {
  // Only a rise of at least 1 adds a suffix: 74 - 70 gives (+4), while 72 - 74 = -2 shows the
  // plain score.
  it.each([
    [{ healthBefore: 70, healthAfter: 70 }, '70'],
    [{ healthBefore: 70, healthAfter: 74 }, '74 (+4)'],
    [{ healthBefore: 74, healthAfter: 72 }, '72'],
  ])('health %o reads %s', (health, value) => {
    expect(tileValues(report(health))[0]).toBe(value);
  });

  it.each([
    [0, '0 MB'],
    [0.6, '1 MB'],
    [150.7, '151 MB'],
  ])('%s MB freed reads %s on the storage tile', (cacheFreedMb, value) => {
    expect(tileValues(report({ cacheFreedMb }))[1]).toBe(value);
  });

  it.each([
    [0, '--'],
    [1, '1 min'],
    [12, '12 min'],
  ])('%s battery minutes read %s', (batteryMinutesGained, value) => {
    expect(tileValues(report({ batteryMinutesGained }))[3]).toBe(value);
  });

  it('labels the battery tile with the first word of the estimate', () => {
    expect(resultTiles(report(), en)[3]!.label).toBe('Estimated');
    expect(firstWord('  Tahmini  Süre ')).toBe('Tahmini');
  });
});

describe('gains rows', () => {
  // Rows test the raw figure, so 0.6 MB yields no cache row although the storage tile rounds it to
  // 1 MB.
  it.each([
    ['nothing gained', {}, []],
    ['0.6 MB is no cache row', { cacheFreedMb: 0.6 }, []],
    ['a worse score is no health row', { healthAfter: 68 }, []],
    ['battery only', { batteryMinutesGained: 3 }, ['battery']],
    ['health +4', { healthAfter: 74 }, ['health']],
    [
      'everything, in order',
      { batteryMinutesGained: 7, closedAppCount: 2, cacheFreedMb: 300, healthAfter: 74 },
      ['battery', 'apps', 'cache', 'health'],
    ],
  ])('%s', (_name, overrides: Partial<ResultReport>, keys) => {
    expect(gainRows(report(overrides), en).map((row) => row.key)).toEqual(keys);
  });

  // Points are fixed per row, not computed from the report; 4.6 is rounded to 5%.
  it('fills labels and values from the report', () => {
    const rows = gainRows(
      report({
        batteryMinutesGained: 7,
        closedAppCount: 2,
        ramImprovement: 4.6,
        cacheFreedMb: 12.34,
        healthAfter: 74,
      }),
      en,
    );
    expect(rows.map((row) => [row.label, row.value, row.points])).toEqual([
      ['Estimated Battery Gain', '+7 min battery life', 7],
      ['2 apps closed', '5%', 5],
      ['12 MB cache cleaned', '12 MB', 8],
      ['Device Health Gain', '+4', 6],
    ]);
  });
});
