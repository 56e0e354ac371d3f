import { ProgressRing } from './ProgressRing';

export interface SpinnerProps {
  /** Diameter in pixels (24 unless given). */
  size?: number;
  /** A CSS value or an ARGB number; the surrounding text colour unless given. */
  color?: number | string;
  /** Accessible name; the platform's "Loading" unless given. */
  label?: string;
  /** Hidden from assistive technology (a button that spins names itself). */
  decorative?: boolean;
}

/** A small indeterminate progress indicator. */
export function Spinner({ size = 24, color = 'currentColor', label, decorative }: SpinnerProps) {
  return (
    <ProgressRing
      value={null}
      size={size}
      stroke={Math.max(2, Math.round(size / 9))}
      color={color}
      label={label}
      decorative={decorative}
    />
  );
}
