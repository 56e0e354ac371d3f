/*
 * Checks the wording of report lines, first in English through a shared helper, then in German,
 * Turkish and Urdu through reportLineText itself. The lines carry a kind and, for some kinds, a
 * figure, so the expected texts also pin rounding and the decimal mark of each language.
 */
import { describe, expect, it } from 'vitest';
import { loadAppLocalizations } from '../l10n';
import { ReportLineKind, ReportLines } from '../models/ReportLine';
import { englishLines } from '../testing/reportText';
import { reportLineText } from './reportLineText';

describe('report lines', () => {
  // Without a second argument the megabyte decimals depend on size: 12.34 keeps one (12.3), while
  // 150.7 is rounded to 151. Other figures are whole, so 5.4 reads 5.
  it('read in English as they always did', () => {
    expect(
      englishLines([
        ReportLines.healthImproved(4),
        ReportLines.appsClosed(2),
        ReportLines.ramReduced(5.4),
        ReportLines.cpuReduced(10),
        ReportLines.megabytesFreed(12.34),
        ReportLines.megabytesFreed(150.7),
        ReportLines.storageReduced(),
        ReportLines.nothingFound(),
        ReportLines.issue(ReportLineKind.lowBattery),
      ]),
    ).toEqual([
      'Health score improved +4 pts',
      '2 background apps closed',
      'RAM usage reduced 5 pts',
      'CPU load reduced 10 pts',
      '12.3 MB freed',
      '151 MB freed',
      'Storage pressure reduced',
      'No significant load found, device already balanced',
      'Low battery limiting performance',
    ]);
  });

  // The second argument of megabytesFreed fixes the decimals at one, so 150.72 reads 150.7 instead
  // of 151.
  it('of the deep optimization: its four lines, the megabytes always with one decimal', () => {
    expect(
      englishLines([
        ReportLines.appsClosed(3),
        ReportLines.megabytesFreed(150.72, 1),
        ReportLines.emptyFoldersRemoved(4),
        ReportLines.filesCleaned(27),
      ]),
    ).toEqual(['3 background apps closed', '150.7 MB freed', '4 empty folders removed', '27 files cleaned']);
  });

  // German and Turkish expect a decimal comma, Urdu a point.
  it.each([
    ['de', '12,3 MB freigegeben', '2 Hintergrund-Apps geschlossen', 'RAM-Nutzung ist weiterhin hoch'],
    ['tr', '12,3 MB boşaltıldı', '2 arka plan uygulaması kapatıldı', 'RAM kullanımı hâlâ yüksek'],
    ['ur', '12.3 MB خالی کیا گیا', '2 بیک گراؤنڈ ایپس بند کی گئیں', 'RAM کا استعمال اب بھی زیادہ ہے'],
  ])('are written in %s when shown', async (locale, freed, closed, issue) => {
    const t = await loadAppLocalizations(locale);
    expect(reportLineText(ReportLines.megabytesFreed(12.34), t)).toBe(freed);
    expect(reportLineText(ReportLines.appsClosed(2), t)).toBe(closed);
    expect(reportLineText(ReportLines.issue(ReportLineKind.ramStillHigh), t)).toBe(issue);
  });
});
