export type BatteryState = 'full' | 'charging' | 'connectedNotCharging' | 'discharging' | 'unknown';

/** The battery's level and charging state. */
export interface Battery {
  /** Level in percent, 0 to 100 (an integer); rejects when it cannot be read. */
  batteryLevel(): Promise<number>;
  /** The charging state; rejects when it cannot be read. */
  batteryState(): Promise<BatteryState>;
  /**
   * True when the figures stand in for a battery the device lacks (the desktop host's phone
   * profile on a machine without one). Absent where the battery is always the device's own.
   */
  isStandIn?(): Promise<boolean>;
}
