import {
  type AdMobPlugin,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
} from '@capacitor-community/admob';
import { debugLog, errorText } from '../../utils/log';
import type { BannerAd, BannerListener } from '../Ads';

export type BannerPlugin = Pick<
  AdMobPlugin,
  'showBanner' | 'hideBanner' | 'resumeBanner' | 'removeBanner' | 'addListener'
>;

export interface ShellBannerOptions {
  readonly adUnitId: string;
  readonly isTesting: boolean;
  /** Space below the banner, in dp: what the tab bar (and, before Android 15, the bottom inset) takes. */
  readonly bottomMargin: () => Promise<number>;
}

/** One banner handed to the app; only the newest one owns the native view. */
class ShellBannerAd implements BannerAd {
  loaded = false;
  attached = false;
  released = false;

  constructor(
    private readonly slot: CapacitorShellBanner,
    readonly listener: BannerListener,
  ) {}

  // The native view sits at the bottom edge whatever the slot's place; the slot only says
  // whether the banner may be seen.
  attach(_slot: HTMLElement): void {
    this.attached = true;
    this.slot.sync();
  }

  detach(): void {
    this.attached = false;
    this.slot.sync();
  }

  dispose(): Promise<void> {
    return this.slot.release(this);
  }
}

/**
 * The single AdMob banner: one native view laid over the WebView at the bottom, above the tab
 * bar. It is seen only while its banner is loaded, attached to the shell's slot and not hidden
 * for a modal; a banner that loads with nobody showing it (ad-free time, a modal) is hidden at
 * once. Plugin calls run one after another, so a replacement's removal never overtakes the
 * show of its successor.
 */
export class CapacitorShellBanner {
  private queue: Promise<void> = Promise.resolve();
  private current: ShellBannerAd | null = null;
  private hiddenForModal = false;
  /** Whether the native view is visible (it is from showBanner until hidden). */
  private nativeVisible = false;
  private listening: Promise<void> | null = null;

  constructor(
    private readonly admob: BannerPlugin,
    private readonly options: ShellBannerOptions,
  ) {}

  async load(listener: BannerListener): Promise<BannerAd> {
    await this.listen();
    const banner = new ShellBannerAd(this, listener);
    await this.run(async () => {
      if (this.current) await this.remove();
      const margin = Math.max(0, Math.round(await this.options.bottomMargin()));
      this.current = banner;
      this.nativeVisible = true;
      try {
        await this.admob.showBanner({
          adId: this.options.adUnitId,
          adSize: BannerAdSize.BANNER,
          position: BannerAdPosition.BOTTOM_CENTER,
          margin,
          isTesting: this.options.isTesting,
        });
      } catch (e) {
        if (this.current === banner) this.current = null;
        throw e;
      }
    });
    return banner;
  }

  /** Hides or shows the banner while a modal is open. */
  async setHiddenForModal(hidden: boolean): Promise<void> {
    this.hiddenForModal = hidden;
    await this.sync();
  }

  /** Brings the native view in line with what should be seen; a failed call is only logged. */
  sync(): Promise<void> {
    return this.quietly(async () => {
      const banner = this.current;
      if (!banner) return;
      const wanted = banner.loaded && banner.attached && !this.hiddenForModal;
      if (wanted === this.nativeVisible) return;
      this.nativeVisible = wanted;
      await (wanted ? this.admob.resumeBanner() : this.admob.hideBanner());
    });
  }

  release(banner: ShellBannerAd): Promise<void> {
    // From here on nothing reaches its listener, though the removal may still wait its turn.
    banner.released = true;
    return this.quietly(async () => {
      if (this.current === banner) await this.remove();
    });
  }

  private async remove(): Promise<void> {
    this.current = null;
    this.nativeVisible = false;
    await this.admob.removeBanner();
  }

  private listen(): Promise<void> {
    this.listening ??= (async () => {
      await this.admob.addListener(BannerAdPluginEvents.Loaded, () => this.onLoaded());
      await this.admob.addListener(BannerAdPluginEvents.FailedToLoad, (error) =>
        this.onFailed(`${error.message} (code ${error.code})`),
      );
    })().catch((e: unknown) => {
      this.listening = null;
      throw e;
    });
    return this.listening;
  }

  // The plugin reports only for its current view, and a removed view reports nothing more.
  private onLoaded(): void {
    const banner = this.current;
    if (!banner || banner.loaded || banner.released) return;
    banner.loaded = true;
    void this.sync();
    banner.listener.onLoaded();
  }

  private onFailed(error: string): void {
    const banner = this.current;
    if (!banner) return;
    // The plugin has already destroyed the view.
    this.current = null;
    this.nativeVisible = false;
    if (!banner.released) banner.listener.onFailed(error);
  }

  private run(op: () => Promise<void>): Promise<void> {
    const next = this.queue.then(op);
    this.queue = next.catch((e: unknown) => debugLog(`Banner call failed: ${errorText(e)}`));
    return next;
  }

  private quietly(op: () => Promise<void>): Promise<void> {
    return this.run(op).catch(() => {});
  }
}
