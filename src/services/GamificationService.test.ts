/*
 * Checks how points, daily counts, the day streak and achievements change as awards, spending and
 * reads follow one another under a fake clock. Each case seeds an in-memory preference store with
 * raw gam_ keys, calls the service, then looks at its answers or at the stored keys. The stored
 * day, gam_daily_date, links the parts: an award compares it with today to decide on the streak
 * and on a fresh daily count, while a read must leave it alone. Tests therefore set the clock
 * before they award.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreferenceValue } from '../platform/PreferenceStore';
import { memoryPreferences } from '../testing/memoryPreferences';
import { seeded } from '../testing/seeded';
import { logLines } from '../utils/log';
import { ACHIEVEMENT_CATALOGUE, GamificationService } from './GamificationService';

// Tests run in Europe/Berlin: 2024-03-31 has 23 hours, 2024-10-27 has 25.
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

/**
 * Each call builds a new store, so nothing carries over between cases. The store is handed out to
 * inspect raw keys or to share with a second service, the backend to make saving fail.
 */
async function service(values: Record<string, PreferenceValue> = {}) {
  const { store, backend } = await memoryPreferences(values);
  return { store, backend, gam: new GamificationService(store) };
}

/**
 * Keeps the order of the list it is given, so comparing its result also checks the catalogue
 * order.
 */
function unlockedIds(achievements: { id: string; isUnlocked: boolean }[]): string[] {
  return achievements.filter((a) => a.isUnlocked).map((a) => a.id);
}

beforeEach(() => {
  vi.useFakeTimers();
  // The streak, the daily count and the unlock times depend on the current date, so the clock is
  // pinned to a local morning. Tests that need another day move it themselves.
  vi.setSystemTime(at(2024, 5, 13, 9, 30));
});
afterEach(() => vi.useRealTimers());

describe('GamificationService', () => {
  describe('awardPoints', () => {
    // An undefined amount means the action's own value, and an unknown action earns 2. The name
    // toString must also earn 2, as a plain property lookup would find the method inherited from
    // Object.prototype. A negative or fractional amount is ignored in favour of the action's
    // value, here 25.
    it.each<[string, number | undefined, number]>([
      ['quick_optimization', undefined, 25],
      ['deep_optimization', undefined, 50],
      ['enable_battery_mode', undefined, 3],
      ['delete_junk_files', undefined, 10],
      ['delete_junk_files', 20, 20],
      ['close_background_app', 3, 3],
      ['no_such_action', undefined, 2],
      ['toString', undefined, 2],
      ['quick_optimization', -5, 25],
      ['quick_optimization', 2.5, 25],
    ])('%s with amount %s earns %i and counts one action', async (action, amount, expected) => {
      // Starting from 7 points and 4 actions shows that an award adds to what is stored: 25 more
      // points give 32, and the count goes to 5.
      const { gam } = await service({ gam_total_points: 7, gam_total_actions: 4 });
      expect(await gam.awardPoints(action, amount)).toBe(expected);
      expect(await gam.getTotalPoints()).toBe(7 + expected);
      expect(await gam.getTotalActions()).toBe(5);
    });

    it('on a fresh install records the first award and unlocks only first_step', async () => {
      const { gam, store } = await service();
      await gam.awardPoints('quick_optimization', 25);

      expect(store.getInt('gam_total_points')).toBe(25);
      expect(store.getInt('gam_daily_points')).toBe(25);
      expect(store.getString('gam_daily_date')).toBe('2024-05-13');
      expect(store.getInt('gam_total_actions')).toBe(1);
      expect(store.getInt('gam_daily_actions')).toBe(1);
      expect(store.getInt('gam_streak_days')).toBe(1);
      expect(store.getString('gam_last_active')).toBe('2024-05-13T09:30:00.000');

      const achievements = await gam.getAchievements();
      // With 25 points and 1 action, first_step (10 points, 1 action) is met, while optimizer
      // needs 50 points and 5 actions.
      expect(unlockedIds(achievements)).toEqual(['first_step']);
      expect(achievements[0]!.unlockedAt).toEqual(at(2024, 5, 13, 9, 30));

      const stored = JSON.parse(store.getString('gam_achievements')!);
      // The stored object holds the locked entries too, in catalogue order, and not just what was
      // unlocked.
      expect(Object.keys(stored)).toEqual(ACHIEVEMENT_CATALOGUE.map((a) => a.id));
      expect(stored.first_step).toEqual({
        id: 'first_step',
        isUnlocked: true,
        unlockedAt: '2024-05-13T09:30:00.000',
      });
      expect(stored.daily_hero).toEqual({ id: 'daily_hero', isUnlocked: false, unlockedAt: null });
    });

    it('unlocks daily_hero only once both 30 points and 3 actions are reached', async () => {
      const { gam } = await service();
      await gam.awardPoints('deep_optimization'); // 50 points, 1 action
      // The points alone would do from the first award on; the action count is what holds the
      // badge back until the third. Optimizer stays locked throughout, since 54 points suffice but
      // 3 actions are short of 5.
      await gam.awardPoints('no_such_action'); // 52, 2
      expect(unlockedIds(await gam.getAchievements())).toEqual(['first_step']);
      await gam.awardPoints('no_such_action'); // 54, 3
      expect(unlockedIds(await gam.getAchievements())).toEqual(['first_step', 'daily_hero']);
    });

    it('keeps the first unlock time and counts only the spendable balance', async () => {
      const { gam } = await service();
      await gam.awardPoints('quick_optimization', 45); // 45 points, 1 action
      vi.setSystemTime(at(2024, 5, 13, 11));
      expect(await gam.spendPoints(40)).toBe(true); // 5 left
      await gam.awardPoints('x', 20); // 25 points, 2 actions
      await gam.awardPoints('x', 20); // 45 points, 3 actions: daily_hero
      const achievements = await gam.getAchievements();
      expect(unlockedIds(achievements)).toEqual(['first_step', 'daily_hero']);
      // The later awards at 11:00 meet the first_step condition again, yet must not overwrite its
      // time. Index 5, checked next, is daily_hero, which was unlocked at 11:00.
      expect(achievements[0]!.unlockedAt).toEqual(at(2024, 5, 13, 9, 30));
      expect(achievements[5]!.unlockedAt).toEqual(at(2024, 5, 13, 11));
    });

    it('loses no points when two awards start together on a new day', async () => {
      const { gam, store } = await service({
        gam_total_points: 100,
        gam_daily_points: 40,
        gam_daily_date: '2024-05-12',
        gam_streak_days: 3,
        gam_total_actions: 9,
      });
      // Neither award is awaited before the other starts, and they run on separate service objects
      // over one store. Their read-and-write steps must not interleave, or one award would be
      // lost: 100 + 25 + 25 = 150. The old 40 daily points are dropped once, giving 50, and the
      // streak rises once, from 3 to 4.
      const first = gam.awardPoints('quick_optimization');
      const second = new GamificationService(store).awardPoints('quick_optimization');
      expect(await Promise.all([first, second])).toEqual([25, 25]);
      expect(store.getInt('gam_total_points')).toBe(150);
      expect(store.getInt('gam_daily_points')).toBe(50);
      expect(store.getInt('gam_streak_days')).toBe(4);
      expect(store.getInt('gam_total_actions')).toBe(11);
    });

    it('returns the points and logs one line when the store cannot save', async () => {
      const { gam, backend, store } = await service();
      // Replaced after the store is built, so every later save is refused. The award still returns
      // its points and the store still reads 25, and the failure is reported by one line with this
      // prefix.
      backend.set = async () => {
        throw new Error('disk full');
      };
      expect(await gam.awardPoints('quick_optimization')).toBe(25);
      expect(store.getInt('gam_total_points')).toBe(25);
      expect(logLines().filter((l) => l.startsWith('Failed to save points'))).toEqual([
        "Failed to save points: 'disk full'",
      ]);
    });
  });

  describe('the streak', () => {
    // Columns are the stored day, the stored streak, the clock and the expected streak; undefined
    // leaves the key unset. What counts is the difference in calendar days, not elapsed hours.
    // From the start of 31 March to 00:30 on 1 April is 23.5 hours, and from the start of 27
    // October to 23:30 on the 28th is 48.5, yet both are one day apart and raise 2 to 3.
    it.each<[string, string | undefined, number | undefined, Date, number | undefined]>([
      ['no previous day starts it', undefined, undefined, at(2024, 5, 13), 1],
      ['an unparsable previous day starts it', 'yesterday', 6, at(2024, 5, 13), 1],
      ['an impossible previous date starts it', '2024-02-30', 6, at(2024, 5, 13), 1],
      ['the next day raises it', '2024-05-12', 6, at(2024, 5, 13, 23, 59), 7],
      ['the next day just after midnight raises it', '2024-05-12', 6, at(2024, 5, 13, 0, 1), 7],
      ['the next day raises an absent streak to 1', '2024-05-12', undefined, at(2024, 5, 13), 1],
      ['a year boundary raises it', '2023-12-31', 2, at(2024, 1, 1, 0, 5), 3],
      ['the day after the 23-hour day raises it', '2024-03-31', 2, at(2024, 4, 1, 0, 30), 3],
      ['the 23-hour day itself raises it', '2024-03-30', 2, at(2024, 3, 31, 0, 30), 3],
      ['the day after the 25-hour day raises it', '2024-10-27', 2, at(2024, 10, 28, 23, 30), 3],
      ['a missed day restarts it', '2024-05-11', 6, at(2024, 5, 13, 0, 1), 1],
      ['a long gap restarts it', '2023-05-13', 6, at(2024, 5, 13), 1],
      ['a previous day in the future (clock set back) leaves it', '2024-05-20', 6, at(2024, 5, 13), 6],
      ['a future day leaves an absent streak absent', '2024-05-20', undefined, at(2024, 5, 13), undefined],
    ])('%s', async (_name, previous, streak, now, expected) => {
      vi.setSystemTime(now);
      const values: Record<string, PreferenceValue> = {};
      if (previous !== undefined) values.gam_daily_date = previous;
      if (streak !== undefined) values.gam_streak_days = streak;
      const { gam, store } = await service(values);
      await gam.awardPoints('scan_device');
      expect(store.getInt('gam_streak_days')).toBe(expected);
      // Whatever was stored before, even a day in the future, the award leaves today's local date
      // behind.
      expect(store.getString('gam_daily_date')).toBe(
        `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`,
      );
    });

    it('rises once per day over consecutive days and not for a second award the same day', async () => {
      const { gam } = await service();
      const streaks: number[] = [];
      // The repeated 11 must leave the streak at 2, and the missing 13 makes the award on the 14th
      // start again at 1.
      for (const day of [10, 11, 11, 12, 14, 15]) {
        vi.setSystemTime(at(2024, 5, day, 20));
        await gam.awardPoints('scan_device');
        streaks.push(await gam.getStreakDays());
      }
      expect(streaks).toEqual([1, 2, 2, 3, 1, 2]);
    });

    it('never throws and moves only by the rule for random stored days and clocks', async () => {
      const random = seeded(6);
      // Near misses of the date format: empty or blank, digits missing, numbers out of range, or a
      // time appended.
      const texts = [
        '',
        ' ',
        '2024-05-1',
        '2024-5-13',
        '9999-99-99',
        '0000-01-01',
        '2024-05-13T10:00',
        'null',
      ];
      for (let i = 0; i < 400; i++) {
        const now = new Date(Date.UTC(1990, 0, 1) + Math.floor(random() * 60 * 365 * 86_400_000));
        // About 60 % of the rounds store a well-formed day from 14 days before to 5 days after the
        // clock, so the same day, the next day, gaps and future days all can occur. The rest is
        // split evenly between the texts above and up to 11 random UTF-16 code units.
        const previous =
          random() < 0.6
            ? localKey(new Date(now.getTime() + Math.floor((random() - 0.7) * 20) * 86_400_000))
            : random() < 0.5
              ? texts[Math.floor(random() * texts.length)]!
              : String.fromCharCode(
                  ...Array.from({ length: Math.floor(random() * 12) }, () => random() * 0xffff),
                );
        const streak = Math.floor(random() * 100);
        vi.setSystemTime(now);
        const { gam, store } = await service({ gam_daily_date: previous, gam_streak_days: streak });
        await expect(gam.awardPoints('scan_device')).resolves.toBe(4);
        const after = store.getInt('gam_streak_days');
        // Unchanged, raised by one and restarted at 1 are the only outcomes allowed. Which of them
        // fits a given day is left to the table above.
        expect([streak, streak + 1, 1]).toContain(after);
      }
    });
  });

  describe('getDailyPoints', () => {
    it("returns today's points", async () => {
      const { gam } = await service({ gam_daily_points: 33, gam_daily_date: '2024-05-13' });
      expect(await gam.getDailyPoints()).toBe(33);
    });

    it("reads a new day as 0 without moving the stored day, so that day's award still raises the streak", async () => {
      const { gam, store } = await service({
        gam_daily_points: 33,
        gam_daily_date: '2024-05-12',
        gam_streak_days: 4,
      });
      // If this read stored today as the last day, the award below would take itself for a second
      // one on the same day and leave the streak at 4. The award also starts the daily count
      // afresh, so it shows 8 and not 33 + 8 = 41.
      expect(await gam.getDailyPoints()).toBe(0);
      expect(store.getString('gam_daily_date')).toBe('2024-05-12');
      expect(store.getInt('gam_streak_days')).toBe(4);

      await gam.awardPoints('clear_cache');
      expect(await gam.getDailyPoints()).toBe(8);
      expect(store.getInt('gam_streak_days')).toBe(5);
    });

    it('gives a fresh install a streak of 1 at its first award, even after a read', async () => {
      const { gam, store } = await service({});
      // The same rule with nothing stored: a read before the first award must not record a day, or
      // the streak would not start.
      expect(await gam.getDailyPoints()).toBe(0);
      await gam.awardPoints('scan_device');
      expect(store.getInt('gam_streak_days')).toBe(1);
    });
  });

  describe('spendPoints', () => {
    // Spending the exact balance is allowed, as is spending 0 of 0. A negative cost is refused
    // because subtracting it would add points. NaN needs care, since each ordering comparison with
    // it is false and a bare "balance < cost" check would let it through.
    it.each<[number, number, boolean, number]>([
      [499, 500, false, 499],
      [500, 500, true, 0],
      [501, 500, true, 1],
      [0, 0, true, 0],
      [500, -100, false, 500],
      [500, Number.NaN, false, 500],
    ])('with %i points, spending %d gives %s and leaves %i', async (balance, cost, ok, left) => {
      const { gam } = await service({ gam_total_points: balance });
      expect(await gam.spendPoints(cost)).toBe(ok);
      expect(await gam.getTotalPoints()).toBe(left);
    });

    it('touches neither the daily points, the action counts nor the badges', async () => {
      const { gam, store } = await service();
      await gam.awardPoints('deep_optimization');
      // The keys hold either text or integers, so each is tried as text first and then as an
      // integer. Comparing whole snapshots also catches a key that was added or removed.
      const before = {
        ...Object.fromEntries(store.keys().map((k) => [k, store.getString(k) ?? store.getInt(k)])),
      };
      expect(await gam.spendPoints(50)).toBe(true);
      const after = Object.fromEntries(store.keys().map((k) => [k, store.getString(k) ?? store.getInt(k)]));
      expect(after).toEqual({ ...before, gam_total_points: 0 });
      // The balance is now 0, below the 10 points first_step asks for, but an unlocked badge stays
      // unlocked.
      expect(unlockedIds(await gam.getAchievements())).toEqual(['first_step']);
    });
  });

  describe('getAchievements', () => {
    it('lists the catalogue in order, all locked, on a fresh install', async () => {
      const { gam } = await service();
      const achievements = await gam.getAchievements();
      expect(achievements.map((a) => [a.id, a.requiredPoints, a.requiredActions])).toEqual([
        ['first_step', 10, 1],
        ['optimizer', 50, 5],
        ['battery_master', 100, 10],
        ['speed_demon', 75, 8],
        ['clean_machine', 80, 8],
        ['daily_hero', 30, 3],
        ['week_warrior', 200, 20],
        ['phone_sage', 500, 50],
      ]);
      expect(achievements[3]).toMatchObject({
        titleKey: 'achievementSpeedDemon',
        descriptionKey: 'achievementSpeedDemonDesc',
        iconName: 'speed',
        isUnlocked: false,
        unlockedAt: null,
      });
    });

    // A sound entry placed beside damaged ones: it has to stay unlocked, which shows that a bad
    // entry is dropped alone and does not discard its neighbours.
    const good = { id: 'optimizer', isUnlocked: true, unlockedAt: '2024-05-01T08:00:00.000' };
    // The last column is the expected unlock time of first_step; an empty array means it is not
    // checked. Text that is not a JSON object unlocks nothing. A flag has to be a real boolean, so
    // 'yes' does not count, while a bad time costs just the time and keeps the unlock. The
    // prototype case is written as raw text because __proto__ in an object literal would set the
    // prototype, and JSON.stringify would then leave it out.
    it.each<[string, string, string[], (Date | null)[]]>([
      ['an empty text', '', [], []],
      ['text that is not JSON', '{"first_step": {', [], []],
      ['a JSON array', '[{"id":"first_step","isUnlocked":true}]', [], []],
      ['a JSON number', '42', [], []],
      [
        'an entry that is not an object',
        JSON.stringify({ first_step: 5, optimizer: good }),
        ['optimizer'],
        [],
      ],
      [
        'a flag that is not a boolean',
        JSON.stringify({ first_step: { isUnlocked: 'yes' }, optimizer: good }),
        ['optimizer'],
        [],
      ],
      [
        'a null flag',
        JSON.stringify({ first_step: { isUnlocked: null }, optimizer: good }),
        ['optimizer'],
        [],
      ],
      [
        'an unparsable unlock time',
        JSON.stringify({ first_step: { isUnlocked: true, unlockedAt: 'soon' }, optimizer: good }),
        ['first_step', 'optimizer'],
        [null],
      ],
      [
        'an unlock time that is not text',
        JSON.stringify({ first_step: { isUnlocked: true, unlockedAt: 17 }, optimizer: good }),
        ['first_step', 'optimizer'],
        [null],
      ],
      [
        'an unknown id and a prototype key',
        '{"__proto__": {"isUnlocked": true}, "toString": {"isUnlocked": true}, "optimizer": {"isUnlocked": true}}',
        ['optimizer'],
        [],
      ],
    ])('reads %s as far as it is sound', async (_name, text, unlocked, firstUnlockedAt) => {
      const { gam } = await service({ gam_achievements: text });
      const achievements = await gam.getAchievements();
      expect(achievements).toHaveLength(8);
      expect(unlockedIds(achievements)).toEqual(unlocked);
      if (firstUnlockedAt.length) expect(achievements[0]!.unlockedAt).toEqual(firstUnlockedAt[0]);
    });

    it('mends a damaged text with a complete object at the next award', async () => {
      const { gam, store } = await service({ gam_achievements: 'not json', gam_total_points: 40 });
      // The award brings 40 + 4 = 44 points and 1 action, enough for first_step but not for
      // optimizer. All eight entries are written again, so nothing of the damaged text remains.
      await gam.awardPoints('scan_device');
      const stored = JSON.parse(store.getString('gam_achievements')!);
      expect(Object.keys(stored)).toHaveLength(8);
      expect(stored.first_step.isUnlocked).toBe(true);
      expect(stored.optimizer).toEqual({ id: 'optimizer', isUnlocked: false, unlockedAt: null });
    });
  });
});

/**
 * Built from the local date parts, because toISOString gives the UTC date, which just after
 * midnight in Berlin is still the day before. Months count from 0, hence the + 1.
 */
function localKey(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}
