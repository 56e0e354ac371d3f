// The platform's own control labels (tooltips and accessible names of standard buttons), which
// follow the app's language like the text table does.
import type { SupportedLocale } from './index';

export interface PlatformTexts {
  readonly back: string;
  readonly close: string;
  readonly help: string;
  readonly moreApps: string;
  readonly share: string;
  readonly refresh: string;
  readonly dismiss: string;
}

const tables: Record<SupportedLocale, PlatformTexts> = {
  en: {
    back: 'Back',
    close: 'Close',
    help: 'Help',
    moreApps: 'More apps',
    share: 'Share',
    refresh: 'Refresh',
    dismiss: 'Dismiss',
  },
  de: {
    back: 'Zurück',
    close: 'Schließen',
    help: 'Hilfe',
    moreApps: 'Weitere Apps',
    share: 'Teilen',
    refresh: 'Aktualisieren',
    dismiss: 'Ausblenden',
  },
  tr: {
    back: 'Geri',
    close: 'Kapat',
    help: 'Yardım',
    moreApps: 'Diğer uygulamalar',
    share: 'Paylaş',
    refresh: 'Yenile',
    dismiss: 'Kapat',
  },
  hi: {
    back: 'वापस जाएं',
    close: 'बंद करें',
    help: 'सहायता',
    moreApps: 'और ऐप',
    share: 'शेयर करें',
    refresh: 'रीफ़्रेश करें',
    dismiss: 'खारिज करें',
  },
  ur: {
    back: 'پیچھے',
    close: 'بند کریں',
    help: 'مدد',
    moreApps: 'مزید ایپس',
    share: 'اشتراک کریں',
    refresh: 'ریفریش کریں',
    dismiss: 'برخاست کریں',
  },
  fil: {
    back: 'Bumalik',
    close: 'Isara',
    help: 'Tulong',
    moreApps: 'Iba pang app',
    share: 'Ibahagi',
    refresh: 'I-refresh',
    dismiss: 'I-dismiss',
  },
};

/** The standard control labels of a language (English for any other code). */
export function platformTexts(locale: string): PlatformTexts {
  return tables[locale as SupportedLocale] ?? tables.en;
}
