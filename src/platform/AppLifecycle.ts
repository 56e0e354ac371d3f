export interface AppLifecycle {
  /** Subscribes to the system back button; returns the unsubscribe. */
  onBackButton(handler: () => void): () => void;
  /** Leaves the app (Android) or the app's page (desktop). */
  exitApp(): Promise<void>;
}
