/*
 * Stands in for an ad network with plain page elements. DesktopAds asks the host for each load,
 * then hands out a banner or rewarded ad that its caller places, shows and disposes of. Banners
 * stay registered with DesktopAds until disposed, which lets one hidden flag reach the shell
 * banners, including those attached later. A rewarded ad is on its own once created and reports
 * its outcome through the promise from show().
 */
import { every } from '../../utils/clock';
import type { Ads, BannerAd, BannerListener, BannerPlacement, RewardedAd, RewardedOutcome } from '../Ads';
import type { HostClient } from './HostClient';
import { HostRoute } from './hostRoutes';

// The desktop shows a labelled local test creative instead of a real ad; no ad network is reached.

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Its element is built once and can be attached and detached repeatedly; only dispose() is final.
 */
class TestBanner implements BannerAd {
  readonly node: HTMLElement;
  private disposed = false;

  constructor(
    readonly placement: BannerPlacement,
    private readonly owner: DesktopAds,
  ) {
    this.node = el('div', {
      width: '320px',
      height: '50px',
      boxSizing: 'border-box',
      margin: '0 auto',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '8px',
      border: '1px dashed var(--vw-text-secondary, #64748b)',
      borderRadius: '6px',
      background: 'var(--vw-card, #ffffff)',
      color: 'var(--vw-text, #0f172a)',
      font: '13px/1.2 system-ui, sans-serif',
    });
    this.node.setAttribute('role', 'complementary');
    this.node.setAttribute('aria-label', 'Test ad');
    this.node.dataset.testAd = 'banner';
    const badge = el('span', {
      padding: '2px 6px',
      borderRadius: '4px',
      // The theme's text and card colours: readable whatever the accent.
      background: 'var(--vw-text, #0f172a)',
      color: 'var(--vw-card, #ffffff)',
      fontWeight: '700',
      fontSize: '11px',
    });
    badge.textContent = 'Test ad';
    this.node.append(badge, document.createTextNode('Voltwise test banner · 320×50'));
  }

  attach(slot: HTMLElement): void {
    // A slot may ask for the banner after it was disposed; it then stays empty.
    if (this.disposed) return;
    slot.append(this.node);
    // The flag may have been set before this banner was loaded, and loading does not apply it, so
    // it is applied on attaching.
    this.owner.applyShellHidden();
  }

  detach(): void {
    // The banner stays registered with its owner, so changes to the hidden flag still reach it
    // while it is off the page.
    this.node.remove();
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.node.remove();
    this.owner.forget(this);
  }
}

class TestRewarded implements RewardedAd {
  private disposed = false;
  private shown = false;
  private overlay: HTMLElement | null = null;

  constructor(private readonly countdownMs: number) {}

  show(): Promise<RewardedOutcome> {
    // An ad can be shown once. A further call resolves to 'failed' rather than rejecting, so
    // callers have one path for outcomes.
    if (this.disposed || this.shown || typeof document === 'undefined') return Promise.resolve('failed');
    this.shown = true;
    return new Promise((resolve) => {
      // Rounded up to whole ticks: 4500 ms counts down from 5 and rewards on the fifth tick. A
      // countdown of zero or less is rewarded at once and starts no timer.
      let left = Math.ceil(this.countdownMs / 1000);
      let rewarded = this.countdownMs <= 0;
      const overlay = el('div', {
        position: 'fixed',
        inset: '0',
        zIndex: '2147483000',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '16px',
        background: 'rgba(15, 23, 42, 0.92)',
        color: '#ffffff',
        font: '16px/1.4 system-ui, sans-serif',
      });
      overlay.setAttribute('role', 'dialog');
      overlay.setAttribute('aria-modal', 'true');
      overlay.setAttribute('aria-label', 'Test rewarded ad');
      overlay.dataset.testAd = 'rewarded';
      const title = el('strong', { fontSize: '20px' }, 'Test ad');
      const status = el('p', { margin: '0' });
      status.setAttribute('role', 'status');
      const close = el('button', {
        minWidth: '120px',
        minHeight: '44px',
        border: '0',
        borderRadius: '22px',
        background: 'var(--vw-accent, #14b8a6)',
        color: '#ffffff',
        font: 'inherit',
        cursor: 'pointer',
      });
      close.type = 'button';
      close.textContent = 'Close ad';
      const render = () => {
        status.textContent = rewarded ? 'Reward earned' : `Reward in ${left} s`;
      };
      render();
      const stop = rewarded
        ? () => {}
        : every(1000, () => {
            left -= 1;
            if (left <= 0) {
              rewarded = true;
              stop();
            }
            render();
          });
      // Closing is allowed at any moment, and the countdown alone decides the outcome: before it
      // ends the result is 'dismissed', afterwards 'rewarded'.
      close.addEventListener('click', () => {
        stop();
        overlay.remove();
        this.overlay = null;
        resolve(rewarded ? 'rewarded' : 'dismissed');
      });
      overlay.append(title, status, close);
      document.body.append(overlay);
      this.overlay = overlay;
      // Focus works only on an element that is in the document, so this has to follow the append.
      close.focus();
    });
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.overlay?.remove();
  }
}

export class DesktopAds implements Ads {
  private readonly banners = new Set<TestBanner>();
  private shellHidden = false;

  constructor(private readonly host: HostClient) {}

  async initialize(): Promise<void> {}

  supportsBanner(_placement: BannerPlacement): boolean {
    return true;
  }

  async loadBanner(placement: BannerPlacement, listener: BannerListener): Promise<BannerAd> {
    const banner = new TestBanner(placement, this);
    this.banners.add(banner);
    // Not awaited: the caller gets the banner without waiting for the host's reply and hears of it
    // through the listener. A failed request reaches onFailed and does not reject loadBanner.
    this.host.post(HostRoute.adsLoad, { format: 'banner' }).then(
      () => listener.onLoaded(),
      (e: unknown) => listener.onFailed(e instanceof Error ? e.message : String(e)),
    );
    return banner;
  }

  async setShellBannerHidden(hidden: boolean): Promise<void> {
    this.shellHidden = hidden;
    this.applyShellHidden();
  }

  /**
   * Here the host's reply is awaited because it carries the countdown, so a failed request rejects
   * this call.
   */
  async loadRewarded(): Promise<RewardedAd> {
    const { countdownMs } = await this.host.post<{ countdownMs: number }>(HostRoute.adsLoad, {
      format: 'rewarded',
    });
    return new TestRewarded(countdownMs);
  }

  /** @internal */
  applyShellHidden(): void {
    // Visibility keeps the banner's space in the layout, so hiding it does not move its
    // surroundings; the empty string removes the inline value again. Other placements are left
    // alone.
    for (const b of this.banners)
      if (b.placement === 'shell') b.node.style.visibility = this.shellHidden ? 'hidden' : '';
  }

  /** @internal */
  forget(banner: TestBanner): void {
    this.banners.delete(banner);
  }
}
