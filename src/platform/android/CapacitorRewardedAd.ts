import type { PluginListenerHandle } from '@capacitor/core';
import { type AdMobPlugin, RewardAdPluginEvents } from '@capacitor-community/admob';
import { delay } from '../../utils/clock';
import { debugLog, errorText } from '../../utils/log';
import type { RewardedAd, RewardedOutcome } from '../Ads';

export type RewardedPlugin = Pick<AdMobPlugin, 'showRewardVideoAd' | 'addListener'>;

/**
 * How long after the close a late reward still counts. The SDK may report the reward just after
 * the dismissal, and the plugin's own show promise never settles when the user closes early, so
 * the outcome is decided from the events, at the latest this long after the close.
 */
export const REWARD_AFTER_CLOSE_MS = 1000;

/** One loaded rewarded ad; it can be shown once. */
export class CapacitorRewardedAd implements RewardedAd {
  private showing: Promise<RewardedOutcome> | null = null;
  private disposed = false;
  private abandon: (() => void) | null = null;

  constructor(
    private readonly admob: RewardedPlugin,
    private readonly adUnitId: string,
    private readonly afterCloseMs = REWARD_AFTER_CLOSE_MS,
  ) {}

  show(): Promise<RewardedOutcome> {
    if (this.disposed) return Promise.resolve('failed');
    // A second show gets the first one's outcome: the ad is used up either way.
    this.showing ??= this.run();
    return this.showing;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.abandon?.();
  }

  private async run(): Promise<RewardedOutcome> {
    let settle!: (outcome: RewardedOutcome) => void;
    const outcome = new Promise<RewardedOutcome>((resolve) => {
      settle = resolve;
    });
    let settled = false;
    let shown = false;
    let closed = false;
    let rewarded = false;
    const grace = new AbortController();
    const finish = (result: RewardedOutcome) => {
      if (settled) return;
      settled = true;
      grace.abort();
      settle(result);
    };
    const onReward = () => {
      rewarded = true;
      if (closed) finish('rewarded');
    };
    const onClose = () => {
      if (closed) return;
      closed = true;
      if (rewarded) {
        finish('rewarded');
        return;
      }
      delay(this.afterCloseMs, grace.signal).then(
        () => finish(rewarded ? 'rewarded' : 'dismissed'),
        () => {},
      );
    };
    const onFailure = (reason: unknown) => {
      if (shown || closed || settled) return;
      debugLog(`RewardedAd failed to show: ${reason}`);
      finish('failed');
    };
    this.abandon = () => finish(rewarded ? 'rewarded' : closed || shown ? 'dismissed' : 'failed');

    const handles: PluginListenerHandle[] = [];
    try {
      // Listen before showing: the events are the only reliable account of what happened.
      handles.push(
        await this.admob.addListener(RewardAdPluginEvents.Showed, () => {
          shown = true;
        }),
        await this.admob.addListener(RewardAdPluginEvents.Rewarded, onReward),
        await this.admob.addListener(RewardAdPluginEvents.Dismissed, onClose),
        await this.admob.addListener(RewardAdPluginEvents.FailedToShow, (error) => onFailure(error.message)),
      );
      if (this.disposed) finish('failed');
      else
        this.admob
          .showRewardVideoAd({ adId: this.adUnitId })
          .then(onReward, (e: unknown) => onFailure(errorText(e)));
      return await outcome;
    } catch (e) {
      debugLog(`RewardedAd failed to show: ${errorText(e)}`);
      return 'failed';
    } finally {
      this.abandon = null;
      grace.abort();
      for (const handle of handles) void handle.remove().catch(() => {});
    }
  }
}
