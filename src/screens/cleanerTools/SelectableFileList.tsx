import { useL10n } from '../../l10n/L10nContext';
import type { FileEntry } from '../../services/StorageScannerService';
import { CheckboxListRow } from '../../widgets/CheckboxListRow';
import { fileRowSubtitle, ltrRun } from './fileDeletion';

export interface SelectableFileListProps {
  files: readonly FileEntry[];
  /** The ticked paths. */
  selection: readonly string[];
  onToggle: (path: string, checked: boolean) => void;
  /** Tick colour: a CSS value or an ARGB number. */
  tickColor: number | string;
  /** Shown for a file without a name. */
  fallbackName: string;
  /** Whether each row names the copy that stays (duplicates). */
  showKept?: boolean;
  disabled?: boolean;
}

/** A list of found files, each with a check box, its size and path, and the copy that stays. */
export function SelectableFileList({
  files,
  selection,
  onToggle,
  tickColor,
  fallbackName,
  showKept = false,
  disabled,
}: SelectableFileListProps) {
  const t = useL10n();
  const ticked = new Set(selection);
  return (
    <ul className="vw-filelist">
      {files.map((file) => (
        <li key={file.path}>
          <CheckboxListRow
            title={file.name || fallbackName}
            subtitle={fileRowSubtitle(file)}
            note={showKept && file.original ? t.keptCopy(ltrRun(t, file.original.path)) : undefined}
            checked={ticked.has(file.path)}
            onChange={(checked) => onToggle(file.path, checked)}
            color={tickColor}
            disabled={disabled}
          />
        </li>
      ))}
    </ul>
  );
}
