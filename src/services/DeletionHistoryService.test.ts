/*
 * Checks the deletion history through a memory-backed store, then the totals, daily bars and
 * exports computed from plain entry lists. The faked clock supplies each entry's time and decides
 * what has grown too old, so tests move it between recordings. Where persistence matters, a second
 * store is loaded from the same backend, which shows what was written and not what the first store
 * remembers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackend } from '../platform/preferences/MemoryBackend';
import { TypedPreferenceStore } from '../platform/preferences/TypedPreferenceStore';
import { memoryPreferences } from '../testing/memoryPreferences';
import {
  DELETION_HISTORY_DAYS,
  DELETION_HISTORY_LIMIT,
  DELETION_KEY_PREFIX,
  DeletionHistoryService,
} from './DeletionHistoryService';
import { csvField, dailyBars, deletionCsv, deletionJson, deletionTotals } from './deletionReport';

/**
 * Built from local date parts because the week, month and day figures follow the local calendar.
 */
const T0 = new Date(2024, 4, 8, 12, 0).getTime(); // Wednesday 8 May 2024, local
const DAY = 86_400_000;

/** Fails the write of the key whose value holds `marker`, once. */
class FailingBackend extends MemoryBackend {
  constructor(private readonly marker: string) {
    super();
  }
  override async set(key: string, value: string): Promise<void> {
    // Looks at the value because the key holds only a time and a sequence number, while a path in
    // the entry's items appears in the written text.
    if (value.includes(this.marker)) throw new Error('disk full');
    return super.set(key, value);
  }
}

/** The entries without their ids. */
const bare = (history: DeletionHistoryService) => history.entries().map(({ id: _id, ...entry }) => entry);

/**
 * Stands in for an app restart: the new store knows only what the backend holds, and the new
 * service counts its sequence from zero again.
 */
async function reopened(backend: MemoryBackend) {
  const store = new TypedPreferenceStore(backend);
  await store.load();
  return new DeletionHistoryService(store);
}

beforeEach(() => {
  // Date stands still until a test moves it, so entries recorded without a change of time share
  // the same stamp.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('DeletionHistoryService', () => {
  it('keeps entries newest first, survives a reload, and skips a deletion of nothing', async () => {
    const { store, backend } = await memoryPreferences();
    const history = new DeletionHistoryService(store);
    await history.record({ tool: 'junkClean', count: 12, bytes: 4096 });
    vi.setSystemTime(T0 + 1000);
    // Neither items nor bytes, so it returns before anything is written; a count or a size above
    // zero would be enough to record it.
    await history.record({ tool: 'photos', count: 0, bytes: 0 });
    // The 10.6 bytes are rounded to 11 when recorded. The comma in the path shows that items come
    // back unchanged.
    await history.record({ tool: 'duplicates', count: 1, bytes: 10.6, items: ['/storage/a, b.jpg'] });
    const expected = [
      { time: T0 + 1000, tool: 'duplicates', count: 1, bytes: 11, items: ['/storage/a, b.jpg'] },
      { time: T0, tool: 'junkClean', count: 12, bytes: 4096 },
    ];
    expect(bare(history)).toEqual(expected);
    expect(bare(await reopened(backend))).toEqual(expected);
  });

  it('drops the oldest beyond the last 1,000 entries, from the store as well', async () => {
    const { store, backend } = await memoryPreferences();
    const history = new DeletionHistoryService(store);
    // Counts run from 1 to 1003, so each entry can be told apart by its count. The three oldest
    // fall out, leaving 4 as the oldest and 1003 as the newest.
    for (let i = 0; i < DELETION_HISTORY_LIMIT + 3; i++) {
      vi.setSystemTime(T0 + i);
      await history.record({ tool: 'junkClean', count: i + 1, bytes: 1 });
    }
    const kept = history.entries();
    expect(kept).toHaveLength(DELETION_HISTORY_LIMIT);
    expect(kept.at(-1)?.count).toBe(4);
    expect(kept[0]?.count).toBe(DELETION_HISTORY_LIMIT + 3);
    // Counted in the backend because entries() applies the cap by itself and would return 1,000
    // even if the older keys were still stored.
    expect([...backend.data.keys()].filter((k) => k.startsWith(DELETION_KEY_PREFIX))).toHaveLength(
      DELETION_HISTORY_LIMIT,
    );
  });

  it('drops entries older than 180 days', async () => {
    const { store, backend } = await memoryPreferences();
    const history = new DeletionHistoryService(store);
    await history.record({ tool: 'apps', count: 1, bytes: 5, items: ['com.example.old'] });
    // One millisecond short of 180 days after the first entry, so both are still listed. The age
    // limit is inclusive: an entry exactly 180 days old is kept too.
    vi.setSystemTime(T0 + DELETION_HISTORY_DAYS * DAY - 1);
    await history.record({ tool: 'apps', count: 1, bytes: 6 });
    expect(history.entries().map((e) => e.bytes)).toEqual([6, 5]);
    // Now the first entry is one millisecond too old. It disappears from the listing without a new
    // recording, because age is checked at each read.
    vi.setSystemTime(T0 + DELETION_HISTORY_DAYS * DAY + 1);
    expect(history.entries().map((e) => e.bytes)).toEqual([6]);
    await history.record({ tool: 'apps', count: 1, bytes: 7 });
    expect((await reopened(backend)).entries().map((e) => e.bytes)).toEqual([7, 6]);
  });

  it('keeps the earlier history when a write fails in the middle, and records again afterwards', async () => {
    // Only the second recording has this path among its items, so the ones before and after it are
    // written normally.
    const backend = new FailingBackend('/lost.apk');
    const history = await reopened(backend);
    await history.record({ tool: 'junkClean', count: 3, bytes: 300 });
    vi.setSystemTime(T0 + 1);
    // The call still resolves, since the service catches the write error. A rejection would stay
    // in the queue and keep later recordings from running.
    await history.record({ tool: 'installerPackages', count: 1, bytes: 100, items: ['/lost.apk'] });
    vi.setSystemTime(T0 + 2);
    await history.record({ tool: 'photos', count: 2, bytes: 200, items: ['/DCIM/a.jpg', '/DCIM/b.jpg'] });
    // After a crash, what the disk holds is read again.
    expect((await reopened(backend)).entries().map((e) => e.tool)).toEqual(['photos', 'junkClean']);
  });

  it('ignores a corrupt entry and keeps the others', async () => {
    // The first value is cut-off JSON. The third is well formed but names a tool that is not in
    // DELETION_TOOLS, so it is left out as well.
    const { store } = await memoryPreferences({
      [`${DELETION_KEY_PREFIX}1_1`]: '{"t":',
      [`${DELETION_KEY_PREFIX}2_1`]: JSON.stringify({ t: T0, tool: 'photos', n: 1, b: 9 }),
      [`${DELETION_KEY_PREFIX}3_1`]: JSON.stringify({ t: T0, tool: 'format', n: 1, b: 9 }),
    });
    expect(bare(new DeletionHistoryService(store))).toEqual([
      { time: T0, tool: 'photos', count: 1, bytes: 9 },
    ]);
  });
});

describe('deletion figures and exports', () => {
  // Takes the month as people write it, 1 to 12, and uses noon unless an hour is given.
  const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();
  // Each size fills its own decimal places, so a sum shows which entries went into it: 123 is the
  // first three without the 4000.
  const entries = [
    { time: at(2024, 5, 8), tool: 'junkClean' as const, count: 1, bytes: 100 }, // Wednesday
    { time: at(2024, 5, 6, 0), tool: 'photos' as const, count: 1, bytes: 20 }, // Monday, just after midnight
    { time: at(2024, 5, 5, 23), tool: 'apps' as const, count: 1, bytes: 3 }, // Sunday before
    { time: at(2024, 4, 30), tool: 'duplicates' as const, count: 1, bytes: 4000 }, // last month
  ];

  it('totals this week from Monday, this month from the first, and all time', () => {
    // The week starts on Monday 6 May at midnight and takes in 100 + 20. The month adds Sunday's
    // 3, and the April entry counts only towards all time.
    expect(deletionTotals(entries, new Date(T0))).toEqual({ week: 120, month: 123, all: 4123 });
  });

  it('puts bytes on their local calendar day, today last', () => {
    const bars = dailyBars(entries, new Date(T0), 14);
    expect(bars).toHaveLength(14);
    expect(bars.at(-1)).toEqual({ day: '2024-05-08', bytes: 100 });
    // Recorded at 23:00 local time; grouping by UTC day would move it to the 6th in zones behind
    // UTC.
    expect(bars.find((b) => b.day === '2024-05-05')?.bytes).toBe(3);
    expect(bars.find((b) => b.day === '2024-04-30')?.bytes).toBe(4000);
    // Fourteen days with today included reach back thirteen days from 8 May, to 25 April.
    expect(bars[0]?.day).toBe('2024-04-25');
  });

  // A comma, a quote, a line feed or a carriage return puts the field in quotes, and quotes inside
  // it are doubled. The %j in the title prints line breaks as escapes.
  it.each([
    ['/plain/path.jpg', '/plain/path.jpg'],
    ['/a, b.jpg', '"/a, b.jpg"'],
    ['/say "hi".jpg', '"/say ""hi"".jpg"'],
    ['/line\nbreak.jpg', '"/line\nbreak.jpg"'],
    ['/carriage\rreturn', '"/carriage\rreturn"'],
  ])('quotes %j in CSV', (value, quoted) => {
    expect(csvField(value)).toBe(quoted);
  });

  it('exports one CSV row per entry that a CSV reader splits back into the same paths', () => {
    const csv = deletionCsv([
      { time: at(2024, 5, 8), tool: 'duplicates', count: 2, bytes: 10, items: ['/x, "y".jpg', '/z\n.jpg'] },
      { time: at(2024, 5, 7), tool: 'junkClean', count: 5, bytes: 99 },
    ]);
    // Rows end in CR LF, the last one included, while the paths of one entry are joined by a plain
    // line feed inside a single quoted field. An entry without items ends in an empty field. Times
    // are local, with milliseconds and no zone.
    expect(csv).toBe(
      'time,tool,count,bytesFreed,paths\r\n' +
        '2024-05-08T12:00:00.000,duplicates,2,10,"/x, ""y"".jpg\n/z\n.jpg"\r\n' +
        '2024-05-07T12:00:00.000,junkClean,5,99,\r\n',
    );
  });

  it('exports JSON with every path', () => {
    // Parsed before comparing, so the indentation and key order of the exported text do not
    // matter.
    const json = JSON.parse(
      deletionJson([{ time: at(2024, 5, 8), tool: 'photos', count: 1, bytes: 7, items: ['/a'] }]),
    );
    expect(json).toEqual([
      { time: '2024-05-08T12:00:00.000', tool: 'photos', count: 1, bytesFreed: 7, paths: ['/a'] },
    ]);
  });
});
