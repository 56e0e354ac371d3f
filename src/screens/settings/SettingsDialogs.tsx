/*
 * Holds the contents of the two dialogs opened from the settings: the request for a rating and the
 * about box. Each receives an onClose callback from whoever shows it and does not close itself in
 * any other way. Outside pages, the store and the website, are opened through openAddress. The
 * accent colour reaches the stylesheet as the custom property --dialog-accent.
 */
import { type CSSProperties, useEffect, useState } from 'react';
import { config } from '../../config';
import { useL10n } from '../../l10n/L10nContext';
import { useSettings } from '../../providers/contexts';
import { OWN_PACKAGE } from '../../services/AppService';
import { storeDetailsUrl } from '../../services/storeLinks';
import { usePlatform } from '../../ui/PlatformContext';
import { useServices } from '../../ui/ServicesContext';
import { Icon } from '../../widgets/Icon';
import { css, palette } from '../../widgets/palette';
import { openAddress } from './openAddress';

// Both dialogs read their texts themselves, so a language switch while one is open shows at once.

function PrimaryButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <button
      type="button"
      className="vw-settings-dialog__button vw-settings-dialog__button--primary"
      onClick={onPress}
    >
      {label}
    </button>
  );
}

/** Asks for a rating; Rate Now opens this app's page on the store. */
export function RateDialog({ onClose }: { onClose: () => void }) {
  const t = useL10n();
  const { urlLauncher } = usePlatform();
  const rateNow = () => {
    // Closing comes first and does not wait for the store, so the dialog goes away even when no
    // application can open the page.
    onClose();
    void openAddress(urlLauncher, storeDetailsUrl(OWN_PACKAGE));
  };
  return (
    <div className="vw-settings-dialog" style={{ '--dialog-accent': css(palette.amber) } as CSSProperties}>
      <h2 className="vw-settings-dialog__title">
        <span className="vw-settings-dialog__icon">
          <Icon name="star" size={28} filled />
        </span>
        <span>{t.rateAppTitle}</span>
      </h2>
      <p className="vw-settings-dialog__text">{t.rateAppMessage}</p>
      <div className="vw-settings-dialog__actions">
        <button type="button" className="vw-settings-dialog__button" onClick={onClose}>
          {t.maybeLater}
        </button>
        <PrimaryButton label={t.rateNow} onPress={rateNow} />
      </div>
    </div>
  );
}

/** What the app is, the maker's website and the installed version. */
export function AboutDialog({ onClose }: { onClose: () => void }) {
  const t = useL10n();
  // Read through a selector, so the dialog takes on a new theme colour while it is open;
  // RateDialog uses a fixed amber instead.
  const accent = useSettings((s) => s.themeColor);
  const { urlLauncher } = usePlatform();
  const { update } = useServices();
  // Null means no usable name has arrived yet, and the version line then shows "...".
  const [version, setVersion] = useState<string | null>(null);

  useEffect(() => {
    // The version arrives asynchronously and may come after the dialog has closed. Each run of the
    // effect has its own flag, which its cleanup clears, so a late answer is dropped instead of
    // setting state.
    let shown = true;
    void update.getLocalVersionName().then((name) => {
      // An unreadable version stays "..." rather than showing an empty one.
      if (shown && name !== '') setVersion(name);
    });
    // Runs on unmount and also before the effect starts again with another `update` service, so an
    // answer from the earlier service cannot overwrite the newer one.
    return () => {
      shown = false;
    };
  }, [update]);

  return (
    <div className="vw-settings-dialog" style={{ '--dialog-accent': css(accent) } as CSSProperties}>
      <h2 className="vw-settings-dialog__title">
        <span className="vw-settings-dialog__icon">
          <Icon name="info" size={28} />
        </span>
        <span>{t.aboutTitle}</span>
      </h2>
      <p className="vw-settings-dialog__text vw-settings-dialog__text--long">{t.aboutDescription}</p>
      <button
        type="button"
        className="vw-settings-dialog__link"
        onClick={() => void openAddress(urlLauncher, config.websiteUrl)}
      >
        {t.website}: <span dir="ltr">{config.websiteUrl}</span>
      </button>
      <p className="vw-settings-dialog__version" data-testid="about-version">
        {t.version}: <span dir="ltr">{version ?? '...'}</span>
      </p>
      <div className="vw-settings-dialog__actions">
        <PrimaryButton label={t.ok} onPress={onClose} />
      </div>
    </div>
  );
}
