import type { ReactNode } from 'react';
import { usePlatformTexts } from '../l10n/L10nContext';
import { useSettings } from '../providers/contexts';
import { cssColor } from '../utils/theme';
import './PageHeader.css';
import { Icon } from './Icon';

export interface PageHeaderProps {
  title: string;
  subtitle: string;
  actions?: ReactNode;
  onBack?: () => void;
  /** Accent colour (ARGB); the settings' theme colour when absent. */
  accentColor?: number;
  /** Accessible name of the back button (the language's standard "back" when absent). */
  backLabel?: string;
}

/** The title bar at the top of a page, tinted with the accent colour. */
export function PageHeader({ title, subtitle, actions, onBack, accentColor, backLabel }: PageHeaderProps) {
  const standard = usePlatformTexts();
  const themeColor = useSettings((s) => s.themeColor);
  const dark = useSettings((s) => s.darkMode);
  const accent = accentColor ?? themeColor;
  const style = {
    '--ph-from': cssColor(accent, dark ? 50 : 28),
    '--ph-to': cssColor(accent, dark ? 18 : 8),
    '--ph-border': cssColor(accent, 80),
    '--ph-shadow': cssColor(accent, dark ? 30 : 12),
    '--ph-accent': cssColor(accent),
  } as React.CSSProperties;
  return (
    <header className="vw-page-header" style={style}>
      {onBack && (
        <button
          type="button"
          className="vw-page-header__back"
          onClick={onBack}
          aria-label={backLabel ?? standard.back}
        >
          <Icon name="arrow_back" />
        </button>
      )}
      <span className="vw-page-header__bar" aria-hidden="true" />
      <div className="vw-page-header__titles">
        <h1 className="vw-page-header__title">{title}</h1>
        <p className="vw-page-header__subtitle">{subtitle}</p>
      </div>
      {actions && <div className="vw-page-header__actions">{actions}</div>}
    </header>
  );
}
