import type { AppLifecycle } from '../AppLifecycle';
import type { HostClient } from './HostClient';
import { HostRoute } from './hostRoutes';

const GUARD = { voltwiseBackGuard: true };

/** The browser's back button plays the phone's: a guard entry in the history catches it. */
export class DesktopLifecycle implements AppLifecycle {
  private readonly handlers = new Set<() => void>();
  private listening = false;

  constructor(private readonly host: HostClient) {}

  onBackButton(handler: () => void): () => void {
    this.handlers.add(handler);
    if (!this.listening && typeof window !== 'undefined') {
      this.listening = true;
      history.pushState(GUARD, '');
      window.addEventListener('popstate', this.onPop);
    }
    return () => {
      this.handlers.delete(handler);
    };
  }

  async exitApp(): Promise<void> {
    await this.host.post(HostRoute.lifecycleExit).catch(() => {});
    if (typeof window !== 'undefined') window.close();
  }

  private readonly onPop = () => {
    if (this.handlers.size === 0) return;
    history.pushState(GUARD, '');
    for (const h of [...this.handlers]) h();
  };
}
