import { lookupAppLocalizations } from '../l10n';
import type { ReportLine } from '../models/ReportLine';
import { reportLineText } from '../widgets/reportLineText';

/** A report's lines as an English-speaking user reads them. */
export const englishLines = (lines: readonly ReportLine[]): string[] =>
  lines.map((line) => reportLineText(line, lookupAppLocalizations('en')));
