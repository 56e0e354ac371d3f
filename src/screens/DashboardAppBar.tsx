/*
 * Draws the bar at the top of the Home tab and passes each button press straight to a callback
 * from its parent. It keeps no state of its own: texts, accent colour and dark mode come from
 * hooks, so a changed setting renders it anew. The colours travel to the stylesheet as custom
 * properties on the header element.
 */
import { useL10n, usePlatformTexts } from '../l10n/L10nContext';
import { useSettings } from '../providers/contexts';
import { cssColor } from '../utils/theme';
import { Icon } from '../widgets/Icon';
import './DashboardAppBar.css';

/** The Home tab's bar: the app's name and the support, more-apps, share and help buttons. */
export function DashboardAppBar({
  onSupport,
  onShare,
  onMoreApps,
  onHelp,
}: {
  /**
   * Support and share are required, so their buttons have no disabled state, unlike the two
   * optional ones below.
   */
  onSupport: () => void;
  onShare: () => void;
  /** Absent until the more-apps dialog exists; the button is then disabled. */
  onMoreApps?: () => void;
  /** Absent until the help page exists; the button is then disabled. */
  onHelp?: () => void;
}) {
  const t = useL10n();
  // The more-apps and help labels come from this second set of texts, the others from the
  // localizations.
  const texts = usePlatformTexts();
  const accent = useSettings((s) => s.themeColor);
  const dark = useSettings((s) => s.darkMode);
  // Dark mode uses 45 and 18 for the two background colours where light mode uses 25 and 8; the
  // border is the same in both. The cast is needed because React's style type does not know custom
  // properties.
  const style = {
    '--bar-accent': cssColor(accent),
    '--bar-from': cssColor(accent, dark ? 45 : 25),
    '--bar-to': cssColor(accent, dark ? 18 : 8),
    '--bar-border': cssColor(accent, 60),
  } as React.CSSProperties;
  // The buttons show only an icon, so `aria-label` gives them their accessible name and `title`
  // repeats it as a tooltip.
  return (
    <header className="vw-home-bar" style={style}>
      <span className="vw-home-bar__mark" aria-hidden="true" />
      <h1 className="vw-home-bar__title">{t.appTitle}</h1>
      <div className="vw-home-bar__actions">
        <button
          type="button"
          className="vw-home-bar__button vw-home-bar__button--support"
          onClick={onSupport}
          aria-label={t.supportUsTitle}
          title={t.supportUsTitle}
        >
          <Icon name="favorite" filled />
        </button>
        <button
          type="button"
          className="vw-home-bar__button vw-home-bar__button--more"
          onClick={onMoreApps}
          disabled={!onMoreApps}
          aria-label={texts.moreApps}
          title={texts.moreApps}
        >
          <Icon name="star" filled />
        </button>
        <button
          type="button"
          className="vw-home-bar__button vw-home-bar__button--share"
          onClick={onShare}
          aria-label={t.shareApp}
          title={t.shareApp}
        >
          <Icon name="share" />
        </button>
        <button
          type="button"
          className="vw-home-bar__button"
          onClick={onHelp}
          disabled={!onHelp}
          aria-label={texts.help}
          title={texts.help}
        >
          <Icon name="help" />
        </button>
      </div>
    </header>
  );
}
