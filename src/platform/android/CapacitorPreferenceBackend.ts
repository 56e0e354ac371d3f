/*
 * Adapts the Capacitor Preferences plugin to the app's string storage interface; loading lists the
 * keys first and then reads their values in parallel, while writes and removals pass straight
 * through.
 */
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import type { StringBackend } from '../preferences/StringBackend';

type PreferencesApi = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

/** The plugin stores strings only; typed values are encoded above it. */
export class CapacitorPreferenceBackend implements StringBackend {
  constructor(private readonly plugin: PreferencesApi = Preferences) {}

  async loadAll(): Promise<Record<string, string>> {
    const { keys } = await this.plugin.keys();
    // The reads start together, and a single rejected one rejects the whole load.
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await this.plugin.get({ key })).value] as const),
    );
    const all: Record<string, string> = {};
    // A null value means the key has nothing stored, so it is left out.
    for (const [key, value] of entries) if (value !== null) all[key] = value;
    return all;
  }

  async set(key: string, value: string): Promise<void> {
    await this.plugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this.plugin.remove({ key });
  }
}
