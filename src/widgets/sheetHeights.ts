/** Heights of a bottom sheet, as shares of the screen height. */
export interface SheetHeights {
  readonly initial: number;
  readonly min: number;
  readonly max: number;
}

/** Where a sheet may rest, lowest first: its minimum, its opening height and its maximum. */
export function snapPoints({ initial, min, max }: SheetHeights): number[] {
  return [...new Set([min, initial, max])].sort((a, b) => a - b);
}

/** A sheet let go this far below its lowest rest closes instead of springing back. */
export const closeBelow = (min: number) => min * 0.7;

/** Where a sheet let go at `height` comes to rest; null when it closes. */
export function settle(height: number, heights: SheetHeights): number | null {
  if (height < closeBelow(heights.min)) return null;
  const points = snapPoints(heights);
  return points.reduce((best, p) => (Math.abs(p - height) < Math.abs(best - height) ? p : best));
}

/** The next rest up (+1) or down (-1) from `height`, for the arrow keys. */
export function step(height: number, direction: 1 | -1, heights: SheetHeights): number {
  const points = snapPoints(heights);
  const next =
    direction > 0 ? points.find((p) => p > height + 1e-6) : points.findLast((p) => p < height - 1e-6);
  return next ?? height;
}
