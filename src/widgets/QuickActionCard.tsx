import { Icon } from './Icon';
import { css } from './palette';
import './QuickActionCard.css';

export interface QuickActionCardProps {
  title: string;
  subtitle: string;
  icon: string;
  /** ARGB or a CSS colour. */
  color: number | string;
  onTap: () => void;
  /** Shown dimmed and not tappable (a tool whose screen is not there yet), with this note. */
  disabledNote?: string;
}

/** A tinted row that starts one action: icon, title and subtitle, and a forward arrow. */
export function QuickActionCard({ title, subtitle, icon, color, onTap, disabledNote }: QuickActionCardProps) {
  const style = {
    '--qa-color': css(color),
    '--qa-tint': css(color, 22),
    '--qa-box': css(color, 50),
  } as React.CSSProperties;
  return (
    <button
      type="button"
      className="vw-quick-action"
      style={style}
      onClick={onTap}
      disabled={disabledNote !== undefined}
    >
      <span className="vw-quick-action__icon">
        <Icon name={icon} />
      </span>
      <span className="vw-quick-action__texts">
        <span className="vw-quick-action__title">{title}</span>
        <span className="vw-quick-action__subtitle">{subtitle}</span>
        {disabledNote !== undefined && <span className="vw-quick-action__note">{disabledNote}</span>}
      </span>
      {disabledNote === undefined && (
        <span className="vw-quick-action__arrow">
          <Icon name="arrow_forward_ios" size={16} />
        </span>
      )}
    </button>
  );
}
