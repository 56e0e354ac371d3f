/*
 * Draws a score as a coloured ring with a refresh button above it and, below, either the optimize
 * button or the progress of a running operation. The card holds no state: props decide what shows,
 * and taps leave through the callbacks. Either running flag replaces the optimize button with the
 * busy block and disables refresh, so neither button can be pressed during a run. Colour and ring
 * are worked out from the score alone, while `maxScore` appears only in text.
 */
import type { MouseEvent } from 'react';
import { useL10n, usePlatformTexts } from '../l10n/L10nContext';
import './HealthHeroCard.css';
import { ringFraction, scoreColorName } from './heroCard';
import { Icon } from './Icon';
import { LinearProgress } from './LinearProgress';
import { ProgressRing } from './ProgressRing';
import { levelColorVar } from './palette';

export interface HealthHeroCardProps {
  score: number;
  maxScore: number;
  levelLabel: string;
  /** Points gained by the last optimization; none hides the chip. */
  gain?: number | null;
  isScanning: boolean;
  /**
   * Wins over `isScanning` when both are set and the status text has to fall back to a default.
   */
  isOptimizing: boolean;
  /** 0 to 1; none hides the bar. */
  progress?: number | null;
  /**
   * Shown only while busy. Null or absent falls back to the optimizing or scanning text; an empty
   * string is kept and leaves the line blank.
   */
  statusMessage?: string | null;
  onOptimize: () => void;
  onRefresh: () => void;
  /** A tap on the card outside its buttons. */
  onTap?: () => void;
  /** Accessible name of the refresh button. */
  refreshLabel?: string;
}

const RING = 140;
const STROKE = 12;

/** The score ring with the quick-optimization button, or the running operation's progress. */
export function HealthHeroCard({
  score,
  maxScore,
  levelLabel,
  gain,
  isScanning,
  isOptimizing,
  progress,
  statusMessage,
  onOptimize,
  onRefresh,
  onTap,
  refreshLabel,
}: HealthHeroCardProps) {
  const t = useL10n();
  const texts = usePlatformTexts();
  // Goes onto the section as `--hero-score`, which the ring and the progress bar both read.
  const color = levelColorVar(scoreColorName(score));
  const busy = isScanning || isOptimizing;
  // Sits on the whole section, so clicks on the buttons inside bubble up to it as well.
  const onCardClick = (event: MouseEvent) => {
    // `closest` searches upward from the clicked element, so a click on the icon inside a button
    // counts as the button. Without this check one press on refresh would run both `onRefresh` and
    // `onTap`.
    if ((event.target as Element).closest('button')) return;
    onTap?.();
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a shortcut; the points summary offers the same dialog to the keyboard
    <section
      className="vw-hero"
      style={{ '--hero-score': color } as React.CSSProperties}
      onClick={onCardClick}
      aria-label={t.healthScore}
    >
      <div className="vw-hero__header">
        <span className="vw-hero__badge">
          <Icon name="battery_charging_full" size={20} />
        </span>
        <h2 className="vw-hero__title">{t.healthScore}</h2>
        <button
          type="button"
          className="vw-hero__refresh"
          onClick={onRefresh}
          disabled={busy}
          aria-label={refreshLabel ?? texts.refresh}
        >
          <Icon name="refresh" />
        </button>
      </div>
      <p className="vw-hero__level">{levelLabel}</p>
      <ProgressRing
        className="vw-hero__ring"
        value={ringFraction(score)}
        size={RING}
        stroke={STROKE}
        color="var(--hero-score)"
        role="img"
        label={`${score}/${maxScore}`}
      >
        <div className="vw-hero__figure" aria-hidden="true">
          <span className="vw-hero__score" data-testid="hero-score">
            {score}
          </span>
          <span className="vw-hero__max" dir="ltr">
            /{maxScore}
          </span>
        </div>
      </ProgressRing>
      {gain != null && (
        <span className="vw-hero__gain">
          <Icon name="arrow_upward" size={14} />+{gain}
        </span>
      )}
      {busy ? (
        <div className="vw-hero__busy">
          {progress != null && (
            <LinearProgress className="vw-hero__progress" value={progress} color="var(--hero-score)" />
          )}
          <p className="vw-hero__status" aria-live="polite">
            {statusMessage ?? (isOptimizing ? `${t.optimizing}...` : t.scanning)}
          </p>
        </div>
      ) : (
        <button type="button" className="vw-hero__optimize" onClick={onOptimize}>
          <Icon name="rocket_launch" size={20} />
          {t.quickOptimization.toLocaleUpperCase(t.localeName)}
        </button>
      )}
    </section>
  );
}
