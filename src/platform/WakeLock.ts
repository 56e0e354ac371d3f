export interface WakeLock {
  /** Keeps the screen on; rejects when it cannot. */
  enable(): Promise<void>;
  /** Lets the screen turn off again. */
  disable(): Promise<void>;
}
