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
  /** Name of a spinner or progress indicator without a text of its own. */
  readonly loading: string;
  /** Name of a bottom sheet's drag handle, which also resizes it with the arrow keys. */
  readonly sheetHandle: string;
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
    loading: 'Loading',
    sheetHandle: 'Sheet height',
  },
  de: {
    back: 'Zurück',
    close: 'Schließen',
    help: 'Hilfe',
    moreApps: 'Weitere Apps',
    share: 'Teilen',
    refresh: 'Aktualisieren',
    dismiss: 'Ausblenden',
    loading: 'Wird geladen',
    sheetHandle: 'Höhe des Blatts',
  },
  tr: {
    back: 'Geri',
    close: 'Kapat',
    help: 'Yardım',
    moreApps: 'Diğer uygulamalar',
    share: 'Paylaş',
    refresh: 'Yenile',
    dismiss: 'Kapat',
    loading: 'Yükleniyor',
    sheetHandle: 'Sayfa yüksekliği',
  },
  hi: {
    back: 'वापस जाएं',
    close: 'बंद करें',
    help: 'सहायता',
    moreApps: 'और ऐप',
    share: 'शेयर करें',
    refresh: 'रीफ़्रेश करें',
    dismiss: 'खारिज करें',
    loading: 'लोड हो रहा है',
    sheetHandle: 'शीट की ऊंचाई',
  },
  ur: {
    back: 'پیچھے',
    close: 'بند کریں',
    help: 'مدد',
    moreApps: 'مزید ایپس',
    share: 'اشتراک کریں',
    refresh: 'ریفریش کریں',
    dismiss: 'برخاست کریں',
    loading: 'لوڈ ہو رہا ہے',
    sheetHandle: 'شیٹ کی اونچائی',
  },
  fil: {
    back: 'Bumalik',
    close: 'Isara',
    help: 'Tulong',
    moreApps: 'Iba pang app',
    share: 'Ibahagi',
    refresh: 'I-refresh',
    dismiss: 'I-dismiss',
    loading: 'Naglo-load',
    sheetHandle: 'Taas ng sheet',
  },
};

/** The standard control labels of a language (English for any other code). */
export function platformTexts(locale: string): PlatformTexts {
  return tables[locale as SupportedLocale] ?? tables.en;
}
