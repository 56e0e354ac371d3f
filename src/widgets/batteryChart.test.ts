/*
 * Checks how a list of battery samples is turned into line runs, charging spans, gaps and an
 * hourly drain. Times are offsets from one base, and each case passes its own window end and
 * length, so the expected spans can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { BATTERY_GAP_MS, batteryChartData, HOUR_MS } from './batteryChart';

const MIN = 60_000;
/**
 * Month index 4 is May. Expectations are offsets from this instant, so the local time zone does
 * not affect them.
 */
const T0 = new Date(2024, 4, 8, 0, 0).getTime();
/** Samples every 5 minutes from `start`, one per level. */
const run = (start: number, levels: number[]) => levels.map((l, i) => ({ t: start + i * 5 * MIN, l }));

describe('batteryChartData', () => {
  it('splits the line where the app was not running and marks the gaps', () => {
    const samples = [...run(T0, [80, 79, 78]), ...run(T0 + 3 * HOUR_MS, [70, 69])];
    const chart = batteryChartData(samples, T0 + 4 * HOUR_MS, 4 * HOUR_MS);
    expect(chart.runs.map((r) => r.map((s) => s.l))).toEqual([
      [80, 79, 78],
      [70, 69],
    ]);
    // The second run ends at 3 h 05 min; the 55 silent minutes up to the window's end exceed the
    // 20 minute limit and form a closing gap.
    expect(chart.gaps).toEqual([
      { from: T0 + 10 * MIN, to: T0 + 3 * HOUR_MS },
      { from: T0 + 3 * HOUR_MS + 5 * MIN, to: T0 + 4 * HOUR_MS },
    ]);
    // The fall across the gap (78 to 70) is not counted as drain: 3 % over 15 minutes.
    expect(chart.drainPerHour).toBeCloseTo(12);
  });

  it('marks the stretches where the level rose, flat steps on the charger included', () => {
    const samples = run(T0, [50, 49, 52, 55, 55, 58, 58, 57, 56]);
    const chart = batteryChartData(samples, T0 + 40 * MIN, 40 * MIN);
    // Charging starts at the 49 sample (5 min) and ends at the second 58 (30 min); touching steps
    // merge into one span.
    expect(chart.charging).toEqual([{ from: T0 + 5 * MIN, to: T0 + 30 * MIN }]);
    expect(chart.gaps).toEqual([]);
    expect(chart.highest).toBe(58);
    expect(chart.lowest).toBe(49);
    // Discharging: 50→49, 58→57, 57→56: 3 % in 15 minutes.
    expect(chart.drainPerHour).toBeCloseTo(12);
  });

  it('keeps only the window and treats a first sample after a long silence as a new run', () => {
    const samples = [...run(T0 - HOUR_MS, [90, 89]), ...run(T0 + BATTERY_GAP_MS + MIN, [60, 60])];
    const chart = batteryChartData(samples, T0 + HOUR_MS, HOUR_MS);
    expect(chart.runs).toHaveLength(1);
    // The samples before T0 are filtered out, so the 21 minutes from the window's start to the
    // first kept sample count as a gap.
    expect(chart.gaps[0]).toEqual({ from: T0, to: T0 + BATTERY_GAP_MS + MIN });
    expect(chart.charging).toEqual([]);
    // The flat step counts as five minutes of discharge with no fall, hence 0 and not null.
    expect(chart.drainPerHour).toBe(0);
  });

  it('has no figures without samples', () => {
    const chart = batteryChartData([], T0, HOUR_MS);
    expect(chart).toMatchObject({ runs: [], highest: null, lowest: null, drainPerHour: null });
    expect(chart.gaps).toEqual([{ from: T0 - HOUR_MS, to: T0 }]);
  });
});
