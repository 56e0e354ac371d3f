import { currentDate } from '../utils/clock';
import { roundHalfAwayFromZero as round } from '../utils/numbers';
import type { DeviceStats } from './DeviceStats';
import { type ReportLine, ReportLineKind, ReportLines } from './ReportLine';

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/** The device provider's figures at one moment of an optimization. */
export class OptimizationSnapshot {
  readonly stats: DeviceStats;

  constructor(
    stats: DeviceStats,
    readonly runningAppsCount: number,
    readonly temperature: number,
  ) {
    this.stats = stats.copyWith({ storage: stats.storage.copy() });
  }

  /** Storage use in percent; 0 when the snapshot has no storage total. */
  get storagePercent(): number {
    return this.stats.storage.usedPercent;
  }

  /** Whether the storage figures mean anything (a total of 0 gives no percentage). */
  get hasStorage(): boolean {
    return this.stats.storage.total > 0;
  }
}

/** The before-and-after record of one optimization run. */
export class OptimizationReport {
  readonly title: string;
  readonly healthBefore: number;
  readonly healthAfter: number;
  readonly ramBefore: number;
  readonly ramAfter: number;
  readonly cpuBefore: number;
  readonly cpuAfter: number;
  readonly storageBefore: number;
  readonly storageAfter: number;
  readonly batteryBefore: number;
  readonly batteryAfter: number;
  readonly runningAppsBefore: number;
  readonly runningAppsAfter: number;
  readonly closedAppCount: number;
  readonly cacheFreedMb: number;
  readonly temperatureAfter: number;
  /** Estimated extra battery minutes, 0 to 30. */
  readonly batteryMinutesGained: number;
  /** What the run achieved, written in the user's language when shown. */
  readonly actions: readonly ReportLine[];
  /** Problems still present, without repeats. */
  readonly remainingIssues: readonly ReportLine[];
  readonly createdAt: Date;

  constructor(f: OptimizationReportFields) {
    this.title = f.title;
    this.healthBefore = f.healthBefore;
    this.healthAfter = f.healthAfter;
    this.ramBefore = f.ramBefore;
    this.ramAfter = f.ramAfter;
    this.cpuBefore = f.cpuBefore;
    this.cpuAfter = f.cpuAfter;
    this.storageBefore = f.storageBefore;
    this.storageAfter = f.storageAfter;
    this.batteryBefore = f.batteryBefore;
    this.batteryAfter = f.batteryAfter;
    this.runningAppsBefore = f.runningAppsBefore;
    this.runningAppsAfter = f.runningAppsAfter;
    this.closedAppCount = f.closedAppCount;
    this.cacheFreedMb = f.cacheFreedMb;
    this.temperatureAfter = f.temperatureAfter;
    this.batteryMinutesGained = f.batteryMinutesGained;
    this.actions = Object.freeze([...f.actions]);
    this.remainingIssues = Object.freeze([...f.remainingIssues]);
    this.createdAt = f.createdAt;
  }

  /** RAM percentage points freed, 0 to 100. */
  get ramImprovement(): number {
    return clamp(this.ramBefore - this.ramAfter, 0, 100);
  }

  /** A copy with some fields replaced (the deep optimization re-titles and re-counts a quick run). */
  copyWith(changes: Partial<OptimizationReportFields>): OptimizationReport {
    return new OptimizationReport({ ...this.fields(), ...changes });
  }

  private fields(): OptimizationReportFields {
    const { ...fields } = this;
    return fields;
  }
}

/** What a report is made from: its stored figures, without what it derives from them. */
export type OptimizationReportFields = Omit<OptimizationReport, 'ramImprovement' | 'copyWith'>;

export const QUICK_OPTIMIZATION_TITLE = 'Quick Optimization';

function actionLines(
  healthGain: number,
  closedCount: number,
  ramDrop: number,
  cpuDrop: number,
  freedMb: number,
  storageDrop: number | null,
): ReportLine[] {
  const actions: ReportLine[] = [];
  if (healthGain > 0) actions.push(ReportLines.healthImproved(healthGain));
  if (closedCount > 0) actions.push(ReportLines.appsClosed(closedCount));
  if (ramDrop >= 1) actions.push(ReportLines.ramReduced(ramDrop));
  if (cpuDrop >= 3) actions.push(ReportLines.cpuReduced(cpuDrop));
  if (freedMb >= 1) actions.push(ReportLines.megabytesFreed(freedMb));
  if (storageDrop !== null && storageDrop >= 0.2) actions.push(ReportLines.storageReduced());
  if (actions.length === 0) actions.push(ReportLines.nothingFound());
  return actions;
}

function remainingIssueLines(after: OptimizationSnapshot, storageKnown: boolean): ReportLine[] {
  const issues: ReportLine[] = [];
  const add = (kind: Parameters<typeof ReportLines.issue>[0]) => {
    if (!issues.some((i) => i.kind === kind)) issues.push(ReportLines.issue(kind));
  };
  if (after.stats.ram >= 80) add(ReportLineKind.ramStillHigh);
  if (after.stats.cpu >= 70) add(ReportLineKind.cpuStillHigh);
  if (storageKnown && after.storagePercent >= 85) add(ReportLineKind.storagePressurePersists);
  if (after.runningAppsCount > 6) add(ReportLineKind.tooManyApps);
  if (after.temperature >= 41) add(ReportLineKind.temperatureTooHigh);
  if (after.stats.battery <= 25) add(ReportLineKind.lowBattery);
  return issues;
}

function batteryMinutes(
  ramDrop: number,
  cpuDrop: number,
  appsDrop: number,
  closedCount: number,
  freedMb: number,
  batteryAfter: number,
): number {
  let m = round(ramDrop / 4) + round(cpuDrop / 5) + appsDrop + round(closedCount / 2);
  if (freedMb >= 250) m += 1;
  if (freedMb >= 1024) m += 1;
  // A nearly flat battery eats part of what was won.
  if (batteryAfter < 20) m = clamp(m - 2, 0, 30);
  // Something was done, so never claim nothing was gained.
  if (m === 0 && (freedMb >= 1 || closedCount > 0)) m = 1;
  return clamp(m, 0, 30);
}

/** Describes a run from the figures before and after it, the apps closed and the megabytes freed. */
export function buildOptimizationReport(input: {
  readonly before: OptimizationSnapshot;
  readonly after: OptimizationSnapshot;
  readonly closedCount: number;
  readonly freedMb: number;
  readonly title?: string;
}): OptimizationReport {
  const { before: b, after: a, closedCount, freedMb } = input;
  const ramDrop = clamp(b.stats.ram - a.stats.ram, 0, 100);
  const cpuDrop = clamp(b.stats.cpu - a.stats.cpu, 0, 100);
  // Without a storage total on both sides there is nothing to compare, so storage stays silent.
  const storageKnown = b.hasStorage && a.hasStorage;
  const storageDrop = storageKnown ? clamp(b.storagePercent - a.storagePercent, 0, 100) : null;
  const appsDrop = clamp(b.runningAppsCount - a.runningAppsCount, 0, 50);
  const healthGain = a.stats.health - b.stats.health;

  return new OptimizationReport({
    title: input.title ?? QUICK_OPTIMIZATION_TITLE,
    healthBefore: b.stats.health,
    healthAfter: a.stats.health,
    ramBefore: b.stats.ram,
    ramAfter: a.stats.ram,
    cpuBefore: b.stats.cpu,
    cpuAfter: a.stats.cpu,
    storageBefore: b.storagePercent,
    storageAfter: a.storagePercent,
    batteryBefore: b.stats.battery,
    batteryAfter: a.stats.battery,
    runningAppsBefore: b.runningAppsCount,
    runningAppsAfter: a.runningAppsCount,
    closedAppCount: closedCount,
    cacheFreedMb: freedMb,
    temperatureAfter: a.temperature,
    batteryMinutesGained: batteryMinutes(ramDrop, cpuDrop, appsDrop, closedCount, freedMb, a.stats.battery),
    actions: actionLines(healthGain, closedCount, ramDrop, cpuDrop, freedMb, storageDrop),
    remainingIssues: remainingIssueLines(a, storageKnown),
    createdAt: currentDate(),
  });
}
