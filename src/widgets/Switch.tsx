import { type CSSProperties, useId } from 'react';
import { css } from './palette';
import './Switch.css';

export interface SwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** The setting's name: shown beside the switch, and its accessible name. */
  label: string;
  /** A line under the label. */
  description?: string;
  /** Shows only the switch; the label still names it. */
  hideLabel?: boolean;
  disabled?: boolean;
  /** Colour when on: a CSS value or an ARGB number; the action blue unless given. */
  color?: number | string;
}

/** An on/off switch; with its label it is one row that toggles wherever it is tapped. */
export function Switch({ checked, onChange, label, description, hideLabel, disabled, color }: SwitchProps) {
  const id = useId();
  const style = color !== undefined ? ({ '--switch-color': css(color) } as CSSProperties) : undefined;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={hideLabel ? label : undefined}
      aria-labelledby={hideLabel ? undefined : `${id}-label`}
      aria-describedby={!hideLabel && description ? `${id}-description` : undefined}
      className={`vw-switch${hideLabel ? ' vw-switch--bare' : ''}`}
      style={style}
      disabled={disabled}
      onClick={() => onChange(!checked)}
    >
      {!hideLabel && (
        <span className="vw-switch__texts">
          <span id={`${id}-label`} className="vw-switch__label">
            {label}
          </span>
          {description && (
            <span id={`${id}-description`} className="vw-switch__description">
              {description}
            </span>
          )}
        </span>
      )}
      <span className="vw-switch__track" aria-hidden="true">
        <span className="vw-switch__thumb" />
      </span>
    </button>
  );
}
