import { Icon } from './Icon';
import { css } from './palette';
import { Spinner } from './Spinner';
import './ToolCard.css';

export interface ToolCardProps {
  title: string;
  description: string;
  icon: string;
  /** ARGB or a CSS colour. */
  color: number | string;
  /** Points the tool awards, shown as "+N P"; no badge when null. */
  points: number | null;
  onTap: () => void;
  /** Work in progress: a spinner stands in for the icon and taps do nothing. */
  busy?: boolean;
  /** Shown dimmed and not tappable (its screen is not there yet), with this note. */
  disabledNote?: string;
}

/** One tool of the Clean tab: icon, title, points badge, two lines of description and an arrow. */
export function ToolCard({
  title,
  description,
  icon,
  color,
  points,
  onTap,
  busy,
  disabledNote,
}: ToolCardProps) {
  const style = {
    '--tool-color': css(color),
    '--tool-box': css(color, 40),
  } as React.CSSProperties;
  const disabled = disabledNote !== undefined;
  return (
    <button
      type="button"
      className="vw-tool-card"
      style={style}
      onClick={busy || disabled ? undefined : onTap}
      disabled={disabled}
      aria-busy={busy || undefined}
    >
      <span className="vw-tool-card__icon">
        {busy ? <Spinner size={22} decorative /> : <Icon name={icon} />}
      </span>
      <span className="vw-tool-card__texts">
        <span className="vw-tool-card__head">
          <span className="vw-tool-card__title">{title}</span>
          {points !== null && (
            <span className="vw-tool-card__badge">
              <Icon name="star" size={12} filled />
              <bdi>{`+${points} P`}</bdi>
            </span>
          )}
        </span>
        <span className="vw-tool-card__desc">{description}</span>
        {disabled && <span className="vw-tool-card__note">{disabledNote}</span>}
      </span>
      {!disabled && (
        <span className="vw-tool-card__arrow">
          <Icon name="arrow_forward_ios" size={16} />
        </span>
      )}
    </button>
  );
}
