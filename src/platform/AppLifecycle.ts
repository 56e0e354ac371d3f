export interface AppLifecycle {
  /** Subscribes to the system back button; returns the unsubscribe. */
  onBackButton(handler: () => void): () => void;
  /**
   * Subscribes to the app coming back to the foreground (from the system settings, another
   * app or the lock screen); returns the unsubscribe. Never fires for the first start.
   */
  onResume(handler: () => void): () => void;
  /** Leaves the app (Android) or the app's page (desktop). */
  exitApp(): Promise<void>;
}
