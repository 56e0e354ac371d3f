import type { StringBackend } from '../preferences/StringBackend';
import type { HostClient } from './HostClient';

/** Preferences kept by the host in one file, changed key by key. */
export class DesktopPreferenceBackend implements StringBackend {
  constructor(private readonly host: HostClient) {}

  loadAll(): Promise<Record<string, string>> {
    return this.host.get<Record<string, string>>('/api/prefs');
  }

  async set(key: string, value: string): Promise<void> {
    await this.host.post('/api/prefs/set', { key, value });
  }

  async remove(key: string): Promise<void> {
    await this.host.post('/api/prefs/remove', { key });
  }
}
