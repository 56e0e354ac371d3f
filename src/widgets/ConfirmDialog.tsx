import type { CSSProperties } from 'react';
import { useL10n } from '../l10n/L10nContext';
import type { AppUi } from '../ui/AppUi';
import { Icon } from './Icon';
import { css, palette } from './palette';
import './ConfirmDialog.css';

export type ConfirmTone = 'red' | 'orange';

const toneColors: Record<ConfirmTone, number> = { red: palette.red, orange: palette.orange };

export interface ConfirmDialogProps {
  title: string;
  /** The warning, in the tone's colour. */
  message?: string;
  /** A line over the list ("Selected files (3):"). */
  itemsHeading?: string;
  /** What will go, one line each in a scrolling box. */
  items?: readonly string[];
  /** Colour of the icon, title and warning (red unless given). */
  tone?: ConfirmTone;
  /** Material Symbols name before the title ("warning" unless given; empty for none). */
  icon?: string;
  /** The button that goes ahead, in red; upper-cased in the user's language. */
  confirmLabel: string;
  /** `cancel` unless given; upper-cased in the user's language. */
  cancelLabel?: string;
  onAnswer: (confirmed: boolean) => void;
}

/** Asks before something that cannot be undone: cancel (focused first) or go ahead. */
export function ConfirmDialog({
  title,
  message,
  itemsHeading,
  items,
  tone = 'red',
  icon = 'warning',
  confirmLabel,
  cancelLabel,
  onAnswer,
}: ConfirmDialogProps) {
  const t = useL10n();
  const upper = (text: string) => text.toLocaleUpperCase(t.localeName);
  return (
    <div className="vw-confirm" style={{ '--confirm-tone': css(toneColors[tone]) } as CSSProperties}>
      <h2 className="vw-confirm__title">
        {icon && <Icon name={icon} size={26} />}
        <span>{title}</span>
      </h2>
      {message && (
        <p className="vw-confirm__message" dir="auto">
          {message}
        </p>
      )}
      {itemsHeading && (
        <p className="vw-confirm__heading" dir="auto">
          {itemsHeading}
        </p>
      )}
      {items && items.length > 0 && (
        <ul className="vw-confirm__items">
          {items.map((item, i) => (
            // The same name can stand twice (two folders, one file name).
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the dialog is open
            <li key={i} dir="auto">
              {item}
            </li>
          ))}
        </ul>
      )}
      <div className="vw-confirm__actions">
        <button type="button" className="vw-confirm__cancel" onClick={() => onAnswer(false)}>
          {upper(cancelLabel ?? t.cancel)}
        </button>
        <button type="button" className="vw-confirm__go" onClick={() => onAnswer(true)}>
          {upper(confirmLabel)}
        </button>
      </div>
    </div>
  );
}

/** Resolves true only for the confirm button; cancel, a tap outside, Escape and back count as no. */
ConfirmDialog.ask = async (ui: AppUi, props: Omit<ConfirmDialogProps, 'onAnswer'>): Promise<boolean> =>
  (await ui.showDialog<boolean>((close) => <ConfirmDialog {...props} onAnswer={close} />, {
    label: props.title,
  })) === true;
