/*
 * Lays out the user's points, level and streak beside short texts on the health score and the
 * reward points. All figures arrive as props and nothing is loaded or kept here, so the dialog
 * shows what the caller passes on each render. Numbers are formatted for the user's locale, while
 * the level label is shown as given. Closing and opening the shop are left to the caller's two
 * callbacks.
 */
import { useL10n } from '../l10n/L10nContext';
import { formatNumber } from '../utils/formatNumbers';
import { AdBannerWidget } from './AdBannerWidget';
import { DialogCloseButton } from './DialogParts';
import { Icon } from './Icon';
import './PointsDetailsDialog.css';

/**
 * Kept apart from the callbacks so that the figures can be built and spread as one object.
 */
export interface PointsFigures {
  readonly totalPoints: number;
  readonly dailyPoints: number;
  readonly totalActions: number;
  readonly streakDays: number;
  readonly unlockedAchievements: number;
  /**
   * Text ready for display; it is not translated here.
   */
  readonly levelLabel: string;
  /**
   * At 0 or below, the next-level line is left out.
   */
  readonly pointsToNextLevel: number;
}

export interface PointsDetailsDialogProps extends PointsFigures {
  /**
   * Called by the close button only. The shop button calls onOpenShop alone, so that handler has
   * to do the closing itself.
   */
  onClose: () => void;
  /** Closes this dialog and opens the reward shop. */
  onOpenShop: () => void;
  closeLabel?: string;
}

/** How the health score and the points differ, the user's figures and the way to the shop. */
export function PointsDetailsDialog(props: PointsDetailsDialogProps) {
  const t = useL10n();
  // The order here is the order on screen. The captions also serve as React keys, so the six must
  // differ from each other in every language. The value's type decides its formatting: numbers go
  // through formatNumber and strings are shown unchanged.
  const stats: readonly [string, string | number][] = [
    [t.totalPoints, props.totalPoints],
    [t.dailyPoints, props.dailyPoints],
    [t.totalActions, props.totalActions],
    [t.streakDays, props.streakDays],
    [t.achievements, props.unlockedAchievements],
    [t.currentLevel, props.levelLabel],
  ];
  return (
    <div className="vw-points">
      <div className="vw-points__body">
        <header className="vw-points__header">
          <span className="vw-points__badge">
            <Icon name="stars" filled />
          </span>
          <h2 className="vw-points__title">{t.scoreSectionTitle}</h2>
          <DialogCloseButton onClose={props.onClose} label={props.closeLabel} />
        </header>
        <p className="vw-points__desc">{t.scoreSectionDesc}</p>
        <dl className="vw-points__stats">
          {stats.map(([label, value]) => (
            <div key={label} className="vw-points__stat">
              <dt>{label}</dt>
              <dd>{typeof value === 'number' ? formatNumber(value, t.localeName) : value}</dd>
            </div>
          ))}
        </dl>
        <section className="vw-points__info vw-points__info--health">
          <span className="vw-points__info-icon">
            <Icon name="monitor_heart" />
          </span>
          <div>
            <h3>{t.healthScore}</h3>
            <p>{t.healthScoreInfoDesc}</p>
          </div>
        </section>
        <section className="vw-points__info vw-points__info--points">
          <span className="vw-points__info-icon">
            <Icon name="star" filled />
          </span>
          <div>
            <h3>{t.totalPoints}</h3>
            <p>{t.rewardPointsInfoDesc}</p>
          </div>
        </section>
        {props.pointsToNextLevel > 0 && (
          <p className="vw-points__next">
            {t.nextLevelIn(formatNumber(props.pointsToNextLevel, t.localeName))}
          </p>
        )}
        <button type="button" className="vw-points__shop" onClick={props.onOpenShop}>
          <Icon name="shopping_bag" size={20} />
          {t.rewardShop}
        </button>
      </div>
      <div className="vw-dialog-banner">
        <AdBannerWidget />
      </div>
    </div>
  );
}
