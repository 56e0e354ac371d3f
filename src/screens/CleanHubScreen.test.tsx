// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OptimizationRun } from '../providers/DeviceProvider';
import { TOOL_AWARDS } from '../services/toolAwards';
import { renderInApp } from '../testing/renderInApp';
import { sampleQuickReport } from '../testing/reports';
import { CleanHubScreen } from './CleanHubScreen';

/**
 * Its cacheFreedMb of 0.5 and its drop from 6 to 4 running apps must not show up as such: the
 * tests expect 12.3 MB, not 12.8, and no line about closed apps on SDK 34. The figures on screen
 * therefore have to come from the deep run's own sums.
 */
const quickReport = sampleQuickReport({
  healthAfter: 75,
  ramAfter: 50,
  runningAppsBefore: 6,
  runningAppsAfter: 4,
  cacheFreedMb: 0.5,
  actions: [],
  remainingIssues: [],
});

interface Options {
  locale?: string;
  run?: () => Promise<OptimizationRun>;
  usageAccess?: boolean;
  storage?: boolean;
  sdk?: number;
}

/**
 * Mounts the tab and scripts what it will meet: by default every permission is granted and the SDK
 * level is 34. Setting the platform up after the render is early enough, because the screen reads
 * permissions and the SDK level inside its tap handlers and not while mounting.
 */
async function openHub({ locale = 'en', run, usageAccess = true, storage = true, sdk = 34 }: Options = {}) {
  // Returned with the app so that a test can check whether the quick optimization was reached at
  // all; `run` replaces the successful answer.
  const device = { runOptimization: vi.fn(run ?? (async () => ({ ran: true, report: quickReport }))) };
  const app = await renderInApp(<CleanHubScreen />, { device, locale });
  app.platform.deviceInfo.build = { ...app.platform.deviceInfo.build, sdkInt: sdk };
  if (storage) app.platform.permissions.statuses.manageExternalStorage = 'granted';
  app.platform.channel.set('hasUsageStatsPermission', usageAccess);
  // Two closed apps account for the 52 points in the SDK 33 test: 50 for the run and one more for
  // each app.
  app.platform.channel.set('killBackgroundApps', 2);
  app.platform.channel.set('openBatterySaverSettings', null);
  const { cleaners } = app.services;
  // The deletedDirs of the thumbnail and trash cleaners stay out of the folder count: the result
  // reads 1 empty folder, the number cleanEmptyFolders returns, and not 3.
  vi.spyOn(cleaners, 'cleanCache').mockResolvedValue({ freedSpaceMB: 10, filesDeleted: 3, success: true });
  vi.spyOn(cleaners, 'cleanThumbnailCache').mockResolvedValue({ freedSpaceMB: 2.25, deletedDirs: 1 });
  vi.spyOn(cleaners, 'cleanTrashFolders').mockResolvedValue({ freedSpaceMB: 0.095, deletedDirs: 1 });
  vi.spyOn(cleaners, 'cleanDownloadPartials').mockResolvedValue({ freedSpaceMB: 0, deletedFiles: 2 });
  vi.spyOn(cleaners, 'scanEmptyFolders').mockResolvedValue(['/storage/emulated/0/a']);
  vi.spyOn(cleaners, 'cleanEmptyFolders').mockResolvedValue(1);
  // Reads the stored total directly, so it proves the award was saved and not merely displayed. A
  // key never written counts as 0.
  const points = () => app.platform.preferences.getInt('gam_total_points') ?? 0;
  return { ...app, device, points };
}

const deepCard = () => screen.getByRole('button', { name: /^Deep Optimization|^Derin/ });
/**
 * The clean result dialog has the same name as this panel, so a null here proves the panel closed
 * only in runs that end without that dialog.
 */
const panel = () => screen.queryByRole('dialog', { name: /Deep Optimization|Derin/ });
/**
 * Pairs each step's text with its state in list order. A closed panel gives an empty array, so a
 * comparison fails with a readable difference instead of throwing.
 */
const steps = () =>
  [...(panel()?.querySelectorAll('li') ?? [])].map((li) => [
    li.querySelector('.vw-deep-step__text')?.textContent,
    li.getAttribute('data-state'),
  ]);
const dialogs = () => screen.queryAllByRole('dialog');

// The fake clock has to be in place before the screen renders, or the pauses between the steps
// would be scheduled on the real one.
beforeEach(() => void vi.useFakeTimers());
// Unmounting comes first, while the fake clock is still installed, so timers cleared on unmount
// are cleared on the clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the deep optimization on the Clean tab', () => {
  it.each([
    [
      'en',
      [
        'Closing background apps',
        'Cleaning app cache',
        'Cleaning thumbnails',
        'Cleaning trash folders',
        'Cleaning partial downloads',
        'Cleaning empty folders',
        'Recalculating device health',
      ],
    ],
    [
      'tr',
      [
        'Arka plan uygulamaları kapatılıyor',
        'Uygulama önbelleği temizleniyor',
        'Küçük resimler temizleniyor',
        'Çöp kutusu temizleniyor',
        'Yarım indirmeler temizleniyor',
        'Boş klasörler temizleniyor',
        'Cihaz sağlığı yeniden hesaplanıyor',
      ],
    ],
  ])('walks through the seven steps in %s, one at a time', async (locale, texts) => {
    await openHub({ locale });
    act(() => fireEvent.click(deepCard()));
    // Advancing by 0 ms settles the promises of the permission checks without using up any of the
    // first step's pause.
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Six pauses separate seven steps. The loop adds a 0 for the last step, so the final round
    // checks it without moving the clock past it.
    const pauses = [1200, 1000, 1000, 1000, 1000, 1000];
    for (const [current, pause] of [...pauses, 0].entries()) {
      expect(steps()).toEqual(
        texts.map((text, i) => [text, i < current ? 'done' : i === current ? 'current' : 'pending']),
      );
      // The bar counts finished steps, not the current one: at index 3 it reads round(3 / 7 * 100)
      // = 43, and at the last step 86.
      expect(within(panel()!).getByRole('progressbar').getAttribute('aria-valuenow')).toBe(
        String(Math.round((current / 7) * 100)),
      );
      await act(() => vi.advanceTimersByTimeAsync(pause));
    }
    // The card must stay busy during the last step; only the remaining timers end the run and take
    // the panel away.
    expect(deepCard().getAttribute('aria-busy')).toBe('true');
    await act(() => vi.runAllTimersAsync());
    expect(panel()).toBeNull();
  });

  it('shows this run’s report with the cleaners’ sums, 0 apps closed on Android 14, and 50 points', async () => {
    const app = await openHub();
    act(() => fireEvent.click(deepCard()));
    await act(() => vi.runAllTimersAsync());
    // On SDK 34 the native call must not be made at all. The scripted answer of 2 would otherwise
    // bring two closed apps and extra points into the result.
    expect(app.platform.channel.callsOf('killBackgroundApps')).toEqual([]);
    expect(app.points()).toBe(50);
    const result = within(screen.getByRole('dialog', { name: 'CLEANUP COMPLETE' }));
    // 10 + 2.25 + 0.095 + 0 MB; 3 cache files and 2 partial downloads; one folder.
    for (const line of ['12.3 MB freed', '1 empty folders removed', '5 files cleaned'])
      expect(result.getByText(line)).toBeTruthy();
    expect(result.queryByText(/background apps closed/)).toBeNull();
    expect(result.getByText('You earned 50 points!')).toBeTruthy();
    expect(result.queryByText('START DEEP SCAN')).toBeNull();
  });

  it('closes apps where the system allows it and counts their points', async () => {
    const app = await openHub({ sdk: 33 });
    act(() => fireEvent.click(deepCard()));
    await act(() => vi.runAllTimersAsync());
    expect(app.platform.channel.callsOf('killBackgroundApps')).toHaveLength(1);
    expect(app.points()).toBe(52);
    expect(screen.getByText('2 background apps closed')).toBeTruthy();
  });

  it('shows the clean result when the provider turned the quick optimization away', async () => {
    // A null report sends the hub to its other result dialog, which shows the cleaners' sums
    // without any health figures.
    const app = await openHub({ run: async () => ({ ran: false, report: null }) });
    act(() => fireEvent.click(deepCard()));
    await act(() => vi.runAllTimersAsync());
    const result = within(screen.getByRole('dialog', { name: 'Deep Optimization' }));
    expect(result.getByText('12.3 MB')).toBeTruthy();
    // The run still earns its 50 points, since the cleaners did their work even though the quick
    // optimization was refused.
    expect(result.getByText('+50')).toBeTruthy();
    expect(document.querySelector('[data-row="folders"]')).toBeNull();
    expect(app.points()).toBe(50);
  });

  it('ends with a snack bar and no dialog when a failure escapes the steps', async () => {
    const app = await openHub();
    // The award is part of the deep run, so its rejection reaches the hub's catch block, which
    // puts the localized "Optimizing" before the error's message.
    vi.spyOn(app.services.gamification, 'awardPoints').mockRejectedValue(new Error('store full'));
    act(() => fireEvent.click(deepCard()));
    await act(() => vi.runAllTimersAsync());
    expect(panel()).toBeNull();
    expect(dialogs()).toEqual([]);
    expect(screen.getByRole('status').textContent).toBe('Optimizing: store full');
  });

  it('does not start when the storage permission is refused', async () => {
    const app = await openHub({ storage: false });
    app.platform.permissions.answers.manageExternalStorage = 'denied';
    act(() => fireEvent.click(deepCard()));
    // Lets the permission dialog open before CANCEL is looked up.
    await act(() => vi.advanceTimersByTimeAsync(0));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'CANCEL' })));
    await act(() => vi.runAllTimersAsync());
    expect(panel()).toBeNull();
    expect(app.device.runOptimization).not.toHaveBeenCalled();
  });
});

describe('the Clean tab’s cards', () => {
  const badge = (name: RegExp) => screen.getByRole('button', { name }).querySelector('.vw-tool-card__badge');

  // The expected amounts are read from the awards table, so changing an award needs no edit here,
  // while a badge that departs from the table fails.
  it.each([
    [/^Deep Optimization/, TOOL_AWARDS.deepOptimization.amount],
    [/^Clean Cache Files/, TOOL_AWARDS.junkClean.amount],
    [/^Empty Folders/, TOOL_AWARDS.emptyFolderClean.amount],
    [/^APK Files/, TOOL_AWARDS.apkFiles.amount],
    [/^Duplicate Files/, TOOL_AWARDS.duplicateFiles.amount],
    [/^Unused Apps/, TOOL_AWARDS.unusedApps.amount],
  ])('%s promises the %i points it awards', async (name, amount) => {
    await openHub();
    expect(badge(name)?.textContent).toContain(`+${amount} P`);
  });

  it('opens every tool from its card, the photo cleaner without a badge', async () => {
    await openHub();
    const disabled = (name: RegExp) => (screen.getByRole('button', { name }) as HTMLButtonElement).disabled;
    // A card is enabled when it has a page to open; without one it would get the "coming soon"
    // note and be disabled.
    for (const name of [
      /^Photo Cleaner/,
      /^APK Files/,
      /^Duplicate Files/,
      /^Unused Apps/,
      /^Storage Map/,
      /^Clean Cache Files/,
    ])
      expect(disabled(name)).toBe(false);
    expect(badge(/^Photo Cleaner/)).toBeNull();
  });

  it('awards the battery mode on every tap, after opening the settings', async () => {
    const app = await openHub();
    // The timers are run to the end between the taps because the hub ignores a tap while an
    // earlier flow is unfinished. Two completed taps at 3 points each give 6.
    for (let i = 0; i < 2; i++) {
      act(() => fireEvent.click(screen.getByRole('button', { name: /^Enable Voltwise Mode/ })));
      await act(() => vi.runAllTimersAsync());
    }
    expect(app.platform.channel.callsOf('openBatterySaverSettings')).toHaveLength(2);
    expect(app.points()).toBe(6);
  });

  it('asks for usage access before the background apps, and opens them once granted', async () => {
    const app = await openHub({ usageAccess: false });
    app.platform.channel.set('openUsageStatsSettings', null);
    act(() => fireEvent.click(screen.getByRole('button', { name: /^Close Background Apps/ })));
    await act(() => vi.runAllTimersAsync());
    act(() => fireEvent.click(screen.getByRole('button', { name: 'GRANT PERMISSION' })));
    await act(() => vi.runAllTimersAsync());
    expect(app.platform.channel.callsOf('openUsageStatsSettings')).toHaveLength(1);
    // Saying yes only opens the system settings. The apps page must stay closed until the user
    // comes back and taps the card again.
    expect(screen.queryByRole('heading', { name: 'Background Apps' })).toBeNull();
    // The hub asks for the permission afresh on every tap, so the changed answer takes effect
    // without a new render.
    app.platform.channel.set('hasUsageStatsPermission', true);
    act(() => fireEvent.click(screen.getByRole('button', { name: /^Close Background Apps/ })));
    await act(() => vi.runAllTimersAsync());
    expect(screen.getByRole('heading', { name: 'Background Apps' })).toBeTruthy();
  });
});
