/*
 * Plays whole system cleans against in-memory cleaners and checks what the caller can see: the
 * views shown, the points awarded, the totals and the history entry. The setup builds dependencies
 * with defaults that find nothing, lets a test override single cleaners, and collects views and
 * awards in the order they arrive. The pauses between steps sit on a fake clock, so the usual
 * helper starts a clean and then drains the timers. Tests that abort midway or expect a failure
 * start the clean directly and move the clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadAppLocalizations, lookupAppLocalizations } from '../l10n';
import type { DeepCleanResult } from '../services/SystemCleanerService';
import { deepCleanResult } from '../testing/cleaners';
import { type CleanView, runSystemClean, type SystemCleanDeps } from './systemClean';

const t = lookupAppLocalizations('en');

const deep = deepCleanResult;

/**
 * No history is passed here, so most tests take the path where recording is skipped. The
 * controller is handed back so that a test can abort in the middle of a run.
 */
function setUp(cleaners: Partial<SystemCleanDeps['cleaners']>) {
  const views: CleanView[] = [];
  const awards: [string, number | undefined][] = [];
  const controller = new AbortController();
  const deps: SystemCleanDeps = {
    cleaners: {
      deepCleanSafeAreas: async () => deep(),
      scanEmptyFolders: async () => [],
      cleanEmptyFolders: async (paths) => paths.length,
      ...cleaners,
    },
    gamification: {
      // The clean adds up what awardPoints returns, not what it asked for, so the amount is echoed
      // back; otherwise earnedPoints would stay 0 in the totals.
      awardPoints: async (action, amount) => {
        awards.push([action, amount]);
        return amount ?? 0;
      },
    },
    t,
    signal: controller.signal,
    show: (view) => views.push(view),
  };
  return { deps, views, awards, controller };
}

/** Runs the clean with its pauses passed at once. */
async function run(mode: 'junk' | 'emptyFolders', deps: SystemCleanDeps) {
  // Not awaited yet: the clean stops at its first pause and the fake clock moves only when told
  // to, so awaiting here would hang. Draining the timers passes the junk pauses of 1000 and 800
  // ms, or the folder pauses of 1200, 1000 and 600 ms.
  const done = runSystemClean(mode, deps);
  await vi.runAllTimersAsync();
  return done;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Equal neighbours pass, since the ring stands still once it reaches a step's upper bound or when
 * a view changes only the status.
 */
const rising = (values: number[]) => values.every((v, i) => i === 0 || v >= values[i - 1]!);

describe('a system clean', () => {
  it('moves the junk ring forward only, between 0.15 and 0.9, however many steps report', async () => {
    const { deps, views } = setUp({
      deepCleanSafeAreas: async (onProgress) => {
        // Each report adds 0.05 from 0.15 on, so about fifteen reports reach 0.9 and the rest must
        // be held there.
        for (let i = 0; i < 40; i++) onProgress?.(`/storage/emulated/0/Logs/f${i}.log`);
        return deep({ freedSpaceMB: 1 });
      },
    });
    await run('junk', deps);
    // The views at 0.05 and 0.15 are shown before the cleaner is called, so they are split off
    // from the 40 reports.
    const during = views.slice(2).map((v) => v.progress);
    expect(views.slice(0, 2).map((v) => v.progress)).toEqual([0.05, 0.15]);
    expect(during).toHaveLength(40);
    expect(rising(during)).toBe(true);
    expect(Math.min(...during)).toBeGreaterThanOrEqual(0.15);
    expect(Math.max(...during)).toBe(0.9);
    expect(views.at(-1)?.status).toBe('/storage/emulated/0/Logs/f39.log');
  });

  it('keeps the folder scan between 0.25 and 0.7, names each folder, then deletes what it found', async () => {
    // At 0.01 per report from 0.25, 80 reports would end at 1.05 without the bound of 0.7, which
    // is reached after about 45.
    const found = Array.from({ length: 80 }, (_, i) => `/storage/emulated/0/Empty${i}`);
    const { deps, views } = setUp({
      scanEmptyFolders: async ({ onProgress } = {}) => {
        for (const path of found) onProgress?.(path);
        return found;
      },
      cleanEmptyFolders: async (paths, { onProgress } = {}) => {
        onProgress?.(paths[0]!);
        return paths.length;
      },
    });
    const totals = await run('emptyFolders', deps);
    const scan = views.filter((v) => v.status.startsWith('Scanning: ')).map((v) => v.progress);
    expect(scan).toHaveLength(80);
    // Checked over the whole run, not just the scan: the deleting update carries no progress and
    // so repeats the 0.75 of the message before it.
    expect(rising(views.map((v) => v.progress))).toBe(true);
    expect(Math.min(...scan)).toBeGreaterThanOrEqual(0.25);
    expect(Math.max(...scan)).toBe(0.7);
    expect(views.map((v) => v.status)).toContain('Scanning: Empty7');
    expect(views.map((v) => v.status).slice(-2)).toEqual([
      'Found 80 empty folders. Deleting...',
      'Deleting: Empty0',
    ]);
    expect(totals).toEqual({ freedMB: 0, filesDeleted: 0, emptyFoldersDeleted: 80, earnedPoints: 10 });
  });

  it('says so when it finds no empty folder, and deletes and awards nothing', async () => {
    const cleanEmptyFolders = vi.fn(async () => 0);
    const { deps, views, awards } = setUp({ cleanEmptyFolders });
    const totals = await run('emptyFolders', deps);
    expect(views.at(-1)).toEqual({ progress: 0.75, status: 'No empty folders found' });
    expect(cleanEmptyFolders).not.toHaveBeenCalled();
    expect(awards).toEqual([]);
    expect(totals.earnedPoints).toBe(0);
  });

  // The awards depend on freed space above 0 and on deleted folders above 0, not on the file
  // count, so 0.01 MB already earns the full 20 points. With both, the junk award comes first and
  // the points add up: 20 + 10 = 30.
  it.each([
    [
      'freed space and folders',
      deep({ freedSpaceMB: 3.2, filesDeleted: 9, emptyFoldersDeleted: 2 }),
      [
        ['delete_junk_files', 20],
        ['clean_empty_folders', 10],
      ],
      30,
    ],
    ['folders alone', deep({ freedSpaceMB: 0, emptyFoldersDeleted: 2 }), [['clean_empty_folders', 10]], 10],
    ['space alone', deep({ freedSpaceMB: 0.01, filesDeleted: 1 }), [['delete_junk_files', 20]], 20],
    ['nothing', deep(), [], 0],
  ] as const)('awards a junk clean that found %s', async (_name, result, expected, points) => {
    const { deps, awards } = setUp({ deepCleanSafeAreas: async () => result });
    const totals = await run('junk', deps);
    expect(awards).toEqual(expected);
    expect(totals).toEqual({
      freedMB: result.freedSpaceMB,
      filesDeleted: result.filesDeleted,
      emptyFoldersDeleted: result.emptyFoldersDeleted,
      earnedPoints: points,
    });
  });

  it('finishes the work and the award without pauses or updates once the screen has gone', async () => {
    // Replaced by the real resolver when the cleaner is called, which happens only after the first
    // pause of 1000 ms; the clock must be moved that far before finish is used.
    let finish: (r: DeepCleanResult) => void = () => {};
    const { deps, views, awards, controller } = setUp({
      deepCleanSafeAreas: (onProgress) =>
        new Promise((resolve) => {
          finish = (r) => {
            onProgress?.('/storage/emulated/0/tmp/x');
            resolve(r);
          };
        }),
    });
    const done = runSystemClean('junk', deps);
    await vi.advanceTimersByTimeAsync(1000);
    // Counted before the abort: the report that finish sends comes after it and must not add a
    // view.
    const shown = views.length;
    controller.abort();
    finish(deep({ freedSpaceMB: 5 }));
    // No timer needs to run: the pause after the work is skipped.
    await expect(done).resolves.toMatchObject({ freedMB: 5, earnedPoints: 20 });
    expect(awards).toEqual([['delete_junk_files', 20]]);
    expect(views).toHaveLength(shown);
  });

  it('shows the cache clean’s line in the user’s language and paths as they are', async () => {
    const { deps, views } = setUp({
      deepCleanSafeAreas: async (onProgress) => {
        onProgress?.('Cleaning app-accessible cache...');
        onProgress?.('/storage/emulated/0/Logs/app.log');
        return deep();
      },
    });
    // The reported line is compared as a whole with the English text, so the literal above has to
    // equal that entry for the Turkish one to appear.
    await run('junk', { ...deps, t: await loadAppLocalizations('tr') });
    expect(views.slice(-2).map((v) => v.status)).toEqual([
      'Erişilebilir uygulama önbelleği temizleniyor...',
      '/storage/emulated/0/Logs/app.log',
    ]);
  });

  it('lets a failure of the cleaners reach the caller, with no award', async () => {
    const { deps, awards } = setUp({
      deepCleanSafeAreas: async () => {
        throw new Error('Exists failed: /storage/emulated/0/.trash');
      },
    });
    const done = runSystemClean('junk', deps);
    // The handler is attached before the timers run, because the rejection happens while they are
    // drained and would otherwise count as unhandled. The run helper does not fit here, as it
    // gives its promise back only after draining.
    const failed = expect(done).rejects.toThrow('Exists failed');
    await vi.runAllTimersAsync();
    await failed;
    expect(awards).toEqual([]);
  });
});

describe('the history entry of a clean', () => {
  it.each([
    ['junk', { tool: 'junkClean', count: 9, bytes: 2.5 * 1048576 }],
    ['emptyFolders', { tool: 'emptyFolders', count: 2, bytes: 0 }],
  ] as const)('records one %s entry with what was deleted', async (mode, expected) => {
    const { deps } = setUp({
      // The junk entry counts files and folders together, 7 + 2 = 9, and turns 2.5 MB into 2621440
      // bytes. Folder mode never asks for this result; it deletes the two scanned paths.
      deepCleanSafeAreas: async () => deep({ freedSpaceMB: 2.5, filesDeleted: 7, emptyFoldersDeleted: 2 }),
      scanEmptyFolders: async () => ['/storage/emulated/0/A', '/storage/emulated/0/B'],
    });
    const record = vi.fn(async () => {});
    await run(mode, { ...deps, history: { record } });
    // Comparing the full call list also proves that record was called exactly once.
    expect(record.mock.calls).toEqual([[expected]]);
  });
});
