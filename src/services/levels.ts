import type { TextKey } from '../l10n/types';

export type LevelId = 'starter' | 'beginner' | 'intermediate' | 'advanced' | 'expert' | 'legend';

export interface Level {
  readonly id: LevelId;
  /** Key of the level's name in the text table. */
  readonly labelKey: TextKey;
  /** Points missing to the next level; 0 at the top. */
  readonly pointsToNext: number;
}

// Ascending: each level starts at `from` and ends where the next one starts.
const LEVELS: readonly { readonly id: LevelId; readonly from: number; readonly labelKey: TextKey }[] = [
  { id: 'starter', from: Number.NEGATIVE_INFINITY, labelKey: 'scoreLevelStarter' },
  { id: 'beginner', from: 50, labelKey: 'scoreLevelBeginner' },
  { id: 'intermediate', from: 100, labelKey: 'scoreLevelIntermediate' },
  { id: 'advanced', from: 200, labelKey: 'scoreLevelAdvanced' },
  { id: 'expert', from: 500, labelKey: 'scoreLevelExpert' },
  { id: 'legend', from: 1000, labelKey: 'scoreLevelLegend' },
];

/** The level of a points balance. */
export function levelFor(points: number): Level {
  let index = 0;
  while (index + 1 < LEVELS.length && points >= LEVELS[index + 1]!.from) index++;
  const level = LEVELS[index]!;
  const next = LEVELS[index + 1];
  return { id: level.id, labelKey: level.labelKey, pointsToNext: next ? next.from - points : 0 };
}
