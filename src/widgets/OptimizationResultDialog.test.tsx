// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReportLines } from '../models/ReportLine';
import type { RewardedAd, RewardedOutcome } from '../platform/Ads';
import { FakeRewarded } from '../testing/fakes';
import { renderInApp } from '../testing/renderInApp';
import { logLines } from '../utils/log';
import { OptimizationResultDialog } from './OptimizationResultDialog';
import type { ResultReport } from './optimizationResult';

/**
 * A quick run with gains in health, apps, cache and battery. The values agree with each other: 74
 * - 70 = 4 matches the `healthImproved(4)` line. Overrides replace whole fields, so a test that
 * changes a figure must also pass matching `actions`.
 */
function report(overrides: Partial<ResultReport> = {}): ResultReport {
  return {
    title: 'Quick Optimization',
    healthBefore: 70,
    healthAfter: 74,
    closedAppCount: 2,
    cacheFreedMb: 12.34,
    batteryMinutesGained: 3,
    actions: [ReportLines.healthImproved(4), ReportLines.appsClosed(2), ReportLines.megabytesFreed(12.34)],
    ramImprovement: 5,
    ...overrides,
  };
}

type Platform = Awaited<ReturnType<typeof renderInApp>>['platform'];

/**
 * Opens the dialog over an empty app and returns its callbacks as spies. `setup` runs while the
 * app renders, before the dialog is shown; scripting the ads any later would miss the load that
 * the dialog starts on opening.
 */
async function open(r: ResultReport = report(), earnedPoints = 25, setup: (p: Platform) => void = () => {}) {
  const callbacks = { onOpenTips: vi.fn(), onStartDeepScan: vi.fn() };
  const h = await renderInApp(({ platform }) => {
    setup(platform);
    return null;
  });
  let shown!: Promise<void>;
  await act(async () => {
    // `show` settles only when the dialog closes, so its promise is kept for the tests and not
    // awaited here.
    shown = OptimizationResultDialog.show(h.ui, { report: r, earnedPoints, ...callbacks });
  });
  return { ...h, ...callbacks, shown, dialog: () => screen.getByRole('dialog') };
}

/** A rewarded ad whose load the test completes by hand. */
function pendingLoads(platform: Platform) {
  // The returned array is live: it gains an entry each time the dialog asks for an ad, so its
  // length counts the requests.
  const loads: { resolve: (ad: RewardedAd) => void; reject: (e: unknown) => void }[] = [];
  platform.ads.script.on(
    'loadRewarded',
    () =>
      new Promise<RewardedAd>((resolve, reject) => {
        loads.push({ resolve, reject });
      }),
  );
  return loads;
}

describe('OptimizationResultDialog', () => {
  afterEach(cleanup);

  it('presents the report: head, tiles, gains rows and actions in order', async () => {
    const { dialog } = await open();
    const d = within(dialog());
    expect(d.getByText('CLEANUP COMPLETE')).toBeTruthy();
    expect(d.getByText('You earned 25 points!')).toBeTruthy();
    expect(d.getByText('74 (+4)')).toBeTruthy();
    const gains = dialog().querySelectorAll('[data-gain]');
    // Checks the order of the rows as well as their presence.
    expect([...gains].map((g) => g.getAttribute('data-gain'))).toEqual([
      'battery',
      'apps',
      'cache',
      'health',
    ]);
    // The freed amount is shown with one decimal here, 12.34 as 12.3.
    expect(d.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'Health score improved +4 pts',
      '2 background apps closed',
      '12.3 MB freed',
    ]);
  });

  it.each([
    ['a quick run offers the deep scan', 'Quick Optimization', true],
    ['a deep run does not', 'Deep Optimization', false],
  ])('%s', async (_name, title, offered) => {
    // Only the title differs between the two cases, so it alone decides whether the deep scan is
    // offered.
    const { dialog } = await open(report({ title }));
    expect(within(dialog()).queryByRole('button', { name: 'START DEEP SCAN' }) !== null).toBe(offered);
  });

  it('hides the points chip for 0 points and shows the already-optimized line without gains', async () => {
    // Health stays at 70 and no apps or minutes are gained. The 0.6 MB is too little to count as a
    // gain, though its tile still rounds it up to 1 MB.
    const { dialog } = await open(
      report({ healthAfter: 70, closedAppCount: 0, cacheFreedMb: 0.6, batteryMinutesGained: 0, actions: [] }),
      0,
    );
    // `getByText` throws on more than one match, so the "--" below must appear exactly once.
    const d = within(dialog());
    expect(d.queryByText(/You earned/)).toBeNull();
    expect(
      within(screen.getByTestId('gains')).getByText('Your device is already in great shape!'),
    ).toBeTruthy();
    expect(d.getByText('1 MB')).toBeTruthy();
    expect(d.getByText('--')).toBeTruthy();
    expect(d.queryAllByRole('listitem')).toHaveLength(0);
  });

  // `as const` keeps the callback names as literal types, which lets `opened[callback]` be typed
  // as one of the spies.
  it.each([
    ['START DEEP SCAN', 'onStartDeepScan'],
    ['BATTERY HEALTH TIPS', 'onOpenTips'],
    [/High Refresh Rate/, 'onOpenTips'],
    [/Background Sync/, 'onOpenTips'],
  ] as const)('%s closes the dialog, then calls %s', async (name, callback) => {
    const opened = await open();
    fireEvent.click(within(opened.dialog()).getByRole('button', { name }));
    // Waits for the close before looking at the spies, since the way on is taken only after the
    // dialog has gone.
    await act(() => opened.shown);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(opened[callback]).toHaveBeenCalledTimes(1);
    const other = callback === 'onOpenTips' ? 'onStartDeepScan' : 'onOpenTips';
    expect(opened[other]).not.toHaveBeenCalled();
  });

  it('ignores a tap outside; the close button closes without a way on', async () => {
    const opened = await open();
    fireEvent.click(screen.getByTestId('dialog-backdrop'));
    expect(screen.queryByRole('dialog')).not.toBeNull();
    fireEvent.click(within(opened.dialog()).getByRole('button', { name: 'Close' }));
    await act(() => opened.shown);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(opened.onOpenTips).not.toHaveBeenCalled();
    expect(opened.onStartDeepScan).not.toHaveBeenCalled();
  });

  describe('supporting with a rewarded ad', () => {
    // Looks the button up anew on each call and throws when it is missing, so a test for its
    // absence uses `queryByRole` instead.
    const support = () => screen.getByRole('button', { name: 'Support Us' }) as HTMLButtonElement;

    it('is disabled until an ad has loaded', async () => {
      // Filled from inside `setup`, because the platform does not exist until the app renders.
      let loads: ReturnType<typeof pendingLoads> = [];
      await open(report(), 25, (p) => {
        loads = pendingLoads(p);
      });
      // Opening the dialog requests the ad by itself, without a press.
      expect(loads).toHaveLength(1);
      expect(support().disabled).toBe(true);
      // Resolved within `act` so that the state change is rendered before the button is checked.
      await act(async () => loads[0]!.resolve(new FakeRewarded(() => 'rewarded')));
      expect(support().disabled).toBe(false);
    });

    it('keeps the report it opened with through the ad and after it', async () => {
      await open();
      // Collects the text of the tiles, gains and actions, the three parts that the ad must not
      // alter.
      const record = () =>
        ['.vw-result__metrics', '[data-testid="gains"]', '.vw-result__actions'].map(
          (selector) => screen.getByRole('dialog').querySelector(selector)?.textContent,
        );
      const before = record();
      // The ad loads asynchronously; a click before this point would land on a disabled button.
      await waitFor(() => expect(support().disabled).toBe(false));
      fireEvent.click(support());
      await waitFor(() => expect(screen.getByText('Thank You!')).toBeTruthy());
      expect(record()).toEqual(before);
      expect(screen.queryByText('Your device is already in great shape!')).toBeNull();
    });

    it('thanks the user once the reward is earned', async () => {
      const { platform } = await open();
      await waitFor(() => expect(support().disabled).toBe(false));
      fireEvent.click(support());
      await waitFor(() => expect(screen.getByText('Thank You!')).toBeTruthy());
      expect(screen.queryByRole('button', { name: 'Support Us' })).toBeNull();
      // The thanks must be the first element of the body, not merely present somewhere in it.
      const body = screen.getByText('Thank You!').closest('.vw-result__body')!;
      expect(body.firstElementChild?.textContent).toContain('Thank You!');
      // A shown ad is released after a reward too, not only after a failure.
      expect(platform.ads.rewarded[0]!.disposed).toBe(true);
    });

    // Both outcomes end without a reward and are handled alike.
    it.each<RewardedOutcome>(['dismissed', 'failed'])(
      'after a %s show it releases the ad and loads another; a press meanwhile does nothing',
      async (outcome) => {
        const { platform } = await open();
        await waitFor(() => expect(support().disabled).toBe(false));
        const first = platform.ads.rewarded[0]!;
        // The first ad has already loaded by now, so the outcome must be changed before the click
        // that shows it.
        platform.ads.rewardedOutcome = outcome;
        // Installed only after the first ad has loaded, so that load completes normally and just
        // the replacement is held back.
        const loads = pendingLoads(platform);
        fireEvent.click(support());
        await waitFor(() => expect(loads).toHaveLength(1));
        expect(first.disposed).toBe(true);
        expect(support().disabled).toBe(true);
        // With the replacement still pending, this press must not show the used ad again: its
        // count stays at 1.
        fireEvent.click(support());
        expect(first.shows).toBe(1);
        expect(screen.queryByText('Thank You!')).toBeNull();
        // Brings its own outcome, so the dismissed or failed setting above does not affect it.
        const next = new FakeRewarded(() => 'rewarded');
        await act(async () => loads[0]!.resolve(next));
        expect(support().disabled).toBe(false);
        fireEvent.click(support());
        await waitFor(() => expect(screen.getByText('Thank You!')).toBeTruthy());
        expect(next.shows).toBe(1);
      },
    );

    it('logs a failed load and does not try again', async () => {
      const { platform } = await open(report(), 25, (p) => {
        // Set during `setup` because the load begins as the dialog opens.
        p.ads.rewardedLoadError = 'no fill';
      });
      await waitFor(() => expect(logLines()).toContain('RewardedAd failed to load: Error: no fill'));
      expect(support().disabled).toBe(true);
      // A failed load ends the attempts and leaves the button disabled, unlike a failed show,
      // which requests another ad.
      expect(platform.ads.script.count('loadRewarded')).toBe(1);
    });

    it('releases the ad it holds when the dialog closes, and one that arrives after', async () => {
      const opened = await open();
      await waitFor(() => expect(support().disabled).toBe(false));
      // Kept from before the close so that its release can be checked once the dialog is gone.
      const held = opened.platform.ads.rewarded[0]!;
      fireEvent.click(within(opened.dialog()).getByRole('button', { name: 'Close' }));
      await act(() => opened.shown);
      expect(held.disposed).toBe(true);

      let loads: ReturnType<typeof pendingLoads> = [];
      // A second dialog, opened after the first has closed, so `getByRole('dialog')` still finds
      // just one.
      const late = await open(report(), 25, (p) => {
        loads = pendingLoads(p);
      });
      // Closes while the load is pending, so the dialog holds no ad to release yet.
      fireEvent.click(within(late.dialog()).getByRole('button', { name: 'Close' }));
      await act(() => late.shown);
      const arrived = new FakeRewarded(() => 'rewarded');
      // The ad arrives with no dialog left to show it, and it must be disposed on arrival or
      // nothing would ever release it.
      await act(async () => loads[0]!.resolve(arrived));
      expect(arrived.disposed).toBe(true);
    });
  });
});
