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
}

/** A tinted row that starts one action: icon, title and subtitle, and a forward arrow. */
export function QuickActionCard({ title, subtitle, icon, color, onTap }: QuickActionCardProps) {
  const style = {
    '--qa-color': css(color),
    '--qa-tint': css(color, 22),
    '--qa-box': css(color, 50),
  } as React.CSSProperties;
  return (
    <button type="button" className="vw-quick-action" style={style} onClick={onTap}>
      <span className="vw-quick-action__icon">
        <Icon name={icon} />
      </span>
      <span className="vw-quick-action__texts">
        <span className="vw-quick-action__title">{title}</span>
        <span className="vw-quick-action__subtitle">{subtitle}</span>
      </span>
      <span className="vw-quick-action__arrow">
        <Icon name="arrow_forward_ios" size={16} />
      </span>
    </button>
  );
}
