import type { CSSProperties, ReactNode } from 'react';
import { useL10n } from '../l10n/L10nContext';
import { css } from './palette';
import './SectionHeader.css';

export interface SectionHeaderProps {
  /** Shown upper-cased in the user's language. */
  title: string;
  /** Colour of the title: a CSS value or an ARGB number; the secondary text colour unless given. */
  color?: number | string;
  /** A control at the end of the line (a "Select All" button, say). */
  action?: ReactNode;
}

/** The small upper-cased heading over a group of cards. */
export function SectionHeader({ title, color, action }: SectionHeaderProps) {
  const t = useL10n();
  const style = color !== undefined ? ({ '--section-header-color': css(color) } as CSSProperties) : undefined;
  return (
    <div className="vw-section-header" style={style}>
      <h2 className="vw-section-header__title">{title.toLocaleUpperCase(t.localeName)}</h2>
      {action}
    </div>
  );
}
