// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BATTERY_HISTORY_KEY } from '../services/BatteryHistoryService';
import { STORAGE_HISTORY_KEY } from '../services/StorageHistoryService';
import { renderInApp } from '../testing/renderInApp';
import BatteryHistoryPanel from './BatteryHistoryPanel';
import { StorageForecastLine } from './StorageForecastLine';

const NOW = new Date(2024, 4, 8, 12, 0).getTime();
const MIN = 60_000;
const HOUR = 60 * MIN;

/** Samples every 5 minutes from `start`, one per level. */
const samples = (start: number, levels: number[]) =>
  levels.map((l, i) => JSON.stringify({ t: start + i * 5 * MIN, l }));

beforeEach(() => {
  // Only Date is faked, so real timers and promises go on working while the panel renders.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('BatteryHistoryPanel', () => {
  it('draws the recorded day with its gap and charging stretch, and reads its summary out', async () => {
    await renderInApp(<BatteryHistoryPanel />, {
      preferences: {
        [BATTERY_HISTORY_KEY]: [
          ...samples(NOW - 6 * HOUR, [80, 79, 78, 77]),
          // The app was closed for two hours, then the phone went on the charger and off again:
          // 3 % in 15 minutes and 1 % in 5 minutes discharging make 12 % an hour.
          ...samples(NOW - 3 * HOUR, [60, 64, 68, 72, 72, 71]),
          // Last week: outside the day, inside the week.
          ...samples(NOW - 3 * 24 * HOUR, [95, 94]),
        ],
      },
    });
    // The day holds samples from 06:00 to 06:15 and from 09:00 to 09:25, which makes two runs;
    // those of three days ago lie outside the 24 hours.
    expect(screen.getAllByTestId('chart-run')).toHaveLength(2);
    expect(screen.getAllByTestId('chart-charging')).toHaveLength(1);
    expect(screen.getAllByTestId('chart-gap').length).toBeGreaterThanOrEqual(2);
    const chart = screen.getByRole('img');
    // The level pair 72, 72 must not count as discharging time: with its five minutes, 4 % in 25
    // minutes would give 9.6 instead of 12.0. The 95 of three days ago must not become the highest
    // either.
    expect(chart.getAttribute('aria-label')).toBe(
      'Battery level, 24 hours: Highest 80%; Lowest 60%; Average drain per hour while discharging 12.0%/h',
    );
    // The week takes in the older samples as a third run, and their 95 replaces 80 as the highest
    // level.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '7 days' })));
    expect(screen.getAllByTestId('chart-run')).toHaveLength(3);
    expect(screen.getByRole('img').getAttribute('aria-label')).toContain('Highest 95%');
  });

  it('says when there is nothing recorded for the period', async () => {
    // History exists here, but all of it is three days old, so the panel's initial day range has
    // nothing to draw.
    await renderInApp(<BatteryHistoryPanel />, {
      preferences: { [BATTERY_HISTORY_KEY]: samples(NOW - 3 * 24 * HOUR, [95, 94]) },
    });
    expect(screen.getByText(/No battery history for this period yet/)).toBeTruthy();
    expect(screen.queryByRole('img')).toBeNull();
  });
});

describe('StorageForecastLine', () => {
  // One record per day from 1 May on; the date text is valid for up to nine entries, as the zero
  // is fixed.
  const days = (used: number[]) => used.map((u, i) => JSON.stringify({ d: `2024-05-0${i + 1}`, u, t: 64 }));

  // Usage grows by 1 a day from 40 to 46, and 64 - 46 = 18 remain, hence 18 days. Six days of
  // records give no forecast, nor does falling usage.
  it.each([
    [[40, 41, 42, 43, 44, 45, 46], 'Full in about 18 days at this rate'],
    [[40, 41, 42, 43, 44, 45], null],
    [[46, 45, 44, 43, 42, 41, 40], null],
  ])('over %j shows %s', async (used, text) => {
    await renderInApp(<StorageForecastLine />, { preferences: { [STORAGE_HISTORY_KEY]: days(used) } });
    // A forecast line that is not rendered becomes null here, which is what the last two cases
    // expect.
    expect(
      screen.queryByTestId('storage-forecast')?.querySelector('span:last-child')?.textContent ?? null,
    ).toBe(text);
  });
});
