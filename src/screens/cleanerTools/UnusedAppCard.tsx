/*
 * Shows one app as a card and leaves the uninstall itself to the parent, keeping no state of its
 * own. The app's icon goes through a hook that yields a URL or nothing, in which case a generic
 * Android icon stands in. While the parent reports the app as busy, the button has no click
 * handler, so a second tap cannot start another uninstall.
 */
import { useL10n } from '../../l10n/L10nContext';
import type { BloatwareEntry } from '../../services/UnusedAppsService';
import { Icon } from '../../widgets/Icon';
import { Spinner } from '../../widgets/Spinner';
import { useIconUrl } from '../../widgets/useIconUrl';
import { lastUsedLabel } from './unusedApps';

export interface UnusedAppCardProps {
  app: BloatwareEntry;
  /** Its uninstall is under way: the button spins and does nothing. */
  busy: boolean;
  onUninstall: () => void;
}

/** One unused app: icon, name, last use and its uninstall button. */
export function UnusedAppCard({ app, busy, onUninstall }: UnusedAppCardProps) {
  const t = useL10n();
  const icon = useIconUrl(app.icon);
  // `||` also catches an empty name, which `??` would let through; the button's accessible name
  // uses the same fallback.
  const name = app.appName || t.unknown;
  return (
    <div className="vw-unused-app">
      <span className="vw-unused-app__icon">
        {icon ? <img src={icon} alt="" width={32} height={32} /> : <Icon name="android" size={28} />}
      </span>
      <span className="vw-unused-app__texts">
        <span className="vw-unused-app__name">
          <bdi>{name}</bdi>
        </span>
        <span className="vw-unused-app__last-used">{lastUsedLabel(t, app.lastUsed)}</span>
      </span>
      <button
        type="button"
        className="vw-unused-app__uninstall"
        onClick={busy ? undefined : onUninstall}
        aria-busy={busy || undefined}
        aria-label={`${t.uninstall}: ${name}`}
      >
        {busy ? <Spinner size={18} decorative /> : t.uninstall.toLocaleUpperCase(t.localeName)}
      </button>
    </div>
  );
}
