import { type SharePlugin as ShareApi, Share as SharePlugin } from '@capacitor/share';
import type { Share } from '../Share';
import { isObj } from './nativeValues';

/** The plugin rejects a dismissed share sheet like a failure, with a message and no code. */
export function isShareCancel(error: unknown): boolean {
  if (!isObj(error)) return false;
  const code = error.code;
  const message = error.message;
  return (
    (code === undefined || code === null || code === '') &&
    typeof message === 'string' &&
    /cancel/i.test(message)
  );
}

/** The system share sheet with one text. */
export class CapacitorShare implements Share {
  constructor(private readonly plugin: Pick<ShareApi, 'share'> = SharePlugin) {}

  async shareText(text: string): Promise<void> {
    try {
      await this.plugin.share({ text });
    } catch (error) {
      if (!isShareCancel(error)) throw error;
    }
  }
}
