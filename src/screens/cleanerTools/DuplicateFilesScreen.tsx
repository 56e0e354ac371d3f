/*
 * Sets up the shared file tool screen for redundant copies: the scan, texts, colours and award are
 * given as data, and FileToolScreen runs the access check, selection, confirmation and deletion.
 */
import { palette } from '../../widgets/palette';
import { type FileTool, FileToolScreen } from './FileToolScreen';
import { ltrRun } from './fileDeletion';

const duplicateTool: FileTool = {
  title: (t) => t.duplicateFiles,
  // The number and its unit are wrapped as one left-to-right run, so they keep their order inside
  // a right-to-left subtitle.
  subtitle: (t, foundMB) => `${ltrRun(t, `${foundMB} MB`)} ${t.duplicateFilesSubtitle}`,
  permissionText: (t) => t.duplicatePermissionText,
  scan: (cleaners) => cleaners.scanDuplicateFiles(),
  tickAll: false,
  award: 'duplicateFiles',
  headerColor: palette.purple,
  fallbackName: 'Unknown',
  showKept: true,
  confirm: {
    tone: 'orange',
    warning: (t) => t.duplicateDeleteWarning,
    heading: (t, count) => t.selectedDuplicates(count),
  },
};

/** Redundant copies in the user's folders, each naming the copy that stays; the user ticks them. */
export function DuplicateFilesScreen({ onBack }: { onBack?: () => void }) {
  return <FileToolScreen tool={duplicateTool} onBack={onBack} />;
}
