/*
 * Drives the shell banner through CapacitorAds with a fake plugin and compares the exact sequence
 * of native calls. The tests load a banner, emit load or failure events by hand, and attach,
 * detach or dispose it in between. Native calls go through a promise queue, so a test has to let
 * that queue drain before it reads the recorded calls. A second record holds what the listeners
 * heard, which shows that events reach the right banner, or none once it is disposed.
 */
import { BannerAdPluginEvents as E } from '@capacitor-community/admob';
import { describe, expect, it } from 'vitest';
import { FakeAdMob } from '../../testing/FakeAdMob';
import { logLines } from '../../utils/log';
import type { BannerListener } from '../Ads';
import { CapacitorAds } from './CapacitorAds';

const slot = {} as HTMLElement;

/**
 * Queued banner calls pass through several promise callbacks; twenty microtask turns let them
 * finish without a timer.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

function setup(margin = 64.6) {
  const admob = new FakeAdMob();
  const ads = new CapacitorAds(
    {
      bannerAdUnitId: 'unit-b',
      rewardedAdUnitId: 'unit-r',
      isTesting: false,
      shellBannerMargin: async () => margin,
    },
    admob,
  );
  const heard: string[] = [];
  const listener = (name: string): BannerListener => ({
    onLoaded: () => heard.push(`${name} loaded`),
    onFailed: (error) => heard.push(`${name} failed: ${error}`),
  });
  // Leaves out initialization so the expected lists hold banner calls only.
  const bannerCalls = () => admob.calls.filter((c) => c !== 'initialize');
  return { admob, ads, heard, listener, bannerCalls };
}

describe('CapacitorShellBanner', () => {
  it('shows one standard banner at the bottom with a whole-dp margin', async () => {
    const { admob, ads, listener } = setup(64.6);
    await ads.loadBanner('shell', listener('a'));
    // The margin of 64.6 is rounded to 65 before it reaches the plugin.
    expect(admob.bannerOptions).toEqual([
      { adId: 'unit-b', adSize: 'BANNER', position: 'BOTTOM_CENTER', margin: 65, isTesting: false },
    ]);
  });

  it('hides a banner that loads with nobody showing it, and shows it once attached', async () => {
    const { admob, ads, heard, listener, bannerCalls } = setup();
    const banner = await ads.loadBanner('shell', listener('a'));
    admob.emit(E.Loaded);
    await settle();
    expect(heard).toEqual(['a loaded']);
    // The native view counts as visible from showBanner on, so a load with nothing attached has to
    // hide it.
    expect(bannerCalls()).toEqual(['showBanner', 'hideBanner']);
    banner.attach(slot);
    await settle();
    banner.detach();
    await settle();
    expect(bannerCalls()).toEqual(['showBanner', 'hideBanner', 'resumeBanner', 'hideBanner']);
  });

  it('leaves a banner attached before it loads on screen', async () => {
    const { admob, ads, listener, bannerCalls } = setup();
    const banner = await ads.loadBanner('shell', listener('a'));
    banner.attach(slot);
    // Attaching only queues a sync. The load event arrives before that sync runs, so it already
    // finds the banner loaded and attached, and the view needs no further call.
    admob.emit(E.Loaded);
    await settle();
    expect(bannerCalls()).toEqual(['showBanner']);
  });

  it('hides the banner while a modal is open and keeps it hidden if it loads meanwhile', async () => {
    const { admob, ads, listener, bannerCalls } = setup();
    const banner = await ads.loadBanner('shell', listener('a'));
    banner.attach(slot);
    // The banner has not loaded yet, so this sync already hides the view; the later load finds it
    // hidden and adds no second call.
    await ads.setShellBannerHidden(true);
    admob.emit(E.Loaded);
    await settle();
    expect(bannerCalls()).toEqual(['showBanner', 'hideBanner']);
    await ads.setShellBannerHidden(false);
    expect(bannerCalls()).toEqual(['showBanner', 'hideBanner', 'resumeBanner']);
  });

  it('removes the replaced banner before showing its successor', async () => {
    const { admob, ads, heard, listener, bannerCalls } = setup();
    const first = await ads.loadBanner('shell', listener('a'));
    admob.emit(E.Loaded);
    // The widget disposes without waiting and loads the next at once.
    void first.dispose();
    await ads.loadBanner('shell', listener('b'));
    admob.emit(E.Loaded);
    await settle();
    // The first hide comes from the unattached first banner; its removal was queued before the
    // second load, so it runs ahead of the second showBanner.
    expect(bannerCalls()).toEqual(['showBanner', 'hideBanner', 'removeBanner', 'showBanner', 'hideBanner']);
    expect(heard).toEqual(['a loaded', 'b loaded']);
  });

  it('keeps an event that was under way from the listener of a disposed banner', async () => {
    const { admob, ads, heard, listener } = setup();
    const banner = await ads.loadBanner('shell', listener('a'));
    // Disposal marks the banner released at once, while its removal is still queued, so the
    // failure emitted next is dropped.
    void banner.dispose();
    admob.emit(E.FailedToLoad, { code: 3, message: 'No fill' });
    await settle();
    expect(heard).toEqual([]);
  });

  it('reports a failed load once and leaves the destroyed view alone', async () => {
    const { admob, ads, heard, listener, bannerCalls } = setup();
    const banner = await ads.loadBanner('shell', listener('a'));
    admob.emit(E.FailedToLoad, { code: 3, message: 'No fill' });
    // The failure has cleared the current banner, so this load event, the attach and the disposal
    // find nothing to act on and cause no native call.
    admob.emit(E.Loaded);
    banner.attach(slot);
    await banner.dispose();
    expect(heard).toEqual(['a failed: No fill (code 3)']);
    expect(bannerCalls()).toEqual(['showBanner']);
  });

  it('logs a failed plugin call and goes on with the next', async () => {
    const { admob, ads, listener, bannerCalls } = setup();
    const banner = await ads.loadBanner('shell', listener('a'));
    // The failed hide is logged and swallowed, which keeps the queue usable for the removal that
    // follows.
    admob.failNext = 'hideBanner';
    admob.emit(E.Loaded);
    await settle();
    await banner.dispose();
    expect(logLines()).toContain('Banner call failed: Error: hideBanner failed');
    expect(bannerCalls()).toEqual(['showBanner', 'hideBanner', 'removeBanner']);
  });

  it('offers no banner inside pages and says so through the listener', async () => {
    const { ads, heard, listener, bannerCalls } = setup();
    expect([ads.supportsBanner('shell'), ads.supportsBanner('inline')]).toEqual([true, false]);
    await ads.loadBanner('inline', listener('inline'));
    await settle();
    // Inline banners fail through the listener rather than by rejecting, and no banner call is
    // made.
    expect(heard).toEqual(['inline failed: Banners inside pages are not available on Android']);
    expect(bannerCalls()).toEqual([]);
  });
});
