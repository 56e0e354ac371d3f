export type BatteryState = 'full' | 'charging' | 'connectedNotCharging' | 'discharging' | 'unknown';

/** The battery's level and charging state. */
export interface Battery {
  /** Level in percent, 0 to 100 (an integer); rejects when it cannot be read. */
  batteryLevel(): Promise<number>;
  /** The charging state; rejects when it cannot be read. */
  batteryState(): Promise<BatteryState>;
}
