import { App, type BackButtonListenerEvent } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { debugLog, errorText } from '../../utils/log';
import type { AppLifecycle } from '../AppLifecycle';

interface BackButtonSource {
  addListener(
    eventName: 'backButton',
    listener: (event: BackButtonListenerEvent) => void,
  ): Promise<PluginListenerHandle>;
  exitApp(): Promise<void>;
}

/**
 * The system back button and leaving the app. While anything listens to the back button the
 * system's default (leave the app) is off, so the app calls exitApp itself at Home.
 */
export class CapacitorAppLifecycle implements AppLifecycle {
  constructor(private readonly plugin: BackButtonSource = App) {}

  onBackButton(handler: () => void): () => void {
    let removed = false;
    // Registration crosses the bridge; an unsubscribe that comes first still removes it.
    const handle = this.plugin.addListener('backButton', () => {
      if (!removed) handler();
    });
    handle.catch((e: unknown) => debugLog(`Failed to listen to the back button: '${errorText(e)}'`));
    return () => {
      if (removed) return;
      removed = true;
      void handle.then(
        (h) => h.remove(),
        () => {},
      );
    };
  }

  async exitApp(): Promise<void> {
    await this.plugin.exitApp();
  }
}
