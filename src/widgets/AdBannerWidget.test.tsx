// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../testing/fakePlatform';
import { renderInApp } from '../testing/renderInApp';
import { logLines } from '../utils/log';
import { AdBannerWidget, BANNER_REPLACE_MS } from './AdBannerWidget';

/**
 * Also serves as the length of the ad-free period and of the clock jump that ends it.
 */
const HOUR = 3_600_000;

/**
 * Fake time moves inside act, so the state updates that the replacement timer sets off are
 * rendered before the caller's next expectation.
 */
async function passTime(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  // The load call's answer lands a few microtasks after the timer.
  await act(async () => {});
}

/**
 * The setup callback has to run before rendering, because the widget asks for its first banner as
 * soon as it mounts. The slot is returned as a function, since ad-free time removes the element
 * and a later render creates a new one.
 */
async function showBanner(setup: (p: Awaited<ReturnType<typeof fakePlatform>>) => void = () => {}) {
  const platform = await fakePlatform();
  setup(platform);
  const app = await renderInApp(<AdBannerWidget />, { platform });
  await act(async () => {});
  const slot = () => app.view.queryByTestId('ad-banner-inline');
  return { ...app, slot, ads: platform.ads };
}

describe('AdBannerWidget', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 4, 13, 12, 0));
  });
  afterEach(() => {
    // Unmounting comes first, so the widget stops its repeating replacement under the same fake
    // clock that started it.
    cleanup();
    vi.useRealTimers();
  });

  it('shows a loaded banner in its slot and replaces it every 45 seconds', async () => {
    const { ads, slot, unmount } = await showBanner();
    expect(ads.banners).toHaveLength(1);
    expect(ads.banners[0]?.attachedTo).toBe(slot());
    expect(slot()?.className).toContain('loaded');

    await passTime(BANNER_REPLACE_MS);
    expect(ads.banners).toHaveLength(2);
    expect(ads.banners[0]?.disposed).toBe(true);
    expect(ads.banners[1]?.attachedTo).toBe(slot());

    unmount();
    expect(ads.banners[1]?.disposed).toBe(true);
    // Three further intervals would add three banners if the repetition outlived the unmount, so
    // the count must stay at two.
    await passTime(BANNER_REPLACE_MS * 3);
    expect(ads.banners).toHaveLength(2);
  });

  it('collapses while the next banner has not loaded yet', async () => {
    const { ads, slot } = await showBanner();
    // The first banner has already loaded, so this affects only the next one: it is handed over,
    // but its onLoaded has not been called and the loaded token stays null.
    ads.bannerOutcome = 'pending';
    await passTime(BANNER_REPLACE_MS);
    expect(slot()?.className).not.toContain('loaded');
    expect(ads.banners[1]?.attachedTo).toBeNull();

    await act(async () => ads.banners[1]?.listener.onLoaded());
    expect(ads.banners[1]?.attachedTo).toBe(slot());
  });

  it('takes no space during ad-free time, keeps loading, and comes back when the time is over', async () => {
    const { ads, slot, settings } = await showBanner();
    await act(() => settings.addAdFreeTime(HOUR));
    expect(slot()).toBeNull();
    expect(ads.banners[0]?.attachedTo).toBeNull();
    // Not unloaded: the banner stays for when the period ends.
    expect(ads.banners[0]?.disposed).toBe(false);

    // The replacement effect does not depend on ad-free time, so a second banner arrives although
    // no slot is rendered.
    await passTime(BANNER_REPLACE_MS);
    expect(ads.banners).toHaveLength(2);
    expect(slot()).toBeNull();

    // The period ends silently; the next rebuild shows the banner again.
    vi.setSystemTime(Date.now() + HOUR);
    // The clock stood at 12:00:45 and jumped to 13:00:45, past an hour counted from 12:00. Jumping
    // fires no timers, so this interval brings the third banner and the render that reads the
    // ad-free state again.
    await passTime(BANNER_REPLACE_MS);
    expect(slot()?.className).toContain('loaded');
    expect(ads.banners[2]?.attachedTo).toBe(slot());
  });

  it('logs a failed load, releases that banner and stays collapsed until the next replacement', async () => {
    const { ads, slot } = await showBanner((p) => {
      p.ads.bannerOutcome = { error: 'No fill' };
    });
    expect(logLines()).toEqual(['AdBanner failed: No fill']);
    expect(ads.banners[0]?.disposed).toBe(true);
    expect(slot()?.className).not.toContain('loaded');

    ads.bannerOutcome = 'loaded';
    // A failure does not stop the repetition, so the next interval tries again with the new
    // outcome.
    await passTime(BANNER_REPLACE_MS);
    expect(slot()?.className).toContain('loaded');
  });

  it('loads nothing where the platform has no banner for the slot', async () => {
    const { ads, slot } = await showBanner((p) => {
      // The widget's default placement is 'inline', which this list lacks, so its effect returns
      // before loading or starting the timer.
      p.ads.placements = ['shell'];
    });
    expect(ads.banners).toHaveLength(0);
    expect(slot()).toBeNull();
  });
});
