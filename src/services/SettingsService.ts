import { canonicalLanguage, isSupported } from '../l10n';
import type { PreferenceStore } from '../platform/PreferenceStore';

/** Reads and writes the five user settings, one key each; holds no state. */
export class SettingsService {
  constructor(private readonly store: PreferenceStore) {}

  async getTheme(): Promise<string> {
    return this.store.getString('theme') ?? 'green';
  }

  async setTheme(name: string): Promise<void> {
    await this.store.setString('theme', name);
  }

  async getDarkMode(): Promise<boolean> {
    return this.store.getBool('darkMode') ?? false;
  }

  async setDarkMode(flag: boolean): Promise<void> {
    await this.store.setBool('darkMode', flag);
  }

  /**
   * The saved language code, or null. A code outside the app's six reads as absent: looking it
   * up would fail and the app could not start.
   */
  async getLanguage(): Promise<string | null> {
    const stored = this.store.getString('language');
    if (stored === undefined || !isSupported(stored)) return null;
    return canonicalLanguage(stored);
  }

  async setLanguage(code: string): Promise<void> {
    await this.store.setString('language', code);
  }

  async getWeeklyReminderEnabled(): Promise<boolean> {
    return this.store.getBool('weeklyReminderEnabled') ?? true;
  }

  async setWeeklyReminderEnabled(flag: boolean): Promise<void> {
    await this.store.setBool('weeklyReminderEnabled', flag);
  }

  async getAdFreeUntil(): Promise<Date | null> {
    const ms = this.store.getInt('adFreeUntil');
    return ms === undefined ? null : new Date(ms);
  }

  async setAdFreeUntil(time: Date): Promise<void> {
    await this.store.setInt('adFreeUntil', time.getTime());
  }
}
