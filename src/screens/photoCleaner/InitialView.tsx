/*
 * Draws the start card and passes the button press straight to onStart; it keeps no state and
 * starts nothing itself. The button text is uppercased by the rules of the current language (a
 * Turkish i becomes İ), so localeName has to be a valid language tag, or toLocaleUpperCase throws
 * a RangeError.
 */
import { useL10n } from '../../l10n/L10nContext';
import { AdBannerWidget } from '../../widgets/AdBannerWidget';
import { Icon } from '../../widgets/Icon';

/** Before the first scan: what the tool does and the button that starts it. */
export function InitialView({ onStart }: { onStart: () => void }) {
  const t = useL10n();
  return (
    <div className="vw-photos__center">
      <div className="vw-photos__card vw-photos__card--center">
        <span className="vw-photos__hero-icon">
          <Icon name="photo_library" size={72} />
        </span>
        <h2 className="vw-photos__headline">{t.photoCleaner}</h2>
        <p className="vw-photos__text">{t.photoCleanerSubtitle}</p>
        <span className="vw-photos__safe">
          <Icon name="verified_user" size={18} />
          {t.photoCleanerSafe}
        </span>
        <button type="button" className="vw-photos__button" onClick={onStart}>
          <Icon name="search" size={22} />
          {t.startScan.toLocaleUpperCase(t.localeName)}
        </button>
      </div>
      <AdBannerWidget />
    </div>
  );
}
