/*
 * Plays scripted sequences of ad events against a rewarded ad and checks which outcome its show
 * promise gives and when. The ad is loaded through CapacitorAds on top of a fake plugin, and the
 * table cases feed their steps to it one by one. Fake timers drive the clock, so the wait after a
 * close is measured exactly and costs no real time. The order matters: show first, let the
 * listeners register, then emit events. The later cases cover repeated shows and disposal before
 * or during a show.
 */
import { RewardAdPluginEvents as E } from '@capacitor-community/admob';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAdMob } from '../../testing/FakeAdMob';
import type { RewardedOutcome } from '../Ads';
import { CapacitorAds } from './CapacitorAds';
import { REWARD_AFTER_CLOSE_MS } from './CapacitorRewardedAd';

/** What happens during the show: an event, the plugin's promise settling, or time passing. */
type Step =
  'showed' | 'rewarded' | 'dismissed' | 'failedToShow' | 'promiseRewards' | 'promiseRejects' | number;

async function loadedAd() {
  const admob = new FakeAdMob();
  const ads = new CapacitorAds(
    { bannerAdUnitId: 'b', rewardedAdUnitId: 'r', isTesting: true, shellBannerMargin: async () => 0 },
    admob,
  );
  const ad = await ads.loadRewarded();
  return { admob, ad };
}

/**
 * A number moves the fake clock by that many milliseconds; the other steps act at the current fake
 * time.
 */
async function play(admob: FakeAdMob, steps: readonly Step[]): Promise<void> {
  for (const step of steps) {
    if (typeof step === 'number') await vi.advanceTimersByTimeAsync(step);
    else if (step === 'promiseRewards') admob.resolveShow();
    else if (step === 'promiseRejects') admob.rejectShow('No Reward Video Ad can be shown.');
    else {
      const event = {
        showed: E.Showed,
        rewarded: E.Rewarded,
        dismissed: E.Dismissed,
        failedToShow: E.FailedToShow,
      }[step];
      admob.emit(event, step === 'failedToShow' ? { code: 1, message: 'Ad was already used' } : {});
    }
    // Advancing by zero lets pending promise callbacks run, so a settled show promise reaches the
    // ad before the next step does.
    await vi.advanceTimersByTimeAsync(0);
  }
}

describe('CapacitorRewardedAd', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // With 1000 ms, a reward 500 ms after the close finishes the show at 500 as rewarded, while one
  // sent after the full 1000 finds it already settled as dismissed.
  const grace = REWARD_AFTER_CLOSE_MS;

  // The time is when the outcome arrives, counted from the start of the show.
  it.each<[string, Step[], RewardedOutcome, number]>([
    ['a reward, then the close', ['showed', 'rewarded', 'dismissed'], 'rewarded', 0],
    [
      'a reward through the promise, then the close',
      ['showed', 'promiseRewards', 'dismissed'],
      'rewarded',
      0,
    ],
    ['a close without a reward', ['showed', 'dismissed'], 'dismissed', grace],
    [
      'a reward reported just after the close',
      ['showed', 'dismissed', grace / 2, 'rewarded'],
      'rewarded',
      grace / 2,
    ],
    ['a reward reported too late', ['showed', 'dismissed', grace, 'rewarded'], 'dismissed', grace],
    [
      'a long watch, then a close with the reward',
      ['showed', 60_000, 'rewarded', 'dismissed'],
      'rewarded',
      60_000,
    ],
    ['an ad that cannot be shown', ['failedToShow'], 'failed', 0],
    ['an ad that was never prepared', ['promiseRejects'], 'failed', 0],
    [
      'a rejection while showing, then the close',
      ['showed', 'promiseRejects', 'dismissed'],
      'dismissed',
      grace,
    ],
  ])('%s ends %s', async (_name, steps, outcome, at) => {
    const { admob, ad } = await loadedAd();
    const start = Date.now();
    // Stays null if the show never settles, so the comparison below fails instead of the test
    // hanging.
    let result: { outcome: RewardedOutcome; at: number } | null = null;
    void ad.show().then((o) => {
      result = { outcome: o, at: Date.now() - start };
    });
    // The ad awaits each listener registration before it asks the plugin to show; an event emitted
    // earlier would reach nobody.
    await vi.advanceTimersByTimeAsync(0);
    await play(admob, steps);
    // Runs well past the grace period so its timer can fire; the recorded time is still that of
    // the outcome itself.
    await vi.advanceTimersByTimeAsync(grace * 3);
    expect(result).toEqual({ outcome, at });
    expect(admob.listenerCount()).toBe(0);
  });

  it('waits for the close however long the reward came before it', async () => {
    const { admob, ad } = await loadedAd();
    let done = false;
    void ad.show().then(() => {
      done = true;
    });
    await play(admob, ['showed', 'rewarded', 600_000]);
    // The reward only sets a flag; without a close even ten minutes of waiting settle nothing.
    expect(done).toBe(false);
  });

  it('shows the prepared unit once; a second show shares the outcome, a disposed ad fails', async () => {
    const { admob, ad } = await loadedAd();
    const first = ad.show();
    const second = ad.show();
    await vi.advanceTimersByTimeAsync(0);
    await play(admob, ['showed', 'rewarded', 'dismissed']);
    await expect(first).resolves.toBe('rewarded');
    await expect(second).resolves.toBe('rewarded');
    // Both callers hold the same cached promise, so the plugin is asked only once.
    expect(admob.calls.filter((c) => c.startsWith('showRewarded'))).toEqual(['showRewarded r']);

    const { ad: other } = await loadedAd();
    await other.dispose();
    await expect(other.show()).resolves.toBe('failed');
  });

  it('settles a show that is disposed while the ad is on screen', async () => {
    const { admob, ad } = await loadedAd();
    const outcome = ad.show();
    await vi.advanceTimersByTimeAsync(0);
    await play(admob, ['showed']);
    await ad.dispose();
    // The ad had been shown, so disposal gives dismissed rather than failed, and without any clock
    // advance.
    await expect(outcome).resolves.toBe('dismissed');
    expect(admob.listenerCount()).toBe(0);
  });
});
