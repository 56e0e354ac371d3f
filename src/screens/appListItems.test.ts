/*
 * Checks that the two list functions agree: layout takes the length from appListItemCount and the
 * content of each position from appListItem, so a mismatch between them shows up as a wrong list.
 */
import { describe, expect, it } from 'vitest';
import { appListItem, appListItemCount } from './appListItems';

const layout = (apps: number) =>
  Array.from({ length: appListItemCount(apps) }, (_, k) => {
    const item = appListItem(k);
    return item.kind === 'app' ? item.index : item.kind;
  });

describe('app manager list items', () => {
  it.each<[number, (number | string)[]]>([
    [0, ['storageMap']],
    [4, ['storageMap', 0, 1, 2, 3]],
    [5, ['storageMap', 0, 1, 2, 3, 4, 'ad']],
    [7, ['storageMap', 0, 1, 2, 3, 4, 'ad', 5, 6]],
    [10, ['storageMap', 0, 1, 2, 3, 4, 'ad', 5, 6, 7, 8, 9, 'ad']],
  ])('%d apps make this list', (apps, items) => {
    expect(layout(apps)).toEqual(items);
  });

  it('shows every app exactly once, in order, for a long list', () => {
    const indices = layout(203).filter((i) => typeof i === 'number');
    expect(indices).toEqual(Array.from({ length: 203 }, (_, i) => i));
    // 10 + floor(10 / 5) + 1 = 13: the apps, two ads and the storage card.
    expect(appListItemCount(10)).toBe(13);
  });
});
