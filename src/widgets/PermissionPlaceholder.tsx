import type { CSSProperties } from 'react';
import { useL10n } from '../l10n/L10nContext';
import { Icon } from './Icon';
import { css } from './palette';
import { Spinner } from './Spinner';
import './PermissionPlaceholder.css';

export interface PermissionPlaceholderProps {
  /** Why the permission is needed. */
  text: string;
  /** The grant button; it may open the system settings. */
  onGrant: () => void;
  /** Material Symbols name of the large icon ("lock" unless given). */
  icon?: string;
  /** Heading; `permissionRequired` unless given. */
  title?: string;
  /** Button text; `grantPermission` unless given. */
  buttonLabel?: string;
  /** Material Symbols name of the icon in the button ("settings" unless given). */
  buttonIcon?: string;
  /** Upper-case the button text in the user's language (true unless given). */
  upperCase?: boolean;
  /** Colour of the icon and the button: a CSS value or an ARGB number; the action blue unless given. */
  color?: number | string;
  /** A request in flight: the button spins and does nothing. */
  busy?: boolean;
}

/** Stands in for a screen's content while a permission it needs is missing. */
export function PermissionPlaceholder({
  text,
  onGrant,
  icon = 'lock',
  title,
  buttonLabel,
  buttonIcon = 'settings',
  upperCase = true,
  color,
  busy = false,
}: PermissionPlaceholderProps) {
  const t = useL10n();
  const label = buttonLabel ?? t.grantPermission;
  const style = color !== undefined ? ({ '--permission-color': css(color) } as CSSProperties) : undefined;
  return (
    <div className="vw-permission" style={style}>
      <span className="vw-permission__icon">
        <Icon name={icon} size={48} />
      </span>
      <h2 className="vw-permission__title">{title ?? t.permissionRequired}</h2>
      <p className="vw-permission__text">{text}</p>
      <button
        type="button"
        className="vw-permission__grant"
        onClick={busy ? undefined : onGrant}
        aria-busy={busy || undefined}
      >
        {busy ? <Spinner size={22} decorative /> : <Icon name={buttonIcon} size={20} />}
        {upperCase ? label.toLocaleUpperCase(t.localeName) : label}
      </button>
    </div>
  );
}
