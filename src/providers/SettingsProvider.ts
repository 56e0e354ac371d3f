import { canonicalLanguage, isSupported } from '../l10n';
import type { SettingsService } from '../services/SettingsService';
import { now } from '../utils/clock';
import { ChangeNotifier } from './ChangeNotifier';

/** Accent colours (ARGB) by theme name; any other name shows blue. */
const accents: Record<string, number> = { green: 0xff00e676, purple: 0xff9b5de5, orange: 0xffff9100 };
export const BLUE_ACCENT = 0xff00bbf9;

/** The user's settings for the whole screen tree; every change is persisted before it notifies. */
export class SettingsProvider extends ChangeNotifier {
  locale = 'en';
  darkMode = false;
  themeName = 'green';
  weeklyReminderEnabled = true;
  adFreeUntil: Date | null = null;
  /** Resolves once the stored settings have been read and announced. */
  readonly loaded: Promise<void>;

  constructor(
    private readonly service: SettingsService,
    private readonly deviceLanguage: () => string = () => globalThis.navigator?.language ?? 'en',
  ) {
    super();
    this.loaded = this.load();
  }

  get themeColor(): number {
    return accents[this.themeName] ?? BLUE_ACCENT;
  }

  /** Evaluated at every read: the period ends by itself when the clock passes it. */
  get isAdFree(): boolean {
    return this.adFreeUntil !== null && this.adFreeUntil.getTime() > now();
  }

  private async load(): Promise<void> {
    const language = await this.service.getLanguage();
    if (language !== null) {
      this.locale = language;
    } else {
      const device = canonicalLanguage(this.deviceLanguage());
      this.locale = isSupported(device) ? device : 'en';
    }
    this.darkMode = await this.service.getDarkMode();
    this.themeName = await this.service.getTheme();
    this.weeklyReminderEnabled = await this.service.getWeeklyReminderEnabled();
    this.adFreeUntil = await this.service.getAdFreeUntil();
    this.notifyListeners();
  }

  async setTheme(name: string): Promise<void> {
    this.themeName = name;
    await this.service.setTheme(name);
    this.notifyListeners();
  }

  async setLocale(locale: string): Promise<void> {
    this.locale = locale;
    await this.service.setLanguage(canonicalLanguage(locale));
    this.notifyListeners();
  }

  async setDarkMode(flag: boolean): Promise<void> {
    this.darkMode = flag;
    await this.service.setDarkMode(flag);
    this.notifyListeners();
  }

  async setWeeklyReminderEnabled(flag: boolean): Promise<void> {
    this.weeklyReminderEnabled = flag;
    await this.service.setWeeklyReminderEnabled(flag);
    this.notifyListeners();
  }

  /** Adds ad-free time; purchases stack onto a period still running, never onto an expired one. */
  async addAdFreeTime(durationMs: number): Promise<void> {
    const current = now();
    const base =
      this.adFreeUntil && this.adFreeUntil.getTime() > current ? this.adFreeUntil.getTime() : current;
    const end = new Date(base + durationMs);
    this.adFreeUntil = end;
    await this.service.setAdFreeUntil(end);
    this.notifyListeners();
  }
}
