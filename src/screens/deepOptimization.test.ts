/*
 * Tests the deep optimization at two levels: first the function that merges a run's counters into
 * the quick report, then the whole run against mocked services. The run tests share one pattern:
 * build the dependencies, start the run without awaiting it, move the fake clock, then await the
 * result. The mocks log their names into a shared list, which shows which work ran and in what
 * order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OptimizationRun } from '../providers/DeviceProvider';
import { sampleQuickReport } from '../testing/reports';
import { englishLines } from '../testing/reportText';
import { type DeepOptimizationDeps, deepReport, runDeepOptimization } from './deepOptimization';

const quick = sampleQuickReport;

/**
 * All zero, so each case spreads it and sets only the counters it is about.
 */
const counters = { appsClosed: 0, freedMb: 0, filesCleaned: 0, emptyFolders: 0, points: 0 };

describe('the deep report', () => {
  it('takes the run’s counts and lines over the quick report, keeping the rest', () => {
    // The sample reports 2 running apps, so closing 1 leaves 1. The freed figure is stored
    // unrounded as 12.345; only its text line is cut to one decimal.
    const r = deepReport(quick(), {
      ...counters,
      appsClosed: 1,
      freedMb: 12.345,
      filesCleaned: 7,
      emptyFolders: 2,
    });
    expect(r.title).toBe('Deep Optimization');
    expect(r.closedAppCount).toBe(1);
    expect(r.runningAppsAfter).toBe(1);
    expect(r.cacheFreedMb).toBe(12.345);
    expect(englishLines(r.actions)).toEqual([
      '1 background apps closed',
      '12.3 MB freed',
      '2 empty folders removed',
      '7 files cleaned',
    ]);
    // These fields are not among those the merge overrides, so they must come through from the
    // sample unchanged.
    expect([r.healthBefore, r.healthAfter, r.batteryMinutesGained, englishLines(r.remainingIssues)]).toEqual([
      70,
      74,
      6,
      ['RAM usage is still high'],
    ]);
  });

  it('keeps the quick figures when the run closed and freed nothing, with no lines', () => {
    // Zero freed falls back to the quick report's 3.5 MB, whereas the closed count is overwritten
    // even with 0.
    const r = deepReport(quick(), counters);
    expect([r.runningAppsAfter, r.cacheFreedMb, r.closedAppCount, r.actions]).toEqual([2, 3.5, 0, []]);
  });

  it('never counts fewer than no running apps', () => {
    // 2 - 5 would be -3; the result is clamped to 0.
    expect(deepReport(quick({ runningAppsAfter: 2 }), { ...counters, appsClosed: 5 }).runningAppsAfter).toBe(
      0,
    );
  });
});

function deps(over: Partial<DeepOptimizationDeps> = {}) {
  const order: string[] = [];
  // Wraps a fixed result in an async function that logs its name when called. A mock whose
  // implementation is replaced in a test no longer logs.
  const track =
    <T>(name: string, value: T) =>
    async () => {
      order.push(name);
      return value;
    };
  // The figures are chosen so that each total reveals a skipped cleaner. awardPoints echoes the
  // amount it is given, so the points can be added up by hand.
  const d = {
    native: { killBackgroundApps: vi.fn(track('kill', 3)) },
    cleaners: {
      cleanCache: vi.fn(track('cache', { freedSpaceMB: 1.5, filesDeleted: 4, success: true })),
      cleanThumbnailCache: vi.fn(track('thumbs', { freedSpaceMB: 2, deletedDirs: 1 })),
      cleanTrashFolders: vi.fn(track('trash', { freedSpaceMB: 0.25, deletedDirs: 1 })),
      cleanDownloadPartials: vi.fn(track('partials', { freedSpaceMB: 1, deletedFiles: 2 })),
      scanEmptyFolders: vi.fn(track('scan', ['/a', '/b', '/c'])),
      cleanEmptyFolders: vi.fn(track('folders', 3)),
    },
    gamification: { awardPoints: vi.fn(async (_action: string, amount?: number) => amount ?? 0) },
    runOptimization: vi.fn(track<OptimizationRun>('quick', { ran: true, report: quick() })),
    hasUsageAccess: vi.fn(async () => true),
    canStopOtherApps: vi.fn(async () => true),
  };
  // Overrides replace whole top-level entries. The cast keeps the mock types for the tests, so an
  // entry overridden with a plain function has no `mock` to inspect.
  return { d: Object.assign(d, over) as typeof d, order };
}

// The fake clock also drives Date.now, so the pauses can be measured exactly without waiting for
// them.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the deep optimization run', () => {
  it('runs the seven steps in order after their pauses and sums what the cleaners report', async () => {
    const { d, order } = deps();
    const steps: [number, number][] = [];
    const start = Date.now();
    const done = runDeepOptimization(
      d,
      (i) => steps.push([i, Date.now() - start]),
      new AbortController().signal,
    );
    // The async variant lets promises settle between timers. That is needed because each pause is
    // only scheduled after the previous step's work has finished.
    await vi.runAllTimersAsync();
    const result = await done;
    // Each time is when the step is announced, before its own pause: step 1 starts after step 0's
    // 1200 ms, step 2 after a further 1000, at 2200. The final 1500 ms pause follows the last
    // announcement and so does not appear.
    expect(steps).toEqual([
      [0, 0],
      [1, 1200],
      [2, 2200],
      [3, 3200],
      [4, 4200],
      [5, 5200],
      [6, 6200],
    ]);
    expect(order).toEqual(['kill', 'cache', 'thumbs', 'trash', 'partials', 'scan', 'folders', 'quick']);
    // Freed space is 1.5 + 2 + 0.25 + 1 = 4.75, files are 4 + 2 = 6, and points are 3 for the
    // closed apps plus 50 for the run.
    expect(result).toMatchObject({
      appsClosed: 3,
      freedMb: 4.75,
      filesCleaned: 6,
      emptyFolders: 3,
      points: 53,
    });
    expect(d.gamification.awardPoints.mock.calls).toEqual([
      ['close_background_app', 3],
      ['deep_optimization', 50],
    ]);
    expect(englishLines(result?.report?.actions ?? [])).toEqual([
      '3 background apps closed',
      '4.8 MB freed',
      '3 empty folders removed',
      '6 files cleaned',
    ]);
  });

  it.each([
    ['without usage access', { hasUsageAccess: async () => false }],
    ['where the system lets no app stop another', { canStopOtherApps: async () => false }],
  ])('closes nothing and awards nothing for it %s', async (_case, over) => {
    const { d } = deps(over);
    const done = runDeepOptimization(d, () => {}, new AbortController().signal);
    await vi.runAllTimersAsync();
    const result = await done;
    // Either refusal returns before the native call, so only the run's own 50 points remain and
    // the quick report's 2 running apps stand.
    expect(d.native.killBackgroundApps).not.toHaveBeenCalled();
    expect(result).toMatchObject({ appsClosed: 0, points: 50 });
    expect(result?.report?.runningAppsAfter).toBe(2);
  });

  it('has no report when the provider turned the call away, even if it holds an older one', async () => {
    // A run without a report still resolves with its counters; only `report` is null.
    const { d } = deps({ runOptimization: async () => ({ ran: false, report: null }) });
    const done = runDeepOptimization(d, () => {}, new AbortController().signal);
    await vi.runAllTimersAsync();
    expect((await done)?.report).toBeNull();
  });

  it('goes on past a failing cleaner, keeping what the others freed', async () => {
    const { d, order } = deps();
    d.cleaners.cleanThumbnailCache.mockRejectedValue(new Error('disk gone'));
    const done = runDeepOptimization(d, () => {}, new AbortController().signal);
    await vi.runAllTimersAsync();
    // The 4.75 MB total less the 2 MB of the failing cleaner.
    expect((await done)?.freedMb).toBe(2.75);
    expect(order).toContain('quick');
  });

  it('ends with an error when the usage-access check itself fails', async () => {
    const { d } = deps({ hasUsageAccess: async () => Promise.reject(new Error('bridge down')) });
    const done = runDeepOptimization(d, () => {}, new AbortController().signal);
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler while the timers run.
    const failed = expect(done).rejects.toThrow('bridge down');
    await vi.runAllTimersAsync();
    await failed;
    expect(d.gamification.awardPoints).not.toHaveBeenCalled();
  });

  it('stops quietly at the next step once the screen has gone', async () => {
    const { d, order } = deps();
    const controller = new AbortController();
    const done = runDeepOptimization(d, () => {}, controller.signal);
    // Step 2 was announced at 2200 and pauses until 3200, so the abort lands inside its pause and
    // its cleaner is never called.
    await vi.advanceTimersByTimeAsync(2300);
    controller.abort();
    await vi.runAllTimersAsync();
    expect(await done).toBeNull();
    expect(order).toEqual(['kill', 'cache']);
    // The single award is the one for closed apps; the award for the whole run comes after the
    // last step and is not reached.
    expect(d.gamification.awardPoints).toHaveBeenCalledTimes(1);
  });
});
