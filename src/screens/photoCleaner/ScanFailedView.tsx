/*
 * Draws the error card for a broken-off scan and leaves the retry to the parent through onRetry.
 * It takes no error detail, so the same text shows whatever the cause, and role alert lets screen
 * readers announce the card when it appears.
 */
import { useL10n } from '../../l10n/L10nContext';
import { Icon } from '../../widgets/Icon';

/** A scan that broke off: said plainly, with a retry (never shown as a clean gallery). */
export function ScanFailedView({ onRetry }: { onRetry: () => void }) {
  const t = useL10n();
  return (
    <div className="vw-photos__center">
      <div className="vw-photos__card vw-photos__card--center" role="alert">
        <span className="vw-photos__hero-icon vw-photos__hero-icon--error">
          <Icon name="error" size={64} />
        </span>
        <h2 className="vw-photos__headline">{t.photoScanFailed}</h2>
        <p className="vw-photos__text">{t.photoScanFailedDesc}</p>
        <button type="button" className="vw-photos__button" onClick={onRetry}>
          <Icon name="refresh" size={22} />
          {t.photoScanRetry.toLocaleUpperCase(t.localeName)}
        </button>
      </div>
    </div>
  );
}
