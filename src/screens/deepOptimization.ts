// The deep optimization of the Clean tab: seven steps with fixed pauses, each cleaner behind its
// own guard, then the quick optimization, the award and the report of this run.

import type { AppLocalizations } from '../l10n';
import type { OptimizationReport } from '../models/OptimizationReport';
import { type ReportLine, ReportLines } from '../models/ReportLine';
import type { OptimizationRun } from '../providers/DeviceProvider';
import type { GamificationService } from '../services/GamificationService';
import type { NativeService } from '../services/NativeService';
import type { SystemCleanerService } from '../services/SystemCleanerService';
import { awardTool } from '../services/toolAwards';
import { currentDate, delay } from '../utils/clock';
import { debugLog, errorText } from '../utils/log';
import { DEEP_OPTIMIZATION_TITLE } from '../widgets/optimizationResult';

/** The step texts, in the order the steps run. */
export const deepStepKeys = [
  'deepStepClosingApps',
  'deepStepCleaningCache',
  'deepStepCleaningThumbnails',
  'deepStepCleaningTrash',
  'deepStepCleaningPartials',
  'deepStepCleaningEmptyFolders',
  'deepStepRecalculatingHealth',
] as const;

export const DEEP_STEP_COUNT = deepStepKeys.length;

export function deepStepTexts(t: AppLocalizations): string[] {
  return deepStepKeys.map((key) => t[key]);
}

/** The pause before each step's work, in milliseconds. */
export const deepStepPauses: readonly number[] = [1200, 1000, 1000, 1000, 1000, 1000, 1500];

export interface DeepOptimizationDeps {
  readonly native: Pick<NativeService, 'killBackgroundApps'>;
  readonly cleaners: Pick<
    SystemCleanerService,
    | 'cleanCache'
    | 'cleanThumbnailCache'
    | 'cleanTrashFolders'
    | 'cleanDownloadPartials'
    | 'scanEmptyFolders'
    | 'cleanEmptyFolders'
  >;
  readonly gamification: Pick<GamificationService, 'awardPoints'>;
  /** The shared quick optimization. */
  readonly runOptimization: () => Promise<OptimizationRun>;
  readonly hasUsageAccess: () => Promise<boolean>;
  /** False from Android 14 on: nothing but this app's own processes can be stopped. */
  readonly canStopOtherApps: () => Promise<boolean>;
}

export interface DeepCounters {
  readonly appsClosed: number;
  readonly freedMb: number;
  readonly filesCleaned: number;
  readonly emptyFolders: number;
  readonly points: number;
}

export interface DeepOptimizationResult extends DeepCounters {
  /** The quick optimization's report of this run, re-titled and re-counted; null without one. */
  readonly report: OptimizationReport | null;
}

const mbOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const countOf = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) ? value : 0);

/**
 * Runs the seven steps. `onStep` is told each step as it starts. Resolves null when the screen
 * went away (the signal aborted) before the run ended; a failure outside the per-step guards
 * rejects.
 */
export async function runDeepOptimization(
  deps: DeepOptimizationDeps,
  onStep: (index: number) => void,
  signal: AbortSignal,
): Promise<DeepOptimizationResult | null> {
  let appsClosed = 0;
  let freedMb = 0;
  let filesCleaned = 0;
  let emptyFolders = 0;
  let points = 0;

  // One step: show it, pause, then do its work inside its own guard.
  const step = async (index: number, work: () => Promise<void>, guarded = true): Promise<boolean> => {
    if (signal.aborted) return false;
    onStep(index);
    try {
      await delay(deepStepPauses[index]!, signal);
    } catch {
      return false;
    }
    if (!guarded) {
      await work();
    } else {
      try {
        await work();
      } catch (error) {
        debugLog(`Deep optimization step ${index} failed: ${errorText(error)}`);
      }
    }
    return !signal.aborted;
  };

  const closeApps = async () => {
    // The usage-access check is outside the guard: a failure there ends the run.
    if (!(await deps.hasUsageAccess())) return;
    try {
      // From Android 14 on, nothing but this app could be stopped: 0 closed, never a claim.
      if (!(await deps.canStopOtherApps())) return;
      appsClosed = Math.max(0, countOf(await deps.native.killBackgroundApps()));
      if (appsClosed >= 1) points += await deps.gamification.awardPoints('close_background_app', appsClosed);
    } catch (error) {
      debugLog(`Deep optimization step 0 failed: ${errorText(error)}`);
    }
  };

  let run: OptimizationRun | null = null;
  const cleanCache = async () => {
    const r = await deps.cleaners.cleanCache();
    freedMb += mbOf(r.freedSpaceMB);
    filesCleaned += countOf(r.filesDeleted);
  };
  const cleanThumbnails = async () => {
    freedMb += mbOf((await deps.cleaners.cleanThumbnailCache()).freedSpaceMB);
  };
  const cleanTrash = async () => {
    freedMb += mbOf((await deps.cleaners.cleanTrashFolders()).freedSpaceMB);
  };
  const cleanPartials = async () => {
    const r = await deps.cleaners.cleanDownloadPartials();
    freedMb += mbOf(r.freedSpaceMB);
    filesCleaned += countOf(r.deletedFiles);
  };
  const cleanEmptyFolders = async () => {
    const found = await deps.cleaners.scanEmptyFolders();
    if (found.length > 0) emptyFolders = countOf(await deps.cleaners.cleanEmptyFolders(found));
  };
  const recalculate = async () => {
    run = await deps.runOptimization();
  };

  // Step 0 guards only its closing: its usage-access check may end the run.
  if (!(await step(0, closeApps, false))) return null;
  const guardedSteps = [
    cleanCache,
    cleanThumbnails,
    cleanTrash,
    cleanPartials,
    cleanEmptyFolders,
    recalculate,
  ];
  for (const [i, work] of guardedSteps.entries()) {
    if (!(await step(i + 1, work))) return null;
  }

  points += await awardTool(deps.gamification, 'deepOptimization');
  if (signal.aborted) return null;
  const counters: DeepCounters = { appsClosed, freedMb, filesCleaned, emptyFolders, points };
  // Only this call's own report: a call the provider turned away has none, and an earlier run's
  // report would describe something this run did not do.
  const quick = (run as OptimizationRun | null)?.report ?? null;
  return { ...counters, report: quick ? deepReport(quick, counters) : null };
}

/** The quick report re-titled, with this run's counts and what it did. */
export function deepReport(quick: OptimizationReport, c: DeepCounters): OptimizationReport {
  const actions: ReportLine[] = [];
  if (c.appsClosed > 0) actions.push(ReportLines.appsClosed(c.appsClosed));
  // "12.3 MB freed": exactly one decimal.
  if (c.freedMb > 0) actions.push(ReportLines.megabytesFreed(c.freedMb, 1));
  if (c.emptyFolders > 0) actions.push(ReportLines.emptyFoldersRemoved(c.emptyFolders));
  if (c.filesCleaned > 0) actions.push(ReportLines.filesCleaned(c.filesCleaned));
  return quick.copyWith({
    title: DEEP_OPTIMIZATION_TITLE,
    closedAppCount: c.appsClosed,
    // Never fewer than no apps running, whatever the two counts were.
    runningAppsAfter:
      c.appsClosed >= 1 ? Math.max(0, quick.runningAppsAfter - c.appsClosed) : quick.runningAppsAfter,
    cacheFreedMb: c.freedMb > 0 ? c.freedMb : quick.cacheFreedMb,
    actions,
    createdAt: currentDate(),
  });
}
