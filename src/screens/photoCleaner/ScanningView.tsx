/*
 * Draws the running scan from two props, with progress taken as a fraction: 0.5 fills half the bar
 * and reads 50%. At 0 the ring gets null instead of a value, and the bar with its percentage is
 * left out.
 */
import { useL10n } from '../../l10n/L10nContext';
import { LinearProgress } from '../../widgets/LinearProgress';
import { ProgressRing } from '../../widgets/ProgressRing';
import { PHOTO_ACCENTS } from './photoCategories';
import { scanStatusText } from './scanStatus';

/** While the scan runs: a ring (spinning until the first figure), its status and share done. */
export function ScanningView({ status, progress }: { status: string; progress: number }) {
  const t = useL10n();
  // An empty status means no step has been reported yet, so the general waiting text stands in;
  // otherwise the status is looked up for translation.
  const line = status ? scanStatusText(t, status) : t.scanningWait;
  return (
    <div className="vw-photos__center">
      <div className="vw-photos__card vw-photos__card--center" aria-busy="true">
        <ProgressRing
          value={progress > 0 ? progress : null}
          size={112}
          stroke={9}
          color={PHOTO_ACCENTS.pink}
          label={t.scanningGallery}
        />
        <h2 className="vw-photos__headline">{t.scanningGallery}</h2>
        <p className="vw-photos__text vw-photos__status" aria-live="polite">
          {line}
        </p>
        {progress > 0 && (
          <div className="vw-photos__bar">
            <LinearProgress value={progress} color={PHOTO_ACCENTS.pink} label={t.scanningGallery} />
            <span className="vw-photos__percent">{`${(progress * 100).toFixed(0)}%`}</span>
          </div>
        )}
      </div>
    </div>
  );
}
