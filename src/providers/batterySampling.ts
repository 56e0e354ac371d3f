import type { BatteryHistoryService } from '../services/BatteryHistoryService';
import { debugLog, errorText } from '../utils/log';

/** The counter moves twice per completed tick, so this means a battery sample every 30 ticks. */
const BATTERY_SAMPLE_COUNT = 60;

/** The tick's battery-history counter: a sample each time it wraps. */
export class BatterySampling {
  private counter = 0;

  constructor(private readonly batteryHistory: BatteryHistoryService) {}

  /** Moves the counter on; when it wraps, records a sample (resolving when it is recorded). */
  advance(): Promise<void> | null {
    this.counter += 1;
    if (this.counter < BATTERY_SAMPLE_COUNT) return null;
    this.counter = 0;
    return this.batteryHistory
      .recordBatteryLevel()
      .catch((error: unknown) => debugLog(`Error periodic recording battery: ${errorText(error)}`));
  }
}
