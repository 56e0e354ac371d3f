/*
 * Checks levelFor at both edges of the levels, then their names through the English text table.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../l10n/en';
import { levelFor } from './levels';

describe('levelFor', () => {
  // For example, 199 is still intermediate with 200 - 199 = 1 to go, while 200 is already advanced
  // with 500 - 200 = 300.
  it.each([
    [0, 'starter', 50],
    [49, 'starter', 1],
    [50, 'beginner', 50],
    [99, 'beginner', 1],
    [100, 'intermediate', 100],
    [199, 'intermediate', 1],
    [200, 'advanced', 300],
    [499, 'advanced', 1],
    [500, 'expert', 500],
    [999, 'expert', 1],
    [1000, 'legend', 0],
    [25_000, 'legend', 0],
  ])('%i points is %s with %i to the next level', (points, id, toNext) => {
    expect(levelFor(points)).toMatchObject({ id, pointsToNext: toNext });
  });

  it('names each level with its text', () => {
    expect([0, 50, 100, 200, 500, 1000].map((p) => en[levelFor(p).labelKey])).toEqual([
      'Starter',
      'Beginner',
      'Regular User',
      'Advanced',
      'Expert',
      'Legend',
    ]);
  });
});
