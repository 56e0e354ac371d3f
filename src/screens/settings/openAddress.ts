import type { UrlLauncher } from '../../platform/UrlLauncher';
import { debugLog, errorMessage } from '../../utils/log';

/**
 * Opens an address in an outside application when some application can open it; otherwise (or
 * when the address does not parse) nothing happens. Resolves whether it was opened.
 */
export async function openAddress(launcher: UrlLauncher, address: string): Promise<boolean> {
  try {
    new URL(address);
  } catch {
    return false;
  }
  try {
    if (!(await launcher.canLaunch(address))) return false;
    return await launcher.launch(address);
  } catch (e) {
    debugLog(`Failed to open ${address}: '${errorMessage(e)}'`);
    return false;
  }
}
