import { type CSSProperties, type ReactNode, useId } from 'react';
import { css } from './palette';
import './CheckboxListRow.css';

export interface CheckboxListRowProps {
  title: string;
  /** A second line, cut with an ellipsis (a size and a path, say). */
  subtitle?: string;
  /** A third line, cut with an ellipsis too (which copy stays, say). */
  note?: string;
  /** A short text at the end of the row (a size). */
  trailing?: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** Drawn between the box and the texts (a thumbnail or an app icon). */
  leading?: ReactNode;
  disabled?: boolean;
  /** Tick colour: a CSS value or an ARGB number; the action blue unless given. */
  color?: number | string;
}

/** A list row with a check box; a tap anywhere on the row, or Space on the box, toggles it. */
export function CheckboxListRow({
  title,
  subtitle,
  note,
  trailing,
  checked,
  onChange,
  leading,
  disabled,
  color,
}: CheckboxListRowProps) {
  const id = useId();
  const style = color !== undefined ? ({ '--check-color': css(color) } as CSSProperties) : undefined;
  return (
    <label
      className={`vw-check-row${checked ? ' vw-check-row--checked' : ''}${disabled ? ' vw-check-row--disabled' : ''}`}
      style={style}
    >
      <input
        type="checkbox"
        className="vw-check-row__box"
        checked={checked}
        disabled={disabled}
        onChange={(e) => onChange(e.target.checked)}
        aria-labelledby={`${id}-title`}
        aria-describedby={
          [subtitle && `${id}-sub`, note && `${id}-note`, trailing && `${id}-end`]
            .filter(Boolean)
            .join(' ') || undefined
        }
      />
      {leading && (
        <span className="vw-check-row__leading" aria-hidden="true">
          {leading}
        </span>
      )}
      <span className="vw-check-row__texts">
        <span id={`${id}-title`} className="vw-check-row__title" dir="auto">
          {title}
        </span>
        {subtitle && (
          <span id={`${id}-sub`} className="vw-check-row__subtitle" dir="auto">
            {subtitle}
          </span>
        )}
        {note && (
          <span id={`${id}-note`} className="vw-check-row__subtitle vw-check-row__note" dir="auto">
            {note}
          </span>
        )}
      </span>
      {trailing && (
        <span id={`${id}-end`} className="vw-check-row__trailing" dir="auto">
          {trailing}
        </span>
      )}
    </label>
  );
}
