import type { ReactNode } from 'react';
import { Icon } from '../../widgets/Icon';

export interface SettingsTileProps {
  /** Material Symbols name; a flag or other text goes in `leading` instead. */
  icon?: string;
  leading?: ReactNode;
  label: string;
  /** A second line under the label. */
  detail?: ReactNode;
  /** What stands at the end of the row (a badge, a check mark); an arrow for a link unless given. */
  trailing?: ReactNode;
  selected?: boolean;
  onPress: () => void;
  testId?: string;
}

/** One tappable row of a settings section. */
export function SettingsTile({
  icon,
  leading,
  label,
  detail,
  trailing,
  selected,
  onPress,
  testId,
}: SettingsTileProps) {
  return (
    <button
      type="button"
      className={selected ? 'vw-settings-tile vw-settings-tile--selected' : 'vw-settings-tile'}
      aria-current={selected ? 'true' : undefined}
      onClick={onPress}
      data-testid={testId}
    >
      <span className="vw-settings-tile__leading">{leading ?? (icon && <Icon name={icon} size={22} />)}</span>
      <span className="vw-settings-tile__texts">
        <span className="vw-settings-tile__label">{label}</span>
        {detail && <span className="vw-settings-tile__detail">{detail}</span>}
      </span>
      <span className="vw-settings-tile__trailing">
        {trailing ?? (
          <span className="vw-settings-tile__arrow">
            <Icon name="chevron_right" size={20} />
          </span>
        )}
      </span>
    </button>
  );
}

/** A card that explains something; it does nothing when tapped. */
export function InfoCard({
  title,
  description,
  icon,
}: {
  title: string;
  description: string;
  icon?: string;
}) {
  return (
    <article className="vw-settings-info">
      <h3 className="vw-settings-info__title">
        {icon && <Icon name={icon} size={20} />}
        <span>{title}</span>
      </h3>
      <p className="vw-settings-info__text">{description}</p>
    </article>
  );
}
