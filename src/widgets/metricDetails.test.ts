/*
 * Pins down how device readings become the colours, texts, percentages and rows of the metric
 * dialogs. The first groups probe the step functions on both sides of their limits; the later ones
 * go through `metricDetail` and compare rows by label, with and without device-information
 * entries. Expected labels come from the English localization, so they follow its wording.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../l10n';
import {
  batteryLevelColor,
  type MetricReadings,
  metricDetail,
  temperatureLevel,
  temperaturePercent,
  temperatureStatus,
  usageLevel,
} from './metricDetails';

const en = lookupAppLocalizations('en');

/**
 * Overrides are merged at the top level only: a test that passes `stats` must give battery, RAM
 * and storage together. `measured` is left out, so `ALL_MEASURED` applies.
 */
function readings(overrides: Partial<MetricReadings> = {}): MetricReadings {
  return {
    temperature: 25,
    runningAppsCount: 3,
    stats: { battery: 80, ram: 40, storage: { used: 40, total: 64 } },
    deviceInfo: {},
    ...overrides,
  };
}

/**
 * Turns the rows into a label-to-value object, so a `toEqual` on it catches missing or extra rows
 * but not a changed order.
 */
const rows = (kind: Parameters<typeof metricDetail>[0], r: MetricReadings) =>
  Object.fromEntries(metricDetail(kind, r, en).rows.map((row) => [row.label, row.value]));

describe('colour steps', () => {
  // Upper limits belong to the better level: 30 is still excellent, 30.1 is not.
  it.each([
    [30, 'excellent'],
    [30.1, 'good'],
    [40, 'good'],
    [41, 'fair'],
    [50, 'fair'],
    [50.5, 'poor'],
  ])('temperature %s °C is %s', (celsius, level) => {
    expect(temperatureLevel(celsius)).toBe(level);
  });

  // The value is not rounded before grading, so 74.5 is already poor although 74 is fair.
  it.each([
    [25, 'excellent'],
    [26, 'good'],
    [50, 'good'],
    [74, 'fair'],
    [74.5, 'poor'],
    [100, 'poor'],
  ])('RAM or storage use %s %% is %s', (percent, level) => {
    expect(usageLevel(percent)).toBe(level);
  });

  // Battery runs the other way, with lower limits that are inclusive: 75 is excellent, 74 only
  // good.
  it.each([
    [100, 'excellent'],
    [75, 'excellent'],
    [74, 'good'],
    [51, 'good'],
    [50, 'fair'],
    [26, 'fair'],
    [25, 'poor'],
  ])('battery %s %% is %s', (percent, level) => {
    expect(batteryLevelColor(percent)).toBe(level);
  });
});

describe('temperature', () => {
  // Unlike the colour steps, these limits belong to the next text up: exactly 35 already reads
  // normal.
  it.each([
    [34.9, en.tempStatusCool],
    [35, en.tempStatusNormal],
    [41.9, en.tempStatusNormal],
    [42, en.tempStatusWarm],
    [49.9, en.tempStatusWarm],
    [50, en.tempStatusHot],
  ])('%s °C reads %s', (celsius, text) => {
    expect(temperatureStatus(celsius, en)).toBe(text);
  });

  // The share is taken of 50 °C and clamped: 60 would be 120 % and -5 would be -10 %.
  it.each([
    [60, 100],
    [25, 50],
    [-5, 0],
  ])('%s °C fills %s %% of the bar', (celsius, percent) => {
    expect(temperaturePercent(celsius)).toBe(percent);
  });

  it('41 °C is orange although its text is still "normal"', () => {
    const detail = metricDetail('temperature', readings({ temperature: 41 }), en);
    // 41 is past the colour step at 40 but below the text step at 42.
    expect(detail.color).toBe('var(--vw-fair)');
    expect(rows('temperature', readings({ temperature: 41 }))).toEqual({
      [en.deviceTemperature]: '41.0°C',
      [en.batteryStatus]: en.tempStatusNormal,
      [en.cpu]: '-',
    });
  });
});

describe('rows from the device information', () => {
  it('storage from an empty map falls back to the figures', () => {
    // Free space is derived as 64 - 40 = 24. The usage row has no such fallback and shows a dash.
    expect(rows('storage', readings())).toEqual({
      [en.storageInfo]: '-',
      [en.total]: '64.0 GB',
      [en.used]: '40.0 GB',
      [en.free]: '24.0 GB',
    });
    // 40 / 64 of the storage, kept unrounded for the bar.
    expect(metricDetail('storage', readings(), en).percent).toBe(62.5);
  });

  it('storage without a total is 0 % and green', () => {
    const detail = metricDetail(
      'storage',
      readings({ stats: { battery: 1, ram: 1, storage: { used: 0, total: 0 } } }),
      en,
    );
    // The zero total is caught before dividing, as 0 / 0 would give NaN; 0 then grades as the
    // lowest usage.
    expect(detail.percent).toBe(0);
    expect(detail.color).toBe('var(--vw-excellent)');
  });

  it('prefers the provider entries when present', () => {
    // The RAM use and app count differ from the default readings (40 and 3), so the rows reveal
    // which source was used.
    const deviceInfo = {
      ramUsage: '61.3%',
      ramTotal: '7.6 GB',
      runningAppsCount: '9',
      batteryLevel: '80%',
      batteryStatus: 'Charging',
      batteryCapacity: '4500 mAh',
      chargeTimeEstimate: '1h 5m',
    };
    expect(rows('ram', readings({ deviceInfo }))).toEqual({
      [en.ramInfo]: '61.3%',
      [en.total]: '7.6 GB',
      [en.backgroundApps]: '9',
    });
    expect(rows('battery', readings({ deviceInfo }))).toEqual({
      [en.batteryLevel]: '80%',
      [en.batteryStatus]: 'Charging',
      [en.capacity]: '4500 mAh',
      [en.chargingTime]: '1h 5m',
    });
  });

  it('RAM and battery fall back to the rounded readings', () => {
    const r = readings({
      runningAppsCount: 4,
      stats: { battery: 62.5, ram: 40.5, storage: { used: 1, total: 2 } },
    });
    // Halves round away from zero: 40.5 becomes 41, and 62.5 below becomes 63.
    expect(rows('ram', r)).toEqual({ [en.ramInfo]: '41%', [en.total]: '-', [en.backgroundApps]: '4' });
    expect(rows('battery', r)[en.batteryLevel]).toBe('63%');
    expect(rows('battery', r)[en.capacity]).toBe('-');
  });
});
