/** A progress value kept within 0 to 1; anything that is not a finite number counts as 0. */
export function clampFraction(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** The whole percentage a progress indicator announces (0 to 100). */
export const percentOf = (fraction: number) => Math.round(clampFraction(fraction) * 100);
