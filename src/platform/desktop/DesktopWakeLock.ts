/*
 * Holds at most one stored screen lock: enable requests it and disable releases it. Enabling
 * rejects where the browser lacks the feature.
 */
import type { WakeLock } from '../WakeLock';

interface Sentinel {
  release(): Promise<void>;
}
interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

/** The browser's Screen Wake Lock, where it has one. */
export class DesktopWakeLock implements WakeLock {
  private sentinel: Sentinel | null = null;

  constructor(
    private readonly api: () => WakeLockApi | undefined = () =>
      (globalThis.navigator as { wakeLock?: WakeLockApi } | undefined)?.wakeLock,
  ) {}

  async enable(): Promise<void> {
    // A lock already held is kept, so repeated calls do not request another.
    if (this.sentinel) return;
    const api = this.api();
    if (!api) throw new Error('This browser cannot keep the screen on');
    this.sentinel = await api.request('screen');
  }

  async disable(): Promise<void> {
    const sentinel = this.sentinel;
    // Forgotten before the release is awaited, so enable can request a new lock even if releasing
    // fails.
    this.sentinel = null;
    await sentinel?.release();
  }
}
