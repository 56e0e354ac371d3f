/*
 * Checks the calculations behind the storage map: category sizes, their order, the ring, the bar
 * segments and the texts. Capacity and used space are given in GB and category sizes in MB, with
 * 1024 MB to the GB. Most category cases start from one shared input and override the field under
 * test, so the expected numbers can be worked out from those defaults.
 */
import { describe, expect, it } from 'vitest';
import {
  barSegments,
  categoryPercentText,
  categorySizeText,
  freeGB,
  ringFraction,
  ringLevel,
  type StorageMapInput,
  sizeTextToMB,
  storageCategories,
} from './storageMap';

/**
 * Adds up to 650 MB; with the 8000 MB system size that makes the 8650 MB used in the remainder
 * cases.
 */
const allMedia = { images: 300, video: 200, audio: 100, documents: 50 };

/**
 * `over` is spread last, so passing `systemMB: undefined` really removes the default 8000 rather
 * than keeping it.
 */
function input(over: Partial<StorageMapInput> = {}): StorageMapInput {
  return { total: 64, used: 50, systemMB: 8000, media: allMedia, apps: [], ...over };
}

/**
 * A category that was left out is simply undefined here, hence the `?.` in the expectations.
 */
const byId = (i: StorageMapInput) => Object.fromEntries(storageCategories(i).map((c) => [c.id, c]));

describe('storage categories', () => {
  it.each([
    ['no permission or a failed call', null],
    ['a host that sent no media keys', {}],
  ])('estimates every media size from the used space with %s', (_, media) => {
    // 50 GB used is 51200 MB, of which images get 12 % (6144), videos 18 % (9216), audio 3 %
    // (1536) and documents 4 % (2048). Null and an empty object must give the same result.
    const c = byId(input({ media }));
    expect([c.images, c.videos, c.audio, c.documents].map((x) => [x?.sizeMB, x?.estimated])).toEqual([
      [6144, true],
      [9216, true],
      [1536, true],
      [2048, true],
    ]);
  });

  it('keeps a measured 0 as 0 and estimates only the key that is missing', () => {
    const c = byId(input({ media: { images: 300, video: 0, audio: 12 } }));
    expect(c.images).toMatchObject({ sizeMB: 300, estimated: false });
    expect(c.videos).toMatchObject({ sizeMB: 0, estimated: false });
    expect(c.audio).toMatchObject({ sizeMB: 12, estimated: false });
    expect(c.documents).toMatchObject({ sizeMB: 50 * 1024 * 0.04, estimated: true });
  });

  it('marks the remainder an estimate when a part of it is one, and the system size when the host gave none', () => {
    // 20 GB is 20480 MB, which leaves 20480 - 8650 = 11830 MB for "others", all of it from
    // measured parts.
    const measured = byId(input({ used: 20 }));
    expect(measured.others?.estimated).toBe(false);
    expect(measured.system).toMatchObject({ sizeMB: 8000, estimated: false });
    // The estimated 12000 MB leaves 20480 - 12000 - 650 = 7830 MB, so "others" is still listed but
    // now rests on an estimate.
    const guessed = byId(input({ used: 20, systemMB: undefined }));
    expect(guessed.system).toMatchObject({ sizeMB: 12000, estimated: true });
    expect(guessed.others?.estimated).toBe(true);
  });

  it('sums the apps and their caches from their size texts', () => {
    const apps = [
      { size: '1.5 GB', cacheSize: '512 KB' },
      { size: '45.2 MB', cacheSize: '0 MB' },
      { size: 'N/A', cacheSize: '12.0 MB' },
    ];
    // Apps: 1.5 × 1024 + 45.2 = 1581.2 MB, the unreadable "N/A" counting as 0. Caches: 0.5 + 0 +
    // 12 = 12.5 MB.
    const c = byId(input({ apps }));
    expect(c.apps?.sizeMB).toBeCloseTo(1581.2, 9);
    expect(c.cache?.sizeMB).toBeCloseTo(12.5, 9);
  });

  it.each([
    // used MB = 10240; parts: system 8000 + media 650 = 8650
    ['a remainder above 50 MB', 10, 1590],
    ['a remainder of exactly 50 MB', (8650 + 50) / 1024, null],
    ['parts adding up to more than the used space', 8, null],
  ])('lists "others" only for %s', (_, used, others) => {
    // 10240 - 8650 leaves 1590 MB. A remainder of exactly 50 MB is not listed, and at 8 GB the
    // parts exceed the 8192 MB used, so no negative size may appear.
    expect(byId(input({ used })).others?.sizeMB ?? null).toBe(others);
  });

  it('sorts largest first, the table order standing between equal sizes', () => {
    const ids = storageCategories(input({ media: { images: 0, video: 0, audio: 0, documents: 0 } })).map(
      (c) => c.id,
    );
    // "others" has 51200 - 8000 = 43200 MB and the system 8000; the remaining six are all 0, so
    // their order shows that the sort keeps ties in place.
    expect(ids).toEqual(['others', 'system', 'apps', 'images', 'videos', 'audio', 'documents', 'cache']);
  });
});

describe('storage map figures', () => {
  it.each([
    ['a capacity of 0', 0, 0, 0, 0, 'normal'],
    ['more used than the capacity', 64, 70, 0, 1, 'full'],
    ['above 90 %', 100, 91, 9, 0.91, 'full'],
    ['above 75 %', 100, 80, 20, 0.8, 'high'],
    ['75 % exactly', 100, 75, 25, 0.75, 'normal'],
  ] as const)('with %s: free, ring and colour', (_, total, used, free, fill, level) => {
    // The thresholds are exclusive: exactly 75 % is still normal. Free space stops at 0 and the
    // ring at 1 when 70 GB are used of 64.
    expect(freeGB(total, used)).toBeCloseTo(free, 9);
    expect(ringFraction(total, used)).toBeCloseTo(fill, 9);
    expect(ringLevel(total, used)).toBe(level);
  });

  it('gives a category under 1 % a card but no bar segment', () => {
    const categories = storageCategories(input({ total: 100, used: 50 }));
    // audio: 100 MB of 100 GB is 0.1 %
    expect(categories.some((c) => c.id === 'audio')).toBe(true);
    // The 100 MB of audio are about 0.098 % of 102400 MB, which is too little for a segment
    // although the card's text rounds it to 0.1 %.
    const segments = barSegments(categories, 100, 50);
    expect(segments.map((s) => s.id)).not.toContain('audio');
    // The free segment comes last, and its weight is in thousandths of the capacity: 50 of 100 GB
    // gives 500.
    expect(segments.at(-1)).toEqual({ id: 'free', weight: 500 });
    expect(categoryPercentText(100, 100)).toBe('0.1%');
  });

  it('with a capacity of 0 reads every share as 0.0 % and gives the free space weight 100', () => {
    const categories = storageCategories(input({ total: 0, used: 0 }));
    expect(categories.map((c) => categoryPercentText(c.sizeMB, 0))).toEqual(categories.map(() => '0.0%'));
    expect(barSegments(categories, 0, 0)).toEqual([{ id: 'free', weight: 100 }]);
  });

  it('keeps the free segment at weight 1 when nothing is free', () => {
    expect(barSegments([], 64, 70)).toEqual([{ id: 'free', weight: 1 }]);
  });

  it.each([
    [1024, '1.0 GB'],
    [1023.6, '1024 MB'],
    [300.4, '300 MB'],
    [6144, '6.0 GB'],
  ])('shows %f MB as %s', (mb, text) => {
    // The unit is chosen before rounding: 1023.6 is below 1024, so it stays in MB and reads "1024
    // MB", not "1.0 GB".
    expect(categorySizeText(mb)).toBe(text);
  });

  it.each([
    ['1.5 GB', 1536],
    [' 512 kb ', 0.5],
    ['45.2 MB', 45.2],
    ['N/A', 0],
    ['1.2.3 MB', 0],
  ])('reads %j as %f MB', (text, mb) => {
    // Spaces around the text and the case of the unit do not matter, so " 512 kb " is 512 / 1024 =
    // 0.5 MB. A malformed number such as "1.2.3" gives 0 rather than being read as 1.2.
    expect(sizeTextToMB(text)).toBeCloseTo(mb, 9);
  });
});
