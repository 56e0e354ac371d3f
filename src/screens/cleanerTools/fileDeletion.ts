import { type AppLocalizations, textDirection } from '../../l10n';
import type { DeleteReport, FileEntry } from '../../services/StorageScannerService';
import type { SnackBarOptions } from '../../ui/AppUi';

const BYTES_PER_MB = 1048576;

/** Megabytes with one decimal, as the file rows and headers show them. */
export function megabytes(bytes: number): string {
  return (bytes / BYTES_PER_MB).toFixed(1);
}

/**
 * Text that reads left to right (a path, "12.5 MB") kept whole inside a right-to-left sentence;
 * unchanged in the other languages.
 */
export function ltrRun(t: AppLocalizations, text: string): string {
  return textDirection(t.localeName) === 'rtl' ? `\u2066${text}\u2069` : text;
}

/** "{size} MB • {path}", the second line of a file row. */
export function fileRowSubtitle(file: FileEntry): string {
  return `${megabytes(file.size)} MB • ${file.path}`;
}

/** The last component of a path: what the confirmation lists. */
export function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The chosen files in the order they were ticked; a path the list no longer holds is left out. */
export function chosenFiles(files: readonly FileEntry[], selection: readonly string[]): FileEntry[] {
  const byPath = new Map(files.map((f) => [f.path, f]));
  return selection.flatMap((path) => {
    const file = byPath.get(path);
    return file ? [file] : [];
  });
}

/** Adds a ticked path at the end of the selection, or takes an unticked one out. */
export function toggled(selection: readonly string[], path: string, checked: boolean): string[] {
  const without = selection.filter((p) => p !== path);
  return checked ? [...without, path] : without;
}

/**
 * What a deletion did, in the user's language: how many went and how many were kept because they
 * changed since the scan (or failed), and the space freed. A success only when a file went.
 */
export function deletionSummary(
  t: AppLocalizations,
  report: DeleteReport,
): { readonly message: string; readonly options: SnackBarOptions } {
  const counts =
    report.skipped > 0 ? t.deletedKeptCount(report.deleted, report.skipped) : t.deletedCount(report.deleted);
  const parts = [counts];
  if (report.failed > 0) parts.push(t.notDeletedCount(report.failed));
  if (report.deleted === 0) return { message: parts.join(' · '), options: { durationMs: 6000 } };
  return {
    message: [
      t.deepCleanCompleted,
      ...parts,
      t.spaceFreed(ltrRun(t, `${megabytes(report.freedBytes)} MB`)),
    ].join(' · '),
    options: { tone: 'success', durationMs: 6000 },
  };
}
