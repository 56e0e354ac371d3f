// A report line in the user's language, its figure written the way that language writes numbers.
import type { AppLocalizations } from '../l10n';
import { type ReportLine, ReportLineKind } from '../models/ReportLine';
import { formatNumber } from '../utils/formatNumbers';

/**
 * Turns a language-neutral report line into display text: the figure is formatted once for the
 * locale, then the line's kind picks the message that receives it. Kinds whose message is a plain
 * property, such as the lasting issues, ignore the figure, so a missing value harmlessly becomes 0
 * there.
 */
export function reportLineText(line: ReportLine, t: AppLocalizations): string {
  const figure = formatNumber(line.value ?? 0, t.localeName, line.decimals ?? 0);
  // There is no default case: under strict null checks, a kind added without its own case makes
  // the compiler report a missing return.
  switch (line.kind) {
    case ReportLineKind.healthImproved:
      return t.reportHealthImproved(figure);
    case ReportLineKind.appsClosed:
      return t.reportAppsClosed(figure);
    case ReportLineKind.ramReduced:
      return t.reportRamReduced(figure);
    case ReportLineKind.cpuReduced:
      return t.reportCpuReduced(figure);
    case ReportLineKind.megabytesFreed:
      return t.reportMbFreed(figure);
    case ReportLineKind.storageReduced:
      return t.reportStorageReduced;
    case ReportLineKind.nothingFound:
      return t.reportNothingFound;
    case ReportLineKind.emptyFoldersRemoved:
      return t.reportEmptyFoldersRemoved(figure);
    case ReportLineKind.filesCleaned:
      return t.reportFilesCleaned(figure);
    // From here on the kinds name conditions that remain, and their texts hold no number.
    case ReportLineKind.ramStillHigh:
      return t.issueRamHigh;
    case ReportLineKind.cpuStillHigh:
      return t.issueCpuHigh;
    case ReportLineKind.storagePressurePersists:
      return t.issueStoragePressure;
    case ReportLineKind.tooManyApps:
      return t.issueTooManyApps;
    case ReportLineKind.temperatureTooHigh:
      return t.issueTemperatureHigh;
    case ReportLineKind.lowBattery:
      return t.issueLowBattery;
  }
}
