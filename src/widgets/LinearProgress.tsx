import type { CSSProperties } from 'react';
import { usePlatformTexts } from '../l10n/L10nContext';
import { css } from './palette';
import { clampFraction, percentOf } from './progress';
import './LinearProgress.css';

export interface LinearProgressProps {
  /** 0 to 1 (clamped); null or absent runs without a value. */
  value?: number | null;
  /** Bar colour: a CSS value or an ARGB number; the action blue unless given. */
  color?: number | string;
  /** Height in pixels (6 unless given). */
  height?: number;
  /** Accessible name; the platform's "Loading" unless given. */
  label?: string;
  className?: string;
}

/** A horizontal progress bar; it fills from the start edge (the right in Urdu). */
export function LinearProgress({ value = null, color, height = 6, label, className }: LinearProgressProps) {
  const texts = usePlatformTexts();
  const style = {
    height,
    ...(color !== undefined ? { '--bar-color': css(color) } : {}),
  } as CSSProperties;
  const indeterminate = value === null;
  return (
    <div
      className={`vw-bar${indeterminate ? ' vw-bar--indeterminate' : ''}${className ? ` ${className}` : ''}`}
      style={style}
      role="progressbar"
      aria-label={label ?? texts.loading}
      aria-valuemin={indeterminate ? undefined : 0}
      aria-valuemax={indeterminate ? undefined : 100}
      aria-valuenow={indeterminate ? undefined : percentOf(value)}
    >
      <span
        className="vw-bar__fill"
        style={indeterminate ? undefined : { width: `${Math.round(clampFraction(value) * 1000) / 10}%` }}
      />
    </div>
  );
}
