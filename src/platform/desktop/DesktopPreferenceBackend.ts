import type { PreferenceChange, StringBackend } from '../preferences/StringBackend';
import type { HostClient } from './HostClient';
import { HostRoute } from './hostRoutes';

/**
 * Preferences kept by the host in one file, changed key by key or many in one write. The first
 * load takes the values the host served with the page, when given.
 */
export class DesktopPreferenceBackend implements StringBackend {
  constructor(
    private readonly host: HostClient,
    private served: Record<string, string> | null = null,
  ) {}

  loadAll(): Promise<Record<string, string>> {
    const served = this.served;
    this.served = null;
    return served ? Promise.resolve(served) : this.host.get<Record<string, string>>(HostRoute.prefsAll);
  }

  async set(key: string, value: string): Promise<void> {
    await this.host.post(HostRoute.prefsSet, { key, value });
  }

  async remove(key: string): Promise<void> {
    await this.host.post(HostRoute.prefsRemove, { key });
  }

  async apply(changes: readonly PreferenceChange[]): Promise<void> {
    await this.host.post(HostRoute.prefsApply, { changes });
  }
}
