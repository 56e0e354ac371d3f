import type { AppLifecycle } from '../AppLifecycle';
import type { HostClient } from './HostClient';
import { HostRoute } from './hostRoutes';

const GUARD = { voltwiseBackGuard: true };

/**
 * A browser tab or window coming back: it was hidden or lost the focus and now is shown or has
 * it again. Hiding and blurring often come together; the return fires once for both.
 */
export function watchResume(win: Window, doc: Document, handler: () => void): () => void {
  let away = false;
  const leave = () => {
    away = true;
  };
  const back = () => {
    if (!away) return;
    away = false;
    handler();
  };
  const onVisibility = () => (doc.visibilityState === 'hidden' ? leave() : back());
  doc.addEventListener('visibilitychange', onVisibility);
  win.addEventListener('blur', leave);
  win.addEventListener('focus', back);
  return () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    win.removeEventListener('blur', leave);
    win.removeEventListener('focus', back);
  };
}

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

  onResume(handler: () => void): () => void {
    if (typeof window === 'undefined' || typeof document === 'undefined') return () => {};
    return watchResume(window, document, handler);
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
