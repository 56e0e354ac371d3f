// The quick optimization's steps: what it closes, cleans and measures, and the report it builds.
// The provider owns the state they change and hands them a host.

import {
  buildOptimizationReport,
  type OptimizationReport,
  type OptimizationSnapshot,
} from '../models/OptimizationReport';
import type { Services } from '../services/createServices';
import { debugLog, errorText } from '../utils/log';

const MAX_APPS_CLOSED = 4;
export const OPTIMIZATION_BONUS_POINTS = 5;

export type OptimizationServices = Pick<Services, 'native' | 'backgroundApps' | 'cleaners' | 'health'> &
  Partial<Pick<Services, 'deletionHistory'>>;

/** What one call of the quick optimization did. */
export interface OptimizationRun {
  /** False when the call did nothing because a load or another optimization was running. */
  readonly ran: boolean;
  /** The report this call built; null when it did not run or failed before its report. */
  readonly report: OptimizationReport | null;
}

/** What the workflow needs from the provider it runs on. */
export interface OptimizationHost {
  /** Aborts when the provider is disposed; every step stops at its next answer. */
  readonly signal: AbortSignal;
  snapshot(): OptimizationSnapshot;
  /** Publishes the step, then waits the pause. */
  advanceStep(key: string, ms: number, fraction: number): Promise<void>;
  /** Reads the device again and stores the figures, keeping what the host could not give. */
  remeasure(): Promise<void>;
  /** Scores the stored figures and stores the score. */
  rescore(): Promise<void>;
  /** Keeps the run's report as the provider's last one. */
  keepReport(report: OptimizationReport): void;
}

/**
 * Collects garbage, closes up to four closable background apps, cleans the caches, measures
 * again, grants the optimization bonus and reports. Never rejects: a failure is logged and the run
 * has no report, nor has a run stopped by its signal (which logs nothing).
 */
export async function quickOptimization(
  services: OptimizationServices,
  host: OptimizationHost,
): Promise<OptimizationReport | null> {
  try {
    return await optimizationSteps(services, host);
  } catch (error) {
    if (!host.signal.aborted) debugLog(`Quick cleanup error: ${errorText(error)}`);
    return null;
  }
}

async function optimizationSteps(
  services: OptimizationServices,
  host: OptimizationHost,
): Promise<OptimizationReport> {
  const { signal } = host;
  const before = host.snapshot();

  await host.advanceStep('stepCompressingRam', 400, 0.25);
  await services.native.forceGarbageCollection();
  signal.throwIfAborted();
  const closable = await closableApps(services);
  signal.throwIfAborted();
  let closedCount = 0;
  if (closable.length > 0) {
    const result = await services.backgroundApps.killBackgroundApps(closable);
    signal.throwIfAborted();
    closedCount = result.requestedCount ?? closable.length;
  }

  await host.advanceStep('stepCleaningJunk', 500, 0.55);
  const cleaned = await services.cleaners.cleanCache();
  const freedMb = cleaned.freedSpaceMB;
  await services.deletionHistory?.record({
    tool: 'quickOptimization',
    count: cleaned.filesDeleted,
    bytes: freedMb * 1048576,
  });
  signal.throwIfAborted();

  await host.advanceStep('stepRecalculatingHealth', 500, 0.85);
  await host.remeasure();
  // Stored before scoring, so the new score already carries it.
  await services.health.saveOptimizationBonus(OPTIMIZATION_BONUS_POINTS);
  signal.throwIfAborted();
  await host.rescore();

  const report = buildOptimizationReport({ before, after: host.snapshot(), closedCount, freedMb });
  host.keepReport(report);
  await host.advanceStep('stepOptimizationDone', 400, 1.0);
  return report;
}

/** Package names of the first four closable candidates; none when they cannot be read. */
async function closableApps(services: OptimizationServices): Promise<string[]> {
  try {
    const candidates = await services.backgroundApps.getBackgroundApps();
    return candidates
      .filter((c) => c.canKill)
      .slice(0, MAX_APPS_CLOSED)
      .map((c) => c.packageName);
  } catch {
    return [];
  }
}
