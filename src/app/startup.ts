import type { Platform } from '../platform';
import { BatteryHistoryService } from '../services/BatteryHistoryService';
import { DeviceService } from '../services/DeviceService';
import { NativeService } from '../services/NativeService';
import { NotificationService } from '../services/NotificationService';
import { SystemCleanerService } from '../services/SystemCleanerService';
import { debugLog, errorText } from '../utils/log';

/** Transparent bars with dark icons, for the first frame; the root restyles them by theme. */
const FIRST_FRAME_BARS = { icons: 'dark', navigationBarColor: 0x00000000 } as const;

/**
 * Brings the app up in its fixed order, on a platform whose preferences are loaded. Only the
 * steps that are awaited here can delay the first frame; none of them can stop it.
 */
export async function startUp(platform: Platform): Promise<void> {
  platform.systemUi.enableEdgeToEdge().catch((e) => debugLog(`Failed to go edge to edge: ${errorText(e)}`));
  platform.ads.initialize().catch((e) => debugLog(`Failed to start ads: ${errorText(e)}`));

  try {
    const notifications = NotificationService.shared(platform);
    await notifications.initialize();
    await notifications.scheduleWeeklyReminder();
  } catch (e) {
    debugLog(`Error initializing notifications: ${errorText(e)}`);
  }

  try {
    const device = new DeviceService(
      platform.deviceInfo,
      platform.battery,
      new NativeService(platform.channel),
    );
    await new BatteryHistoryService(platform.preferences, device).recordBatteryLevel();
  } catch (e) {
    debugLog(`Error recording battery level: ${errorText(e)}`);
  }

  platform.systemUi
    .setStyle(FIRST_FRAME_BARS)
    .catch((e) => debugLog(`Failed to style the system bars: ${errorText(e)}`));

  await SystemCleanerService.initStorageBasePath(platform.fileSystem);
}
