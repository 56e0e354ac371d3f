import type { WakeLock } from '../platform/WakeLock';
import { debugLog, errorText } from '../utils/log';

/** Asks the wake lock without waiting; a refusal is only logged. */
export function switchScreenLock(wakeLock: WakeLock, on: boolean): void {
  let switching: Promise<void>;
  try {
    switching = on ? wakeLock.enable() : wakeLock.disable();
  } catch (error) {
    switching = Promise.reject(error);
  }
  switching.catch((error: unknown) => debugLog(`Wakelock error: ${errorText(error)}`));
}
