import { useCallback, useEffect, useRef, useState } from 'react';
import type { Ads, RewardedAd } from '../platform/Ads';
import { debugLog, errorText } from '../utils/log';

interface Session {
  alive: boolean;
  held: RewardedAd | null;
  load(): void;
}

/**
 * One rewarded advertisement for a dialog: loaded when the dialog opens, replaced after each
 * show, released when the dialog closes. An ad is shown at most once: between a show and the
 * next load there is none to show, so a second press does nothing.
 */
export function useRewardedAd(ads: Ads, onReward: () => void): { ready: boolean; show: () => void } {
  const [ready, setReady] = useState(false);
  const session = useRef<Session | null>(null);
  const rewardRef = useRef(onReward);
  rewardRef.current = onReward;

  useEffect(() => {
    const s: Session = {
      alive: true,
      held: null,
      load() {
        ads.loadRewarded().then(
          (ad) => {
            if (!s.alive) {
              void ad.dispose();
              return;
            }
            s.held = ad;
            setReady(true);
          },
          (error: unknown) => {
            debugLog(`RewardedAd failed to load: ${errorText(error)}`);
            if (s.alive) setReady(false);
          },
        );
      },
    };
    session.current = s;
    s.load();
    return () => {
      s.alive = false;
      if (s.held) void s.held.dispose();
      s.held = null;
    };
  }, [ads]);

  const show = useCallback(() => {
    const s = session.current;
    const ad = s?.held;
    if (!s || !ad) return;
    s.held = null;
    setReady(false);
    ad.show()
      .catch(() => 'failed' as const)
      .then((outcome) => {
        void ad.dispose();
        if (!s.alive) return;
        if (outcome === 'rewarded') rewardRef.current();
        s.load();
      });
  }, []);

  return { ready, show };
}
