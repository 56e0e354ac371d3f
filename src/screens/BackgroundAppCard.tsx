/*
 * Draws one row of the background-apps list from a candidate and a selected flag; it keeps no
 * selection itself and only reports a change of the box through onToggle. The icon and texts are
 * built once, then placed in one of two frames: a clickable label with a check box, or a plain row
 * when the app cannot be closed.
 */
import { useL10n } from '../l10n/L10nContext';
import type { BackgroundAppCandidate } from '../services/BackgroundAppsService';
import { Icon } from '../widgets/Icon';
import { useIconUrl } from '../widgets/useIconUrl';

export interface BackgroundAppCardProps {
  app: BackgroundAppCandidate;
  selected: boolean;
  onToggle: () => void;
}

/** One background app: check box, icon, name, today's usage, last use and impact score. */
export function BackgroundAppCard({ app, selected, onToggle }: BackgroundAppCardProps) {
  const t = useL10n();
  const icon = useIconUrl(app.icon);
  // The || also skips an empty app name, so the package name stands in; the row and the check box
  // share this string.
  const name = app.appName || app.packageName;
  const className = `vw-bg-app${selected ? ' vw-bg-app--selected' : ''}`;
  const texts = (
    <>
      {icon ? (
        <img className="vw-bg-app__icon" src={icon} alt="" />
      ) : (
        <span className="vw-bg-app__icon vw-bg-app__icon--generic">
          <Icon name="android" />
        </span>
      )}
      <span className="vw-bg-app__texts">
        <span className="vw-bg-app__name">
          <bdi>{name}</bdi>
        </span>
        <span className="vw-bg-app__line">
          {`${t.usageToday}: `}
          <bdi>{app.usageDisplay ?? ''}</bdi>
        </span>
        <span className="vw-bg-app__line">
          {`${t.minutesAgo(app.minutesSinceLastUse)} • ${t.impactScore} `}
          <bdi>{app.impactScore}</bdi>
        </span>
      </span>
    </>
  );
  // onToggle is not wired up in this branch, so a click cannot select such an app.
  if (!app.canKill)
    return (
      <div className={className}>
        <span className="vw-bg-app__box-space" />
        {texts}
        <span className="vw-bg-app__system">{t.systemApp}</span>
      </div>
    );
  // The label wraps the texts, so a click on them toggles the box too. The aria-label limits the
  // box's accessible name to the app name instead of the whole row's text.
  return (
    <label className={className}>
      <input
        type="checkbox"
        className="vw-bg-app__box"
        checked={selected}
        onChange={onToggle}
        aria-label={name}
      />
      {texts}
    </label>
  );
}
