import { canonicalLanguage, isSupported, loadAppLocalizations } from '../l10n';
import type { SettingsService } from '../services/SettingsService';
import { now } from '../utils/clock';
import { ChangeNotifier } from './ChangeNotifier';

/** Accent colours (ARGB) by theme name; any other name shows blue. */
const accents: Record<string, number> = { green: 0xff00e676, purple: 0xff9b5de5, orange: 0xffff9100 };
export const BLUE_ACCENT = 0xff00bbf9;

const browserLanguage = () => globalThis.navigator?.language ?? 'en';

/** Fetches a language's texts ahead of showing it; a failure is left to the frame, which shows English. */
function preloadTexts(locale: string): Promise<unknown> {
  return loadAppLocalizations(locale).catch(() => undefined);
}

/** The user's settings for the whole screen tree; every change is persisted before it notifies. */
export class SettingsProvider extends ChangeNotifier {
  locale = 'en';
  darkMode = false;
  themeName = 'green';
  weeklyReminderEnabled = true;
  adFreeUntil: Date | null = null;
  /** Resolves once the stored settings have been read and announced. */
  readonly loaded: Promise<void>;
  private localeChoices = 0;

  constructor(
    private readonly service: SettingsService,
    private readonly deviceLanguage: () => string = browserLanguage,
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
    const choice = this.localeChoices;
    const locale = await this.startLocale();
    // Loaded means shown in the stored language from the first frame, never English first.
    await preloadTexts(locale);
    if (choice === this.localeChoices) this.locale = locale;
    this.darkMode = await this.service.getDarkMode();
    this.themeName = await this.service.getTheme();
    this.weeklyReminderEnabled = await this.service.getWeeklyReminderEnabled();
    this.adFreeUntil = await this.service.getAdFreeUntil();
    this.notifyListeners();
  }

  /** The saved language, or the device's while none is saved and it is one of the six, else English. */
  private async startLocale(): Promise<string> {
    const saved = await this.service.getLanguage();
    if (saved !== null) return saved;
    const device = canonicalLanguage(this.deviceLanguage());
    return isSupported(device) ? device : 'en';
  }

  async setTheme(name: string): Promise<void> {
    this.themeName = name;
    await this.service.setTheme(name);
    this.notifyListeners();
  }

  /**
   * Switches the language once its texts have arrived, so the whole app changes at once and no
   * label is ever blank; until then the previous language stays. The last choice wins.
   */
  async setLocale(locale: string): Promise<void> {
    const choice = ++this.localeChoices;
    await preloadTexts(locale);
    if (choice !== this.localeChoices) return;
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
