// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelValue } from '../platform/NativeChannel';
import { PERMISSION_RECHECK_MS } from '../services/AppUsageService';
import { renderInApp } from '../testing/renderInApp';
import { appInfo, StandInDevice } from '../testing/StandInDevice';
import { AppUsageScreen } from './AppUsageScreen';

/**
 * One minute in milliseconds, so the tests can state usage in minutes.
 */
const MIN = 60_000;
const usage = (packageName: string, minutes: number) => ({
  packageName,
  totalTimeInForeground: minutes * MIN,
  lastTimeUsed: 1_700_000_000_000,
});

/**
 * The device's app list, against which the usage statistics are matched.
 */
const installed = [appInfo('Maps', 'com.maps'), appInfo('Chat', 'com.chat')];

async function showUsage(granted: boolean, stats: ChannelValue, locale = 'en') {
  const device = new StandInDevice(installed);
  const onBack = vi.fn();
  const h = await renderInApp(
    ({ platform }) => {
      // The answers are set before the screen element is created, so its first load already finds
      // them.
      platform.channel
        .set('hasUsageStatsPermission', granted)
        .set('openUsageStatsSettings', null)
        .set('getAllAppUsageStats', stats);
      return <AppUsageScreen onBack={onBack} />;
    },
    { device, locale },
  );
  // Lets the pending promises of the first load settle before a test looks at the page.
  await act(async () => {});
  return { ...h, device, onBack };
}

/**
 * Name, duration and share of each card in page order. Gives an empty array while the spinner or
 * the permission request is shown.
 */
const rows = () =>
  [...document.querySelectorAll('.vw-usage-card')].map((row) => [
    row.querySelector('.vw-usage-card__name')?.textContent,
    row.querySelector('.vw-usage-card__duration')?.textContent,
    row.querySelector('.vw-usage-card__share')?.textContent,
  ]);

/**
 * Null when the button is absent, so a test can check for either case.
 */
const enableButton = () => screen.queryByRole('button', { name: 'ENABLE PERMISSION' });

describe('AppUsageScreen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Unmounts the screen while the fake timers are still in place, then restores the real ones.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('ranks the apps by today’s time with their shares; apps outside the installed list count for nothing', async () => {
    // The total is 30 + 90 = 120 minutes, so Maps has 90 / 120 = 75%. Had the 600 minutes of the
    // third package counted, its share would be 12.5%.
    await showUsage(true, [usage('com.chat', 30), usage('com.maps', 90), usage('com.android.systemui', 600)]);
    expect(rows()).toEqual([
      ['Maps', '1h 30m', '75.0%'],
      ['Chat', '30m', '25.0%'],
    ]);
    expect(screen.getAllByText('used today')).toHaveLength(2);
    expect(screen.getByRole('progressbar', { name: '75.0%' }).getAttribute('aria-valuenow')).toBe('75');
  });

  it('writes the shares as the language does', async () => {
    await showUsage(true, [usage('com.chat', 30), usage('com.maps', 90)], 'de');
    // German writes a decimal comma and a no-break space before the percent sign.
    expect(rows().map((r) => r[2])).toEqual(['75,0\u00a0%', '25,0\u00a0%']);
  });

  it.each([
    ['no entry at all', []],
    ['only zero times', [usage('com.maps', 0)]],
    ['no statistics', null],
  ])('says no usage was collected yet with %s', async (_name, stats) => {
    await showUsage(true, stats);
    expect(screen.getByText('No usage data collected yet today.')).toBeTruthy();
  });

  it('asks for usage access and reads the list 2 seconds after the button when it was granted meanwhile', async () => {
    const h = await showUsage(false, [usage('com.maps', 5)]);
    expect(screen.getByRole('heading', { name: 'Usage Access Required' })).toBeTruthy();
    // Without access the statistics are not even requested.
    expect(h.platform.channel.callsOf('getAllAppUsageStats')).toHaveLength(0);
    await act(async () => {
      fireEvent.click(enableButton()!);
    });
    expect(h.platform.channel.callsOf('openUsageStatsSettings')).toHaveLength(1);
    h.platform.channel.set('hasUsageStatsPermission', true);
    // One millisecond short of the wait nothing may have been read, although access is already
    // granted.
    await act(() => vi.advanceTimersByTimeAsync(PERMISSION_RECHECK_MS - 1));
    expect(rows()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(rows()).toEqual([['Maps', '5m', '100.0%']]);
  });

  it('keeps the request when access is still missing after the 2 seconds, and checks again on return', async () => {
    const h = await showUsage(false, [usage('com.chat', 61)]);
    await act(async () => {
      fireEvent.click(enableButton()!);
    });
    // Access is still off at this check, so the request must come back with its button.
    await act(() => vi.advanceTimersByTimeAsync(PERMISSION_RECHECK_MS));
    expect(enableButton()).toBeTruthy();
    h.platform.channel.set('hasUsageStatsPermission', true);
    // The return to the foreground loads again without another press; 61 minutes then read as 1h
    // 1m.
    await act(async () => h.platform.lifecycle.resume());
    expect(rows()).toEqual([['Chat', '1h 1m', '100.0%']]);
  });

  it('goes back through its header', async () => {
    const h = await showUsage(true, []);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(h.onBack).toHaveBeenCalledTimes(1);
  });
});
