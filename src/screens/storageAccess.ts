import { useCallback } from 'react';
import type { PermissionService } from '../services/PermissionService';
import type { AppUi } from '../ui/AppUi';
import { useAppUi } from '../ui/AppUi';
import { useServices } from '../ui/ServicesContext';
import { debugLog, errorMessage } from '../utils/log';
import { PermissionAlertDialog } from '../widgets/PermissionAlertDialog';

export type StoragePermissions = Pick<
  PermissionService,
  'hasManageExternalStoragePermission' | 'requestManageExternalStoragePermission'
>;

export interface StorageAccessOptions {
  /**
   * Explain with the app's permission dialog before the system prompt, and ask only on "grant"
   * (true unless told). False goes to the system prompt at once.
   */
  readonly explain?: boolean;
}

/**
 * Makes sure the file cleans may read and delete in shared storage: all-files access from
 * Android 11 on (other apps' files are invisible with the media permissions alone), the legacy
 * storage permission below. True once granted; false when declined or when the check fails.
 */
export async function ensureStorageAccess(
  permissions: StoragePermissions,
  ui: AppUi,
  { explain = true }: StorageAccessOptions = {},
): Promise<boolean> {
  try {
    if (await permissions.hasManageExternalStoragePermission()) return true;
    if (explain && !(await PermissionAlertDialog.ask(ui, 'storagePermissionNeeded'))) return false;
    // All-files access is a switch in the system settings; what the user left there is what counts.
    if (await permissions.requestManageExternalStoragePermission()) return true;
    return await permissions.hasManageExternalStoragePermission();
  } catch (e) {
    debugLog(`Failed to get storage access: '${errorMessage(e)}'`);
    return false;
  }
}

/** ensureStorageAccess over the app's services and dialogs. */
export function useStorageAccess(): (options?: StorageAccessOptions) => Promise<boolean> {
  const { permissions } = useServices();
  const ui = useAppUi();
  return useCallback(
    (options?: StorageAccessOptions) => ensureStorageAccess(permissions, ui, options),
    [permissions, ui],
  );
}
