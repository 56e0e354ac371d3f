import type { CSSProperties, ReactNode } from 'react';
import { usePlatformTexts } from '../l10n/L10nContext';
import { css } from './palette';
import { clampFraction, percentOf } from './progress';
import './ProgressRing.css';

export interface ProgressRingProps {
  /** 0 to 1 (clamped); null spins without a value. */
  value: number | null;
  /** Outer diameter in pixels. */
  size?: number;
  /** Width of the ring in pixels. */
  stroke?: number;
  /** Arc colour: a CSS value or an ARGB number; the action blue unless given. */
  color?: number | string;
  /** Accessible name; the platform's "Loading" unless given. */
  label?: string;
  /** `img` when the ring shows a figure rather than the progress of work (a score). */
  role?: 'progressbar' | 'img';
  /** Hidden from assistive technology (inside a button or beside its own text). */
  decorative?: boolean;
  /** Drawn in the middle of the ring. */
  children?: ReactNode;
  className?: string;
}

/** A circular progress indicator, with whatever it frames drawn in its middle. */
export function ProgressRing({
  value,
  size = 80,
  stroke = 8,
  color,
  label,
  role = 'progressbar',
  decorative = false,
  children,
  className,
}: ProgressRingProps) {
  const texts = usePlatformTexts();
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const fraction = value === null ? 0.25 : clampFraction(value);
  const style = {
    width: size,
    height: size,
    ...(color !== undefined ? { '--ring-color': css(color) } : {}),
  } as CSSProperties;
  const a11y = decorative
    ? { 'aria-hidden': true }
    : role === 'img'
      ? { role, 'aria-label': label ?? texts.loading }
      : {
          role,
          'aria-label': label ?? texts.loading,
          'aria-valuemin': value === null ? undefined : 0,
          'aria-valuemax': value === null ? undefined : 100,
          'aria-valuenow': value === null ? undefined : percentOf(value),
        };
  return (
    <div
      className={`vw-ring${value === null ? ' vw-ring--spinning' : ''}${className ? ` ${className}` : ''}`}
      style={style}
      {...a11y}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle className="vw-ring__track" cx={size / 2} cy={size / 2} r={radius} strokeWidth={stroke} />
        <circle
          className="vw-ring__arc"
          data-testid="ring-arc"
          cx={size / 2}
          cy={size / 2}
          r={radius}
          strokeWidth={stroke}
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - fraction)}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </svg>
      {children !== undefined && <div className="vw-ring__middle">{children}</div>}
    </div>
  );
}
