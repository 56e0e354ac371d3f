import { AdMob, type AdMobPlugin } from '@capacitor-community/admob';
import type { Ads, BannerAd, BannerListener, BannerPlacement, RewardedAd } from '../Ads';
import { CapacitorRewardedAd, type RewardedPlugin } from './CapacitorRewardedAd';
import { type BannerPlugin, CapacitorShellBanner } from './CapacitorShellBanner';

export type AdsPlugin = Pick<AdMobPlugin, 'initialize' | 'prepareRewardVideoAd'> &
  BannerPlugin &
  RewardedPlugin;

export interface CapacitorAdsOptions {
  readonly bannerAdUnitId: string;
  readonly rewardedAdUnitId: string;
  /** Ask for test creatives (the test units, or a build that must not earn). */
  readonly isTesting: boolean;
  /** Space below the shell banner in dp (see CapacitorShellBanner). */
  readonly shellBannerMargin: () => Promise<number>;
  /** How long after a rewarded ad's close a late reward still counts. */
  readonly rewardAfterCloseMs?: number;
}

/** An in-page slot on Android: there is no native view to put there. */
class NoBanner implements BannerAd {
  attach(): void {}
  detach(): void {}
  async dispose(): Promise<void> {}
}

/**
 * AdMob on Android. Its banner is a native view over the WebView, not a DOM element, and only
 * one exists: it serves the tab shell's slot above the bottom bar; slots inside pages and
 * dialogs stay empty.
 */
export class CapacitorAds implements Ads {
  private readonly shell: CapacitorShellBanner;

  constructor(
    private readonly options: CapacitorAdsOptions,
    private readonly admob: AdsPlugin = AdMob,
  ) {
    this.shell = new CapacitorShellBanner(admob, {
      adUnitId: options.bannerAdUnitId,
      isTesting: options.isTesting,
      bottomMargin: options.shellBannerMargin,
    });
  }

  async initialize(): Promise<void> {
    await this.admob.initialize({});
  }

  supportsBanner(placement: BannerPlacement): boolean {
    return placement === 'shell';
  }

  async loadBanner(placement: BannerPlacement, listener: BannerListener): Promise<BannerAd> {
    if (placement === 'shell') return this.shell.load(listener);
    queueMicrotask(() => listener.onFailed('Banners inside pages are not available on Android'));
    return new NoBanner();
  }

  setShellBannerHidden(hidden: boolean): Promise<void> {
    return this.shell.setHiddenForModal(hidden);
  }

  async loadRewarded(): Promise<RewardedAd> {
    const info = await this.admob.prepareRewardVideoAd({
      adId: this.options.rewardedAdUnitId,
      isTesting: this.options.isTesting,
    });
    // The plugin keeps prepared ads by unit; showing by unit picks this one.
    return new CapacitorRewardedAd(
      this.admob,
      info?.adUnitId || this.options.rewardedAdUnitId,
      this.options.rewardAfterCloseMs,
    );
  }
}
