import { type CSSProperties, memo } from 'react';
import { useL10n } from '../l10n/L10nContext';
import type { AppInfo } from '../models/AppInfo';
import { AppIconImage } from './AppIconImage';
import { Icon } from './Icon';
import { css } from './palette';
import { useIconUrl } from './useIconUrl';
import './AppManagerCard.css';

export interface AppManagerCardProps {
  readonly app: AppInfo;
  /** 1-based place in the sorted list. */
  readonly position: number;
  /** ARGB. */
  readonly color: number;
  /** The size as the user's language writes it ("145.3 MB"); empty for none. */
  readonly sizeLabel: string;
  readonly onOpen: (app: AppInfo) => void;
  readonly onUninstall: (app: AppInfo) => void;
}

/**
 * One installed app in the app manager: a tap opens its system page, the red button uninstalls it.
 * The list renders only the cards near the screen, so each icon is decoded when first needed.
 */
export const AppManagerCard = memo(function AppManagerCard({
  app,
  position,
  color,
  sizeLabel,
  onOpen,
  onUninstall,
}: AppManagerCardProps) {
  const t = useL10n();
  const icon = useIconUrl(app.icon);
  const style = {
    '--card-color': css(color),
    '--card-border': css(color, 64),
    '--card-box': css(color, 46),
  } as CSSProperties;
  return (
    <article className="vw-app-card" style={style} data-package={app.packageName}>
      <button type="button" className="vw-app-card__open" onClick={() => onOpen(app)} aria-label={app.name}>
        <span className="vw-app-card__icon">
          <AppIconImage src={icon ?? undefined} fallback="android" symbolSize={26} />
        </span>
        <span className="vw-app-card__body">
          <span className="vw-app-card__top">
            <bdi className="vw-app-card__badge">#{position}</bdi>
            <span className="vw-app-card__name" dir="auto">
              {app.name}
            </span>
          </span>
          <bdi className="vw-app-card__package">{app.packageName}</bdi>
          {sizeLabel !== '' && (
            <span className="vw-app-card__meta">
              <bdi className="vw-app-card__size">{sizeLabel}</bdi>
              {app.version !== '' && <bdi className="vw-app-card__version">v{app.version}</bdi>}
            </span>
          )}
        </span>
      </button>
      <button
        type="button"
        className="vw-app-card__delete"
        onClick={() => onUninstall(app)}
        aria-label={t.uninstall}
        title={t.uninstall}
      >
        <Icon name="delete" size={22} />
      </button>
    </article>
  );
});
