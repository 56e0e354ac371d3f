import type { DeviceInfo } from '../platform/DeviceInfo';

/** Android 14: an app may stop only its own processes; other apps are stopped from their system page. */
export const OWN_PROCESSES_ONLY_SDK = 34;

/**
 * Whether this phone lets the app stop other apps' background processes. When the SDK level
 * cannot be read the answer is no, so nothing is ever claimed as closed on a guess.
 */
export async function canStopOtherApps(deviceInfo: DeviceInfo): Promise<boolean> {
  try {
    return (await deviceInfo.androidInfo()).sdkInt < OWN_PROCESSES_ONLY_SDK;
  } catch {
    return false;
  }
}
