/*
 * Sets up the shared FileToolScreen for installer packages: apkTool supplies the texts, the scan
 * call and the delete confirmation, and the component passes it on together with onBack.
 */
import { palette } from '../../widgets/palette';
import { type FileTool, FileToolScreen } from './FileToolScreen';

/**
 * A module constant, so every render hands FileToolScreen the same object.
 */
const apkTool: FileTool = {
  title: (t) => t.apkFiles,
  subtitle: (t) => t.apkFilesSubtitle,
  permissionText: (t) => t.apkPermissionText,
  scan: (cleaners) => cleaners.scanApkFiles(),
  tickAll: true,
  tickColor: palette.blue,
  award: 'apkFiles',
  headerColor: palette.green,
  fallbackName: 'Unknown.apk',
  showKept: false,
  confirm: {
    tone: 'red',
    warning: (t) => t.apkDeleteWarning,
    heading: (t, count) => t.selectedFiles(count),
  },
};

/** Old installer packages in the user's folders, all ticked, deleted after a red warning. */
export function ApkFilesScreen({ onBack }: { onBack?: () => void }) {
  return <FileToolScreen tool={apkTool} onBack={onBack} />;
}
