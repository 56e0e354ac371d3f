import type { AppLocalizations } from '../l10n/AppLocalizations';
import { en } from '../l10n/en';
import type { DeletionRecorder } from '../services/DeletionHistoryService';
import type { GamificationService } from '../services/GamificationService';
import type { SystemCleanerService } from '../services/SystemCleanerService';
import { TOOL_AWARDS, type ToolAward } from '../services/toolAwards';
import { delay } from '../utils/clock';
import type { CleanMode } from './CleanMode';

/** What the screen shows of a running clean. */
export interface CleanView {
  /** 0 to 1; it never falls during a run. */
  readonly progress: number;
  readonly status: string;
}

export interface CleanTotals {
  readonly freedMB: number;
  readonly filesDeleted: number;
  readonly emptyFoldersDeleted: number;
  readonly earnedPoints: number;
}

export interface SystemCleanDeps {
  readonly cleaners: Pick<
    SystemCleanerService,
    'deepCleanSafeAreas' | 'scanEmptyFolders' | 'cleanEmptyFolders'
  >;
  readonly gamification: Pick<GamificationService, 'awardPoints'>;
  /** Where the clean is recorded; one entry per run. */
  readonly history?: DeletionRecorder;
  readonly t: AppLocalizations;
  /**
   * Aborts when the screen goes away. The file work and the awards still finish then (the user
   * asked for them); only the updates and the pauses are dropped.
   */
  readonly signal: AbortSignal;
  readonly show: (view: CleanView) => void;
}

/** The cache clean's one status line is English; paths are shown as they are. */
const statusLine = (text: string, t: AppLocalizations) =>
  text === en.cleaningAppCache ? t.cleaningAppCache : text;

const lastComponent = (path: string) => path.split('/').filter(Boolean).at(-1) ?? path;
const count = (value: number | undefined) => (Number.isFinite(value) ? Number(value) : 0);

/** Runs one clean of the mode with its pauses and awards its points; failures reach the caller. */
export async function runSystemClean(mode: CleanMode, deps: SystemCleanDeps): Promise<CleanTotals> {
  const { cleaners, t, signal } = deps;
  let progress = 0;
  let status = '';
  const show = (next: { progress?: number; status?: string }) => {
    // The ring only moves forward, whatever order the steps report in.
    if (next.progress !== undefined) progress = Math.max(progress, next.progress);
    if (next.status !== undefined) status = next.status;
    if (!signal.aborted) deps.show({ progress, status });
  };
  const grow = (by: number, low: number, high: number) => Math.min(high, Math.max(low, progress + by));
  const pause = (ms: number) => delay(ms, signal).catch(() => {});

  show({ progress: 0.05, status: t.scanning });
  let freedMB = 0;
  let filesDeleted = 0;
  let emptyFoldersDeleted = 0;

  if (mode === 'emptyFolders') {
    show({ progress: 0.25, status: t.stepScanningFolders });
    await pause(1200);
    const found = await cleaners.scanEmptyFolders({
      onProgress: (path) =>
        show({ progress: grow(0.01, 0.25, 0.7), status: t.scanningItem(lastComponent(path)) }),
    });
    show({
      progress: 0.75,
      status: found.length > 0 ? t.emptyFoldersFound(found.length) : t.noEmptyFoldersFound,
    });
    await pause(1000);
    if (found.length > 0)
      emptyFoldersDeleted = await cleaners.cleanEmptyFolders(found, {
        onProgress: (path) => show({ status: t.deletingItem(lastComponent(path)) }),
      });
    await pause(600);
  } else {
    show({ progress: 0.15, status: t.stepScanningJunk });
    await pause(1000);
    const result = await cleaners.deepCleanSafeAreas((text) =>
      show({ progress: grow(0.05, 0.15, 0.9), status: statusLine(text, t) }),
    );
    await pause(800);
    freedMB = count(result.freedSpaceMB);
    filesDeleted = count(result.filesDeleted);
    emptyFoldersDeleted = count(result.emptyFoldersDeleted);
  }

  await deps.history?.record(
    mode === 'emptyFolders'
      ? { tool: 'emptyFolders', count: emptyFoldersDeleted, bytes: 0 }
      : { tool: 'junkClean', count: filesDeleted + emptyFoldersDeleted, bytes: freedMB * 1048576 },
  );
  const awards: ToolAward[] = [];
  if (freedMB > 0) awards.push(TOOL_AWARDS.junkClean);
  if (emptyFoldersDeleted > 0) awards.push(TOOL_AWARDS.emptyFolderClean);
  let earnedPoints = 0;
  for (const award of awards) earnedPoints += await deps.gamification.awardPoints(award.action, award.amount);
  return { freedMB, filesDeleted, emptyFoldersDeleted, earnedPoints };
}
