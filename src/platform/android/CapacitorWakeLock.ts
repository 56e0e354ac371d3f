import { KeepAwake, type KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { WakeLock } from '../WakeLock';

/** Keeps the screen on while a long task runs. */
export class CapacitorWakeLock implements WakeLock {
  constructor(private readonly plugin: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'> = KeepAwake) {}

  async enable(): Promise<void> {
    await this.plugin.keepAwake();
  }

  async disable(): Promise<void> {
    await this.plugin.allowSleep();
  }
}
