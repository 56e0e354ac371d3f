import { useEffect, useRef, useState } from 'react';
import type { BannerAd, BannerPlacement } from '../platform/Ads';
import { useSettings } from '../providers/contexts';
import { usePlatform } from '../ui/PlatformContext';
import { every } from '../utils/clock';
import { debugLog, errorText } from '../utils/log';
import './AdBannerWidget.css';

export const BANNER_REPLACE_MS = 45_000;

interface Current {
  readonly token: object;
  readonly banner: BannerAd;
}

/**
 * A standard banner, replaced every 45 seconds. It takes no space while no banner is loaded or
 * while the user has ad-free time; banners keep loading during ad-free time, only unseen.
 */
export function AdBannerWidget({ placement = 'inline' }: { placement?: BannerPlacement }) {
  const { ads } = usePlatform();
  // Read at every render, so the period's end shows at the next rebuild without a timer.
  const adFree = useSettings((s) => s.isAdFree);
  const supported = ads.supportsBanner(placement);
  const [current, setCurrent] = useState<Current | null>(null);
  const [loadedToken, setLoadedToken] = useState<object | null>(null);
  const slot = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!supported) return;
    let shown = true;
    let active: Current | null = null;

    const load = async () => {
      if (!shown) return;
      const token = {};
      let failed = false;
      let banner: BannerAd | null = null;
      const listener = {
        onLoaded: () => {
          if (shown) setLoadedToken(token);
        },
        onFailed: (error: string) => {
          debugLog(`AdBanner failed: ${error}`);
          failed = true;
          // The failure may arrive before the load call has handed the banner over.
          if (banner) void banner.dispose();
          if (shown && active?.token === token) {
            active = null;
            setCurrent(null);
            setLoadedToken(null);
          }
        },
      };
      try {
        banner = await ads.loadBanner(placement, listener);
      } catch (e) {
        listener.onFailed(errorText(e));
        return;
      }
      if (!shown || failed) {
        void banner.dispose();
        return;
      }
      active = { token, banner };
      setCurrent(active);
    };

    const replace = () => {
      if (!shown) return;
      const previous = active;
      active = null;
      setCurrent(null);
      setLoadedToken(null);
      if (previous) void previous.banner.dispose();
      void load();
    };

    void load();
    const stop = every(BANNER_REPLACE_MS, replace);
    return () => {
      shown = false;
      stop();
      if (active) void active.banner.dispose();
      active = null;
    };
  }, [ads, placement, supported]);

  const visible = supported && !adFree && current !== null && loadedToken === current.token;

  useEffect(() => {
    const el = slot.current;
    if (!visible || !current || !el) return;
    current.banner.attach(el);
    return () => current.banner.detach();
  }, [visible, current]);

  if (!supported || adFree) return null;
  return (
    <div
      ref={slot}
      className={visible ? 'vw-ad-banner vw-ad-banner--loaded' : 'vw-ad-banner'}
      data-testid={`ad-banner-${placement}`}
    />
  );
}
