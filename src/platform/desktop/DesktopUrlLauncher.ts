import { config } from '../../config';
import type { UrlLauncher } from '../UrlLauncher';

const STORE = `${config.storeOrigin}/store/apps/`;

/** The browser form of an address: store links become the store's web pages. */
export function browserAddress(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol === 'https:' || parsed.protocol === 'http:' || parsed.protocol === 'mailto:')
    return parsed.href;
  if (parsed.protocol === 'market:') {
    const id = parsed.searchParams.get('id');
    if (parsed.host === 'details' && id) return `${STORE}details?id=${encodeURIComponent(id)}`;
    const dev = parsed.searchParams.get('pub') ?? parsed.searchParams.get('id');
    if (parsed.host === 'dev' && dev) return `${STORE}dev?id=${encodeURIComponent(dev)}`;
  }
  return null;
}

/** Opens addresses in a new browser tab. */
export class DesktopUrlLauncher implements UrlLauncher {
  constructor(private readonly open: (url: string) => Window | null = (url) => window.open(url, '_blank')) {}

  async canLaunch(url: string): Promise<boolean> {
    return browserAddress(url) !== null;
  }

  async launch(url: string): Promise<boolean> {
    const address = browserAddress(url);
    if (!address) return false;
    const tab = this.open(address);
    if (!tab) return false;
    // The opened page must not be able to steer this one.
    try {
      tab.opener = null;
    } catch {
      // cross-origin windows may refuse; the tab is open either way
    }
    return true;
  }
}
