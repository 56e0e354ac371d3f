import { App, type BackButtonListenerEvent } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { debugLog, errorText } from '../../utils/log';
import type { AppLifecycle } from '../AppLifecycle';

interface BackButtonSource {
  addListener(
    eventName: 'backButton',
    listener: (event: BackButtonListenerEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(eventName: 'resume', listener: () => void): Promise<PluginListenerHandle>;
  exitApp(): Promise<void>;
}

/**
 * The system back button and leaving the app. While anything listens to the back button the
 * system's default (leave the app) is off, so the app calls exitApp itself at Home.
 */
export class CapacitorAppLifecycle implements AppLifecycle {
  constructor(private readonly plugin: BackButtonSource = App) {}

  onBackButton(handler: () => void): () => void {
    return this.listen('backButton', 'the back button', handler);
  }

  onResume(handler: () => void): () => void {
    return this.listen('resume', 'the app resuming', handler);
  }

  private listen(eventName: 'backButton' | 'resume', what: string, handler: () => void): () => void {
    let removed = false;
    const listener = () => {
      if (!removed) handler();
    };
    // Registration crosses the bridge; an unsubscribe that comes first still removes it.
    const handle =
      eventName === 'backButton'
        ? this.plugin.addListener('backButton', listener)
        : this.plugin.addListener('resume', listener);
    handle.catch((e: unknown) => debugLog(`Failed to listen to ${what}: '${errorText(e)}'`));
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
