import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useL10n } from '../l10n/L10nContext';
import type { AppUi } from '../ui/AppUi';
import { usePlatform } from '../ui/PlatformContext';
import { debugLog, errorMessage } from '../utils/log';
import { Icon } from './Icon';
import { Spinner } from './Spinner';
import { starShape, startStarBurst } from './starConfetti';
import './SupportUsDialog.css';
import { useRewardedAd } from './useRewardedAd';

/** Starts a burst over the canvas from a point given in viewport fractions; returns its stop. */
export type StartBurst = (canvas: HTMLCanvasElement, origin: () => { x: number; y: number }) => () => void;

// The library comes with the dialog, not with the app; asked for when the dialog opens.
const loadConfetti = () => import('canvas-confetti').then((m) => m.default);

const canvasConfettiBurst: StartBurst = (canvas, origin) => {
  let stopped = false;
  let stopBurst = () => {};
  loadConfetti()
    .then((confetti) => {
      if (stopped) return;
      const fire = confetti.create(canvas, { resize: true, disableForReducedMotion: true });
      const stop = startStarBurst(fire, starShape(confetti), origin);
      stopBurst = () => {
        stop();
        fire.reset();
      };
    })
    .catch((error) => debugLog(`Failed to start the confetti: '${errorMessage(error)}'`));
  return () => {
    stopped = true;
    stopBurst();
  };
};

export interface SupportUsDialogProps {
  onClose: () => void;
  startBurst?: StartBurst;
}

/** Invites the user to watch a rewarded ad for the maker and thanks them with a star burst. */
export function SupportUsDialog({ onClose, startBurst = canvasConfettiBurst }: SupportUsDialogProps) {
  const t = useL10n();
  const { ads } = usePlatform();
  const [rewarded, setRewarded] = useState(false);
  const ad = useRewardedAd(ads, () => setRewarded(true));
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    if (startBurst === canvasConfettiBurst) void loadConfetti().catch(() => {});
  }, [startBurst]);

  useEffect(() => {
    const el = canvas.current;
    if (!rewarded || !el) return;
    // The burst comes from the dialog's top centre, wherever the dialog sits.
    const origin = () => {
      const rect = box.current?.getBoundingClientRect();
      if (!rect || !window.innerWidth || !window.innerHeight) return { x: 0.5, y: 0.2 };
      return { x: (rect.left + rect.width / 2) / window.innerWidth, y: rect.top / window.innerHeight };
    };
    try {
      return startBurst(el, origin);
    } catch (error) {
      // A browser without canvas paths still gets the thank-you, without stars.
      debugLog(`Failed to start the confetti: '${errorMessage(error)}'`);
      return undefined;
    }
  }, [rewarded, startBurst]);

  return (
    <div ref={box} className="vw-support">
      {rewarded ? (
        <>
          <span className="vw-support__icon vw-support__icon--done">
            <Icon name="check_circle" size={48} filled />
          </span>
          <h2>{t.thankYouTitle}</h2>
          <p>{t.thankYouDesc}</p>
          <button type="button" className="vw-support__ok" onClick={onClose}>
            {t.ok}
          </button>
        </>
      ) : (
        <>
          <span className="vw-support__icon">
            <Icon name="favorite" size={48} filled />
          </span>
          <h2>{t.supportUsTitle}</h2>
          <p>{t.supportUsDesc}</p>
          <button type="button" className="vw-support__watch" disabled={!ad.ready} onClick={ad.show}>
            {ad.ready ? (
              <>
                <Icon name="play_circle" filled />
                {t.watchAd}
              </>
            ) : (
              <Spinner size={20} color="#fff" label={t.watchAd} />
            )}
          </button>
        </>
      )}
      {createPortal(
        <div className="vw-support__confetti" aria-hidden="true">
          <canvas ref={canvas} />
        </div>,
        document.body,
      )}
    </div>
  );
}

/** Opens the support dialog; a tap outside closes it. */
SupportUsDialog.show = (ui: AppUi, label?: string): Promise<void> =>
  ui.showDialog<void>((close) => <SupportUsDialog onClose={close} />, { label }).then(() => {});
