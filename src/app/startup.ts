import type { Platform } from '../platform';
import type { Services } from '../services/createServices';
import { debugLog, errorText } from '../utils/log';

/** Transparent bars with dark icons, for the first frame; the root restyles them by theme. */
const FIRST_FRAME_BARS = { icons: 'dark', navigationBarColor: 0x00000000 } as const;

/**
 * Brings the app up in its fixed order, on a platform whose preferences are loaded. Only the
 * steps that are awaited here can delay the first frame; none of them can stop it.
 */
export async function startUp(platform: Platform, services: Services): Promise<void> {
  platform.systemUi.enableEdgeToEdge().catch((e) => debugLog(`Failed to go edge to edge: ${errorText(e)}`));
  platform.ads.initialize().catch((e) => debugLog(`Failed to start ads: ${errorText(e)}`));

  try {
    const { notifications } = services;
    await notifications.initialize();
    await notifications.scheduleWeeklyReminder();
  } catch (e) {
    debugLog(`Error initializing notifications: ${errorText(e)}`);
  }

  try {
    await services.batteryHistory.recordBatteryLevel();
  } catch (e) {
    debugLog(`Error recording battery level: ${errorText(e)}`);
  }

  platform.systemUi
    .setStyle(FIRST_FRAME_BARS)
    .catch((e) => debugLog(`Failed to style the system bars: ${errorText(e)}`));

  await services.cleaners.initStorageBasePath();
}
