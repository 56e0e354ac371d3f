import type { LevelColorName } from './palette';

/** The card's own colour steps (25, 50, 75), not the health levels' thresholds. */
export function scoreColorName(score: number): LevelColorName {
  if (score < 25) return 'poor';
  if (score < 50) return 'fair';
  if (score < 75) return 'good';
  return 'excellent';
}

/** Share of the ring to fill, 0 to 1. */
export const ringFraction = (score: number) => Math.min(1, Math.max(0, score / 100));
