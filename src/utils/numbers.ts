/** Rounds half away from zero (Math.round rounds halves up, so -2.5 would become -2). */
export function roundHalfAwayFromZero(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** Fixed decimals, rounding the double's exact value (as toFixed does). */
export function fixed(x: number, decimals: number): string {
  return x.toFixed(decimals);
}
