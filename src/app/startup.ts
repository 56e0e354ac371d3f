import type { Platform } from '../platform';
import type { Services } from '../services/createServices';
import { debugLog, errorText } from '../utils/log';

/** Transparent bars with dark icons, for the first frame; the root restyles them by theme. */
const FIRST_FRAME_BARS = { icons: 'dark', navigationBarColor: 0x00000000 } as const;

/**
 * Brings the app up on a platform whose preferences are loaded. The steps that do not depend on
 * each other run together (over the desktop host their calls travel as one message); only the
 * steps awaited here can delay the first frame, and none of them can stop it.
 */
export async function startUp(platform: Platform, services: Services): Promise<void> {
  platform.systemUi.enableEdgeToEdge().catch((e) => debugLog(`Failed to go edge to edge: ${errorText(e)}`));
  platform.ads.initialize().catch((e) => debugLog(`Failed to start ads: ${errorText(e)}`));

  const reminder = (async () => {
    try {
      const { notifications } = services;
      await notifications.initialize();
      await notifications.scheduleWeeklyReminder();
    } catch (e) {
      debugLog(`Error initializing notifications: ${errorText(e)}`);
    }
  })();

  const battery = services.batteryHistory
    .recordBatteryLevel()
    .catch((e) => debugLog(`Error recording battery level: ${errorText(e)}`));

  platform.systemUi
    .setStyle(FIRST_FRAME_BARS)
    .catch((e) => debugLog(`Failed to style the system bars: ${errorText(e)}`));

  await Promise.all([reminder, battery, services.cleaners.initStorageBasePath()]);
}
