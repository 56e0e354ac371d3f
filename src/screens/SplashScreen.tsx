import { useEffect, useRef, useState } from 'react';
import { useL10n } from '../l10n/L10nContext';
import { type CreateVideoPlayer, htmlVideoPlayer } from '../ui/VideoPlayer';
import { delay } from '../utils/clock';
import { debugLog, errorText } from '../utils/log';
import { Spinner } from '../widgets/Spinner';
import './SplashScreen.css';

export const SPLASH_ASSET = 'assets/splash.mp4';
/** The splash never stays longer than this. */
export const SPLASH_MAX_MS = 2000;
/** How long the spinner stays after the video failed. */
export const SPLASH_FALLBACK_MS = 500;

/**
 * A short muted video on black. It ends at the earliest of the video's end, 2 seconds, half a
 * second after a video failure, or Skip; onComplete runs once whichever comes first.
 */
export function SplashScreen({
  onComplete,
  createPlayer = htmlVideoPlayer,
}: {
  onComplete: () => void;
  createPlayer?: CreateVideoPlayer;
}) {
  const t = useL10n();
  const video = useRef<HTMLVideoElement>(null);
  const [aspectRatio, setAspectRatio] = useState<number | null>(null);
  const completed = useRef(false);
  const callback = useRef(onComplete);
  callback.current = onComplete;

  const complete = useRef(() => {
    if (completed.current) return;
    completed.current = true;
    callback.current();
  }).current;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the player is made once per splash
  useEffect(() => {
    const shown = new AbortController();
    const player = createPlayer(video.current as HTMLVideoElement, SPLASH_ASSET);
    const onProgress = () => {
      if (completed.current) return;
      if (player.isInitialized && player.durationMs > 0 && player.positionMs >= player.durationMs) complete();
    };

    const start = async () => {
      try {
        await player.initialize();
        player.setVolume(0);
        player.setLooping(false);
        player.addListener(onProgress);
        await player.play();
        if (!shown.signal.aborted) setAspectRatio(player.aspectRatio);
      } catch (e) {
        debugLog(`Splash video error: ${errorText(e)}`);
        debugLog('Fallback to main screen');
        try {
          await delay(SPLASH_FALLBACK_MS, shown.signal);
        } catch {
          return;
        }
        complete();
      }
    };
    void start();
    delay(SPLASH_MAX_MS, shown.signal).then(complete, () => {});

    return () => {
      shown.abort();
      player.removeListener(onProgress);
      player.dispose();
    };
  }, []);

  const ready = aspectRatio !== null;
  return (
    <div className="vw-splash">
      {!ready && (
        <span className="vw-splash__spinner">
          <Spinner size={36} color="#fff" label={t.appTitle} />
        </span>
      )}
      <video
        ref={video}
        className="vw-splash__video"
        style={ready ? { aspectRatio: String(aspectRatio) } : { visibility: 'hidden' }}
        muted
        playsInline
      />
      <button type="button" className="vw-splash__skip" onClick={complete}>
        {t.skip}
      </button>
    </div>
  );
}
