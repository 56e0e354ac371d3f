/*
 * Supplies a ready-made optimization report, so a test needs to spell out only the fields it
 * checks.
 */
import { OptimizationReport, type OptimizationReportFields } from '../models/OptimizationReport';
import { ReportLineKind, ReportLines } from '../models/ReportLine';

/** A quick optimization's report with plausible figures; tests replace what they look at. */
export function sampleQuickReport(over: Partial<OptimizationReportFields> = {}): OptimizationReport {
  // `over` is spread last and wins field by field. Nothing is recalculated: the improvement of 4
  // matches 70 to 74, so a test changing the health figures must replace `actions` too.
  return new OptimizationReport({
    title: 'Quick Optimization',
    healthBefore: 70,
    healthAfter: 74,
    ramBefore: 60,
    ramAfter: 55,
    cpuBefore: 30,
    cpuAfter: 20,
    storageBefore: 50,
    storageAfter: 50,
    batteryBefore: 80,
    batteryAfter: 80,
    runningAppsBefore: 5,
    runningAppsAfter: 2,
    closedAppCount: 4,
    cacheFreedMb: 3.5,
    temperatureAfter: 30,
    batteryMinutesGained: 6,
    actions: [ReportLines.healthImproved(4)],
    remainingIssues: [ReportLines.issue(ReportLineKind.ramStillHigh)],
    createdAt: new Date(2024, 0, 1),
    ...over,
  });
}
