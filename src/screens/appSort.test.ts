/*
 * Checks the app manager's sorting from the texts up: first the parsers that turn display texts
 * into numbers, then sortApps, which orders by those numbers or by name, and last nextAppSort,
 * which works out the sort after a key is picked. Sorted results are compared as complete lists of
 * names or packages, so a single misplaced entry fails its case.
 */
import { describe, expect, it } from 'vitest';
import { AppInfo } from '../models/AppInfo';
import {
  type AppSort,
  initialAppSort,
  lastUsedMinutes,
  nextAppSort,
  SortKey,
  sizeMegabytes,
  sortApps,
  usageMinutes,
} from './appSort';

/**
 * The fields are spread last so that a case can override any default and set just the text it
 * sorts by.
 */
const app = (packageName: string, fields: Partial<AppInfo> = {}): AppInfo =>
  new AppInfo({
    name: packageName,
    version: '1.0',
    size: 'N/A',
    cacheSize: '0 MB',
    icon: null,
    todayUsage: 'N/A',
    lastUsed: 'Unknown',
    packageName,
    ...fields,
  });

describe('parsing the display texts', () => {
  // A size needs a plain decimal number and a known unit, in either letter case, with nothing
  // after them. 512 KB gives 512 / 1024 = 0.5. 0.0 MB is a known size of 0, while a bare 12 or a
  // negative number is null.
  it.each<[string, number | null]>([
    ['145.3 MB', 145.3],
    ['145 MB', 145],
    ['1.2 GB', 1.2 * 1024],
    ['1.2 gb', 1.2 * 1024],
    ['512 KB', 0.5],
    ['0.0 MB', 0],
    ['N/A', null],
    ['12', null],
    ['twelve MB', null],
    ['-3 MB', null],
    ['', null],
  ])('size %j is %s MB', (text, mb) => {
    // Exact equality works for 1.2 GB because the expected value is the same floating-point
    // product the parser computes.
    expect(sizeMegabytes(text)).toBe(mb);
  });

  // Hours and minutes are matched separately, so a missing part counts as 0: 2h 15m gives 60 * 2 +
  // 15 = 135. Unlike an unknown size, N/A is 0 here and not null.
  it.each<[string, number]>([
    ['2h 15m', 135],
    ['45m', 45],
    ['3h', 180],
    ['2h 0m', 120],
    ['N/A', 0],
  ])('today %j is %d minutes', (text, minutes) => {
    expect(usageMinutes(text)).toBe(minutes);
  });

  // The unit only has to contain a known word, so singular and plural both match: 3 weeks is 3 *
  // 10080 = 30240, and a month counts as 30 days. Years have no entry in the unit table and give
  // null.
  it.each<[string, number | null]>([
    ['0 minutes ago', 0],
    ['5 minutes ago', 5],
    ['1 hours ago', 60],
    ['2 days ago', 2880],
    ['3 weeks ago', 30240],
    ['1 month ago', 43200],
    ['Unknown', null],
    ['recently used', null],
    ['5 years ago', null],
  ])('last use %j is %s minutes ago', (text, minutes) => {
    expect(lastUsedMinutes(text)).toBe(minutes);
  });
});

describe('sortApps', () => {
  // Compared as text, 900.0 MB would rank above 1.2 GB; by value 1.2 GB is 1228.8 MB and ranks
  // higher.
  const sizes = [
    app('a.small', { size: '900.0 MB' }),
    app('a.unknown', { size: 'N/A' }),
    app('a.large', { size: '1.2 GB' }),
    app('a.tiny', { size: '4.5 MB' }),
  ];
  // Two entries share their hours, so their order rests on the minutes: 135 against 120.
  const usage = [
    app('u.none', { todayUsage: 'N/A' }),
    app('u.long', { todayUsage: '2h 15m' }),
    app('u.mid', { todayUsage: '45m' }),
    app('u.hour', { todayUsage: '2h 0m' }),
  ];
  // These parse to null, 4320, 2 and 300 minutes, so ascending means most recent first. The
  // unknown entry starts at the front and has to be moved to the end in both directions.
  const lastUse = [
    app('l.unknown', { lastUsed: 'Unknown' }),
    app('l.days', { lastUsed: '3 days ago' }),
    app('l.now', { lastUsed: '2 minutes ago' }),
    app('l.hours', { lastUsed: '5 hours ago' }),
  ];

  // Null values bypass the sign in byNumber and stay last whichever way the list runs, while N/A
  // usage is an ordinary 0 and comes first when ascending.
  it.each<[string, readonly AppInfo[], AppSort, string[]]>([
    [
      'size desc: 1.2 GB above 900 MB, N/A last',
      sizes,
      { key: 'size', direction: 'desc' },
      ['a.large', 'a.small', 'a.tiny', 'a.unknown'],
    ],
    [
      'size asc: N/A still last',
      sizes,
      { key: 'size', direction: 'asc' },
      ['a.tiny', 'a.small', 'a.large', 'a.unknown'],
    ],
    [
      'today desc: 2h 15m (135) above 2h 0m',
      usage,
      { key: 'todayUsage', direction: 'desc' },
      ['u.long', 'u.hour', 'u.mid', 'u.none'],
    ],
    [
      'today asc: N/A as 0',
      usage,
      { key: 'todayUsage', direction: 'asc' },
      ['u.none', 'u.mid', 'u.hour', 'u.long'],
    ],
    [
      'last use asc: most recent first, unknown last',
      lastUse,
      { key: 'lastUsed', direction: 'asc' },
      ['l.now', 'l.hours', 'l.days', 'l.unknown'],
    ],
    [
      'last use desc: unknown still last',
      lastUse,
      { key: 'lastUsed', direction: 'desc' },
      ['l.days', 'l.hours', 'l.now', 'l.unknown'],
    ],
  ])('%s', (_name, apps, sort, expected) => {
    expect(sortApps(apps, sort, 'en').map((a) => a.packageName)).toEqual(expected);
  });

  it.each<[string, string, string[]]>([
    // Case and accents do not split the alphabet; numbers in names sort by value.
    ['en', 'asc', ['apple', 'Banana', 'Émail', 'Zoom', 'Zoom 2', 'Zoom 10']],
    ['en', 'desc', ['Zoom 10', 'Zoom 2', 'Zoom', 'Émail', 'Banana', 'apple']],
    // Turkish puts Ç after C and İ after I; German puts Ä with A, not after Z.
    ['tr', 'asc', ['apple', 'Banana', 'Cam', 'Çay', 'Ilık', 'İnce']],
    ['de', 'asc', ['Apfel', 'Ärger', 'Bahn', 'Zoo']],
  ])('names in %s %s', (language, direction, expected) => {
    // The input is the expected order reversed, so a sort that does nothing fails.
    const apps = [...expected].reverse().map((name, i) => app(`p.${i}`, { name }));
    const sorted = sortApps(apps, { key: 'name', direction: direction as 'asc' | 'desc' }, language);
    expect(sorted.map((a) => a.name)).toEqual(expected);
  });

  it('breaks ties by package so equal apps keep one order, and leaves the input alone', () => {
    // Equal names compare as 0, which leaves the decision to the package name. The direction's
    // sign is not applied to that fallback, so both directions expect the same order.
    const apps = [
      app('com.b', { name: 'Notes' }),
      app('com.c', { name: 'Notes' }),
      app('com.a', { name: 'Notes' }),
    ];
    // A separate copy, since an in-place sort would change the array that is checked at the end.
    const before = [...apps];
    for (const direction of ['asc', 'desc'] as const) {
      expect(sortApps(apps, { key: 'name', direction }, 'en').map((a) => a.packageName)).toEqual([
        'com.a',
        'com.b',
        'com.c',
      ]);
    }
    expect(apps).toEqual(before);
  });
});

describe('nextAppSort', () => {
  // Only picking the current key looks at the current direction; size ascending followed by
  // lastUsed gives descending.
  it.each<[string, AppSort, SortKey, AppSort]>([
    ['the current key flips asc to desc', initialAppSort, 'name', { key: 'name', direction: 'desc' }],
    [
      'the current key flips desc to asc',
      { key: 'size', direction: 'desc' },
      'size',
      { key: 'size', direction: 'asc' },
    ],
    ['another key starts descending', initialAppSort, 'size', { key: 'size', direction: 'desc' }],
    [
      'another key starts descending after asc',
      { key: 'size', direction: 'asc' },
      'lastUsed',
      { key: 'lastUsed', direction: 'desc' },
    ],
  ])('%s', (_name, current, key, next) => {
    expect(nextAppSort(current, key)).toEqual(next);
  });

  it('starts by name, ascending', () => {
    expect(initialAppSort).toEqual({ key: SortKey.name, direction: 'asc' });
  });
});
