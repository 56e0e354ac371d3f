/** Where a banner sits: the tab shell's slot above the bottom bar, or a slot inside a page or dialog. */
export type BannerPlacement = 'shell' | 'inline';

export interface BannerListener {
  onLoaded(): void;
  onFailed(error: string): void;
}

export interface BannerAd {
  /** Shows the loaded banner in the slot element (a native view aligned to it, or DOM content). */
  attach(slot: HTMLElement): void;
  /** Takes the banner out of the slot. */
  detach(): void;
  /** Releases the banner; it is never shown again. */
  dispose(): Promise<void>;
}

export type RewardedOutcome = 'rewarded' | 'dismissed' | 'failed';

export interface RewardedAd {
  /**
   * Shows the ad full-screen; resolves once, after it closes: 'rewarded' when the reward came
   * before the close, 'dismissed' otherwise, 'failed' when it could not be shown.
   */
  show(): Promise<RewardedOutcome>;
  /** Releases the ad; it is never shown again. */
  dispose(): Promise<void>;
}

export interface Ads {
  /** Starts the advertising SDK. */
  initialize(): Promise<void>;
  /** Whether banners can appear at this placement on this platform. */
  supportsBanner(placement: BannerPlacement): boolean;
  /**
   * Creates a banner (320 by 50) and starts loading it; resolves when the load call returns.
   * The listener then reports loaded or failed.
   */
  loadBanner(placement: BannerPlacement, listener: BannerListener): Promise<BannerAd>;
  /** Hides or shows the shell banner (a native overlay would cover a modal). */
  setShellBannerHidden(hidden: boolean): Promise<void>;
  /** Loads one rewarded ad; rejects with the load error. */
  loadRewarded(): Promise<RewardedAd>;
}
