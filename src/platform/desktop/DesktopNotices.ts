/*
 * Keeps the latest list of notices and hands it to every listener. The first subscriber starts the
 * streaming loop and the last to leave aborts it; each line of the stream replaces the whole list.
 * Answering or dismissing removes the notice locally before the host hears of it.
 */
import { delay } from '../../utils/clock';
import type { Notice, Notices } from '../Notices';
import { type HostClient, jsonLines } from './HostClient';
import { HostRoute } from './hostRoutes';

/** The host's notices, followed over one streamed request that reconnects when it drops. */
export class DesktopNotices implements Notices {
  private readonly listeners = new Set<(notices: readonly Notice[]) => void>();
  private current: readonly Notice[] = [];
  private abort: AbortController | null = null;

  constructor(
    private readonly host: HostClient,
    private readonly retryMs = 2000,
  ) {}

  subscribe(listener: (notices: readonly Notice[]) => void): () => void {
    this.listeners.add(listener);
    // The listener runs once before subscribe returns, with the last known list, which is empty at
    // first.
    listener(this.current);
    if (!this.abort) {
      this.abort = new AbortController();
      void this.follow(this.abort.signal);
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.abort?.abort();
        // Cleared so that a later subscriber starts a new loop with its own signal.
        this.abort = null;
      }
    };
  }

  async answer(id: string, allow: boolean): Promise<void> {
    // Removed first so the notice vanishes at once; a failed post rejects to the caller but does
    // not put it back.
    this.publish(this.current.filter((n) => n.id !== id));
    await this.host.post(HostRoute.noticesAnswer, { id, allow });
  }

  dismiss(id: string): void {
    this.publish(this.current.filter((n) => n.id !== id));
    void this.host.post(HostRoute.noticesDismiss, { id }).catch(() => {});
  }

  private publish(notices: readonly Notice[]): void {
    this.current = notices;
    // Iterates over a copy, so a listener may unsubscribe while being called.
    for (const l of [...this.listeners]) l(notices);
  }

  private async follow(signal: AbortSignal): Promise<void> {
    while (!signal.aborted) {
      try {
        const response = await this.host.fetchGet(HostRoute.noticesStream, signal);
        if (response.ok && response.body) {
          for await (const line of jsonLines(response.body)) {
            if (Array.isArray(line)) this.publish(line as Notice[]);
          }
        }
      } catch {
        // the host restarted or the tab slept: try again below
      }
      if (signal.aborted) return;
      // Reached after a normal end of the stream as well as after an error, so the wait spaces out
      // both kinds of reconnect.
      await delay(this.retryMs, signal).catch(() => {});
    }
  }
}
