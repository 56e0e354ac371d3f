/*
 * Drives BatteryHistoryService against a memory-backed preference store and a scripted battery,
 * with the real DeviceService in between, and checks the JSON text that ends up stored. Recording
 * is tested for order, the 2016 cap, overlapping calls and a failed write; the weekly side for its
 * Monday key and for how stored figures or malformed text come out. The clock is faked before each
 * test, and tests that compare stamps or weeks fix the time themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreferenceValue } from '../platform/PreferenceStore';
import { MemoryBackend } from '../platform/preferences/MemoryBackend';
import { TypedPreferenceStore } from '../platform/preferences/TypedPreferenceStore';
import { FakeNativeChannel } from '../testing/FakeNativeChannel';
import { FakeBattery, FakeDeviceInfo } from '../testing/fakes';
import { memoryPreferences } from '../testing/memoryPreferences';
import { scripted } from '../testing/scripted';
import { BatteryHistoryService, weekKeyOf } from './BatteryHistoryService';
import { DeviceService } from './DeviceService';
import { NativeService } from './NativeService';

/**
 * Thursday 2 May 2024, 10:00 local time; Date months count from 0, so 4 is May.
 */
const T0 = new Date(2024, 4, 2, 10, 0).getTime();

/**
 * No afterSample callback is passed, so a recording here is only the battery read and the store
 * write. The battery is handed back because some tests script its reads after the service is
 * built.
 */
function historyService(store: TypedPreferenceStore, level = 80) {
  const battery = scripted(new FakeBattery());
  battery.level = level;
  const device = new DeviceService(new FakeDeviceInfo(), battery, new NativeService(new FakeNativeChannel()));
  return { battery, history: new BatteryHistoryService(store, device) };
}

async function withStore(values: Record<string, PreferenceValue> = {}) {
  return (await memoryPreferences(values)).store;
}

/**
 * The stamp makes each sample's text unique, and the remainder keeps the level within 0 to 100: i
 * = 100 gives 100, i = 101 gives 0.
 */
const sample = (i: number) => JSON.stringify({ t: T0 + i, l: i % 101 });

// Only Date is faked, so promises settle as usual while the clock stands still and stamps can be
// compared exactly.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('BatteryHistoryService', () => {
  describe('recordBatteryLevel', () => {
    it('appends the sample as {"t","l"} JSON text', async () => {
      vi.setSystemTime(T0);
      // The stored sample is stamped T0 + 1, later than the new one's T0, yet stays first: samples
      // keep the order of appending and are not sorted by time.
      const store = await withStore({ battery_history_v2: [sample(1)] });
      await historyService(store, 64).history.recordBatteryLevel();
      expect(store.getStringList('battery_history_v2')).toEqual([sample(1), `{"t":${T0},"l":64}`]);
    });

    it.each<[string, number, number]>([
      ['keeps all samples below the cap', 2015, 2016],
      ['drops the oldest at the cap', 2016, 2016],
      ['trims an overlong history to the cap', 2100, 2016],
      ['starts a history when there is none', 0, 1],
    ])('%s', async (_name, stored, expected) => {
      vi.setSystemTime(T0 + 5000);
      const before = Array.from({ length: stored }, (_, i) => sample(i));
      // With nothing stored the key is left out altogether, so the service has to start from an
      // absent list, not an empty one.
      const store = await withStore(stored ? { battery_history_v2: before } : {});
      await historyService(store).history.recordBatteryLevel();
      const after = store.getStringList('battery_history_v2')!;
      expect(after).toHaveLength(expected);
      expect(after.at(-1)).toBe(`{"t":${T0 + 5000},"l":80}`);
      // All but the new sample must be the newest stored ones, in order. With 2100 stored, 2015 of
      // them remain, so the comparison starts at index 85; with 2016 it starts at 1, and with 2015
      // at 0.
      expect(after.slice(0, -1)).toEqual(before.slice(before.length - (expected - 1)));
    });

    it('records level 0 when the battery cannot be read', async () => {
      const store = await withStore();
      const { history, battery } = historyService(store);
      // The level 0 has to come from DeviceService: had the error reached the history's own catch,
      // no sample would be stored at all.
      battery.script.fail('batteryLevel', new Error('no battery'));
      await history.recordBatteryLevel();
      expect(JSON.parse(store.getStringList('battery_history_v2')![0]!).l).toBe(0);
    });

    it('keeps both of two overlapping recordings (start-up and a tick), in the order they were started', async () => {
      let tick = 0;
      // Each clock reading is one millisecond later than the last, so the stamps show the order in
      // which the recordings took the time.
      vi.spyOn(Date, 'now').mockImplementation(() => T0 + ++tick);
      const store = await withStore();
      const { history, battery } = historyService(store, 42);
      let releaseSlowBattery!: () => void;
      let reads = 0;
      // The first read hangs until released and later ones answer at once. Without the queue the
      // second recording would overtake the first and be stored ahead of it.
      battery.script.on('batteryLevel', () =>
        ++reads === 1
          ? new Promise<number>((resolve) => (releaseSlowBattery = () => resolve(41)))
          : Promise.resolve(42),
      );

      const first = history.recordBatteryLevel();
      const second = history.recordBatteryLevel();
      // Gives the first recording a turn to reach its battery read, which is what assigns
      // releaseSlowBattery; before that there is nothing to call.
      await Promise.resolve();
      releaseSlowBattery();
      await Promise.all([first, second]);

      expect(store.getStringList('battery_history_v2')).toEqual([
        `{"t":${T0 + 1},"l":41}`,
        `{"t":${T0 + 2},"l":42}`,
      ]);
    });

    it('swallows a failed write, and the next recording still lands', async () => {
      const backend = new MemoryBackend({ battery_history_v2: JSON.stringify([sample(1)]) });
      const store = new TypedPreferenceStore(backend);
      await store.load();
      // Bound before the method is replaced, so the replacement can still reach the real write
      // after its single failure.
      const set = backend.set.bind(backend);
      let fail = true;
      backend.set = async (key, value) => {
        if (fail) {
          fail = false;
          throw new Error('disk full');
        }
        return set(key, value);
      };
      vi.setSystemTime(T0);
      const { history } = historyService(store);
      await expect(history.recordBatteryLevel()).resolves.toBeUndefined();
      expect(backend.data.get('battery_history_v2')).toBe(JSON.stringify([sample(1)]));
      await history.recordBatteryLevel();
      // Three, not two: the failed sample was still in the list the store handed to the next
      // recording, which wrote it out along with its own.
      expect(JSON.parse(backend.data.get('battery_history_v2')!)).toHaveLength(3);
    });
  });

  describe('weekKeyOf', () => {
    // A Sunday has getDay() 0, so (0 + 6) % 7 goes back six days. The clock-change rows matter in
    // zones that switch on those dates: six times 24 hours before Sunday 27 October 23:30 would be
    // Tuesday the 22nd at 00:30, a day too late, because that Sunday lasts 25 hours.
    it.each<[string, Date, string]>([
      ['a Monday is its own week', new Date(2024, 3, 29, 0, 0), '2024-04-29'],
      ['a Wednesday', new Date(2024, 4, 1, 12, 0), '2024-04-29'],
      ['a Sunday belongs to the Monday six days earlier', new Date(2024, 4, 5, 23, 59), '2024-04-29'],
      ['a week across a year end', new Date(2025, 0, 2, 9, 0), '2024-12-30'],
      ['the Sunday clocks go forward, late', new Date(2024, 2, 31, 23, 30), '2024-03-25'],
      ['the Sunday clocks go back, late', new Date(2024, 9, 27, 23, 30), '2024-10-21'],
      ['the Monday after clocks go back, just after midnight', new Date(2024, 9, 28, 0, 15), '2024-10-28'],
    ])('%s', (_name, date, key) => {
      expect(weekKeyOf(date)).toBe(key);
    });
  });

  describe('getWeeklyReport', () => {
    // The last evening of the week that began on Monday 29 April, so the key looked up is
    // 2024-04-29.
    const sunday = new Date(2024, 4, 5, 20, 0).getTime();

    it.each<[string, Record<string, PreferenceValue>, object]>([
      ['all zeros without stats', {}, { cleanedMB: 0, appsKilled: 0, optimizations: 0 }],
      [
        'this week as stored, a missing figure as 0',
        { weekly_stats: JSON.stringify({ '2024-04-29': { cleanedMB: 512.5, optimizations: 3 } }) },
        { cleanedMB: 512.5, appsKilled: 0, optimizations: 3 },
      ],
      [
        'zeros when only other weeks are stored',
        {
          weekly_stats: JSON.stringify({ '2024-04-22': { cleanedMB: 10, appsKilled: 2, optimizations: 1 } }),
        },
        { cleanedMB: 0, appsKilled: 0, optimizations: 0 },
      ],
    ])('reads %s', async (_name, values, report) => {
      vi.setSystemTime(sunday);
      const { history } = historyService(await withStore(values));
      expect(await history.getWeeklyReport()).toEqual(report);
    });

    // Only the first case fails in JSON.parse. The others parse and are turned down by the shape
    // checks: a list and null as the whole value, 5 as the week, and "3" as a figure, which is not
    // converted to a number.
    it.each<[string, string, ErrorConstructor]>([
      ['text that is not JSON', '{"2024-04-29": {', SyntaxError],
      ['a JSON list', '[1, 2]', TypeError],
      ['JSON null', 'null', TypeError],
      ['a week that is not an object', '{"2024-04-29": 5}', TypeError],
      ['a figure of the wrong type', '{"2024-04-29": {"appsKilled": "3"}}', TypeError],
    ])('lets %s reach the caller', async (_name, text, errorType) => {
      // The bad week must be the current one, since other weeks are not looked at and would give
      // zeros, not an error.
      vi.setSystemTime(sunday);
      const { history } = historyService(await withStore({ weekly_stats: text }));
      await expect(history.getWeeklyReport()).rejects.toBeInstanceOf(errorType);
    });
  });
});
