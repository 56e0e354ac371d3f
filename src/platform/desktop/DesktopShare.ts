import type { Share } from '../Share';
import type { HostClient } from './HostClient';
import { HostRoute } from './hostRoutes';

/** A desktop has no share sheet: the text goes to the clipboard and a notice says so. */
export class DesktopShare implements Share {
  constructor(
    private readonly host: HostClient,
    private readonly clipboard: () => Clipboard | undefined = () => globalThis.navigator?.clipboard,
  ) {}

  async shareText(text: string): Promise<void> {
    let copied = false;
    try {
      const clipboard = this.clipboard();
      if (clipboard) {
        await clipboard.writeText(text);
        copied = true;
      }
    } catch {
      // no permission to write the clipboard: the notice shows the text instead
    }
    const shown = text.length > 160 ? `${text.slice(0, 157)}…` : text;
    await this.host.post(HostRoute.noticesNotify, {
      text: copied ? `Share: copied to the clipboard: ${shown}` : `Share: ${shown}`,
    });
  }
}
