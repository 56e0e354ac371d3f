// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../testing/renderInApp';
import { logLines } from '../utils/log';
import { type StartBurst, SupportUsDialog } from './SupportUsDialog';

/**
 * Opens the dialog over an empty page with a fake burst. The setup callback runs while that page
 * renders, before the dialog mounts and asks for an ad, so scripted ad behaviour is in place for
 * the first load.
 */
async function openSupport(
  setup: (p: Awaited<ReturnType<typeof renderInApp>>['platform']) => void = () => {},
) {
  const stop = vi.fn();
  // Passing a burst also keeps canvas-confetti from being loaded, since the dialog fetches it only
  // for its default burst.
  const startBurst = vi.fn<StartBurst>(() => stop);
  let close!: () => void;
  const h = await renderInApp(({ platform }) => {
    setup(platform);
    return null;
  });
  let shown!: Promise<void>;
  await act(async () => {
    shown = h.ui
      .showDialog<void>((c) => {
        close = c;
        return <SupportUsDialog onClose={c} startBurst={startBurst} />;
      })
      .then(() => {});
  });
  return { ...h, startBurst, stop, shown, close: () => act(async () => close()) };
}

/**
 * Finds the button in both states: while the ad loads, the spinner inside carries the same label.
 * Tests therefore check disabled to learn whether the ad is ready.
 */
const watch = () => screen.getByRole('button', { name: 'Watch Video Ad' }) as HTMLButtonElement;

describe('SupportUsDialog', () => {
  afterEach(cleanup);

  it('shows a spinner in a disabled button until the ad is ready', async () => {
    await openSupport((p) => {
      // A promise that never settles keeps the ad loading for the whole test.
      p.ads.script.on('loadRewarded', () => new Promise(() => {}));
    });
    const button = screen.getByRole('progressbar').closest('button')!;
    expect(button.disabled).toBe(true);
    // The words exist only as the spinner's aria-label at this point, and queryByText looks at
    // text content alone.
    expect(screen.queryByText('Watch Video Ad')).toBeNull();
  });

  it('after the reward thanks the user with the star burst; OK closes and stops it', async () => {
    const opened = await openSupport();
    await waitFor(() => expect(watch().disabled).toBe(false));
    fireEvent.click(watch());
    await waitFor(() => expect(screen.getByText('Thank You!')).toBeTruthy());
    // The burst starts in an effect after the thanks are drawn: wait for the call itself.
    await waitFor(() => expect(opened.startBurst).toHaveBeenCalledTimes(1));
    const [canvas, origin] = opened.startBurst.mock.calls[0]!;
    expect(canvas.tagName).toBe('CANVAS');
    // jsdom does no layout, so only the shape of the point is checked, not its position.
    expect(origin()).toEqual({ x: expect.any(Number), y: expect.any(Number) });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await act(() => opened.shown);
    // The stop function is the cleanup of the burst effect, so it runs when the dialog unmounts.
    expect(opened.stop).toHaveBeenCalledTimes(1);
    // The canvas is portaled to the body, outside the dialog's own element, so the whole document
    // is searched.
    expect(document.querySelector('canvas')).toBeNull();
  });

  it('closing the ad before the reward leaves the first form with a new ad loading', async () => {
    const opened = await openSupport((p) => {
      p.ads.rewardedOutcome = 'dismissed';
    });
    await waitFor(() => expect(watch().disabled).toBe(false));
    fireEvent.click(watch());
    // The second load shows that the used ad is replaced without the user asking.
    await waitFor(() => expect(opened.platform.ads.script.count('loadRewarded')).toBe(2));
    expect(opened.platform.ads.rewarded[0]!.disposed).toBe(true);
    expect(screen.queryByText('Thank You!')).toBeNull();
    expect(screen.getByText('Support Us')).toBeTruthy();
    expect(opened.startBurst).not.toHaveBeenCalled();
  });

  it('logs a failed load and keeps waiting without retrying', async () => {
    const opened = await openSupport((p) => {
      p.ads.rewardedLoadError = 'timeout';
    });
    await waitFor(() => expect(logLines()).toContain('RewardedAd failed to load: Error: timeout'));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // One load in total: the failure doesn't trigger another, unlike a dismissed ad, and the
    // spinner stays.
    expect(opened.platform.ads.script.count('loadRewarded')).toBe(1);
  });

  it('releases the ad it holds when closed', async () => {
    const opened = await openSupport();
    await waitFor(() => expect(watch().disabled).toBe(false));
    await opened.close();
    // Closed without the ad ever being shown, so this covers disposal on unmount rather than after
    // viewing.
    expect(opened.platform.ads.rewarded[0]!.disposed).toBe(true);
  });
});
