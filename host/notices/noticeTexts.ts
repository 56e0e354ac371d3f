// What the desktop's stand-ins for system screens and dialogs say, in the app's language: the
// desktop has no system language of its own, so the app's choice plays it, as a phone would
// speak the user's language in its own dialogs.
import type { PreferencesFile } from '../prefs/PreferencesFile';

/**
 * The codes a stored preference may select. appLanguage checks against this list at run time and
 * the Language type derives from it, so adding a code makes the compiler demand a translation in
 * each entry of texts.
 */
const LANGUAGES = ['en', 'de', 'tr', 'hi', 'ur', 'fil'] as const;
type Language = (typeof LANGUAGES)[number];

/**
 * Placeholders are numbered by position in the values given to noticeText, so a translation may
 * move them: the Filipino systemApp text has {0} in mid-sentence. `satisfies` rejects a missing or
 * misspelt language without widening the type, which keeps the entry names available for
 * NoticeKey. NoticeCenter joins open prompts whose text is identical, so two questions worded the
 * same in one language would share a single answer.
 */
const texts = {
  allow: { en: 'Allow', de: 'Zulassen', tr: 'İzin ver', hi: 'अनुमति दें', ur: 'اجازت دیں', fil: 'Payagan' },
  deny: { en: 'Deny', de: 'Ablehnen', tr: 'Reddet', hi: 'अस्वीकार करें', ur: 'انکار کریں', fil: 'Tanggihan' },
  and: { en: ' and ', de: ' und ', tr: ' ve ', hi: ' और ', ur: ' اور ', fil: ' at ' },
  systemSettings: {
    en: 'System settings: {0}',
    de: 'Systemeinstellungen: {0}',
    tr: 'Sistem ayarları: {0}',
    hi: 'सिस्टम सेटिंग: {0}',
    ur: 'سسٹم سیٹنگز: {0}',
    fil: 'Mga setting ng system: {0}',
  },
  appInfo: {
    en: 'App info: {0}',
    de: 'App-Info: {0}',
    tr: 'Uygulama bilgisi: {0}',
    hi: 'ऐप की जानकारी: {0}',
    ur: 'ایپ کی معلومات: {0}',
    fil: 'Impormasyon ng app: {0}',
  },
  allowUsageStats: {
    en: '{0}. Allow Voltwise to read usage statistics?',
    de: '{0}. Voltwise erlauben, Nutzungsstatistiken zu lesen?',
    tr: "{0}. Voltwise'ın kullanım istatistiklerini okumasına izin verilsin mi?",
    hi: '{0}. Voltwise को उपयोग के आंकड़े पढ़ने दें?',
    ur: '{0}۔ Voltwise کو استعمال کے اعداد و شمار پڑھنے دیں؟',
    fil: '{0}. Payagan ang Voltwise na basahin ang mga istatistika ng paggamit?',
  },
  stopped: {
    en: 'Stopped in the background: {0}',
    de: 'Im Hintergrund beendet: {0}',
    tr: 'Arka planda durduruldu: {0}',
    hi: 'बैकग्राउंड में बंद किए गए: {0}',
    ur: 'بیک گراؤنڈ میں بند کی گئیں: {0}',
    fil: 'Itinigil sa background: {0}',
  },
  systemApp: {
    en: '{0} is a system app and cannot be uninstalled',
    de: '{0} ist eine System-App und kann nicht deinstalliert werden',
    tr: '{0} bir sistem uygulamasıdır ve kaldırılamaz',
    hi: '{0} एक सिस्टम ऐप है और इसे अनइंस्टॉल नहीं किया जा सकता',
    ur: '{0} ایک سسٹم ایپ ہے اور اسے ان انسٹال نہیں کیا جا سکتا',
    fil: 'System app ang {0} at hindi ito maa-uninstall',
  },
  uninstall: {
    en: 'Do you want to uninstall {0}?',
    de: 'Möchten Sie {0} deinstallieren?',
    tr: '{0} kaldırılsın mı?',
    hi: 'क्या आप {0} को अनइंस्टॉल करना चाहते हैं?',
    ur: 'کیا آپ {0} کو ان انسٹال کرنا چاہتے ہیں؟',
    fil: 'Gusto mo bang i-uninstall ang {0}?',
  },
  allowNotifications: {
    en: 'Allow Voltwise to send you notifications?',
    de: 'Voltwise erlauben, Ihnen Benachrichtigungen zu senden?',
    tr: "Voltwise'ın size bildirim göndermesine izin verilsin mi?",
    hi: 'Voltwise को आपको सूचनाएं भेजने दें?',
    ur: 'Voltwise کو آپ کو اطلاعات بھیجنے دیں؟',
    fil: 'Payagan ang Voltwise na magpadala sa iyo ng mga notification?',
  },
  notificationScheduled: {
    en: 'Notification scheduled: "{0}", every {1} at {2}',
    de: 'Benachrichtigung geplant: „{0}“, jeden {1} um {2}',
    tr: 'Bildirim planlandı: "{0}", her {1} saat {2}',
    hi: 'सूचना तय की गई: "{0}", हर {1} को {2} बजे',
    ur: 'اطلاع مقرر کی گئی: "{0}"، ہر {1} کو {2} بجے',
    fil: 'Naka-iskedyul ang notification: "{0}", tuwing {1} nang {2}',
  },
  closed: {
    en: 'Voltwise was closed',
    de: 'Voltwise wurde geschlossen',
    tr: 'Voltwise kapatıldı',
    hi: 'Voltwise बंद हो गया',
    ur: 'Voltwise بند ہو گیا',
    fil: 'Isinara ang Voltwise',
  },
  allowAccess: {
    en: 'Allow Voltwise to access {0}?',
    de: 'Voltwise Zugriff auf {0} erlauben?',
    tr: "Voltwise'ın {0} erişimine izin verilsin mi?",
    hi: 'Voltwise को {0} तक पहुंचने दें?',
    ur: 'Voltwise کو {0} تک رسائی دیں؟',
    fil: 'Payagan ang Voltwise na ma-access ang {0}?',
  },
  allowMedia: {
    en: 'Allow Voltwise to access photos and videos on this device?',
    de: 'Voltwise Zugriff auf Fotos und Videos auf diesem Gerät erlauben?',
    tr: "Voltwise'ın bu cihazdaki fotoğraflara ve videolara erişmesine izin verilsin mi?",
    hi: 'Voltwise को इस डिवाइस की फ़ोटो और वीडियो तक पहुंचने दें?',
    ur: 'Voltwise کو اس ڈیوائس کی تصاویر اور ویڈیوز تک رسائی دیں؟',
    fil: 'Payagan ang Voltwise na ma-access ang mga larawan at video sa device na ito?',
  },
  deleteOne: {
    en: 'Allow Voltwise to delete this item?',
    de: 'Voltwise erlauben, dieses Element zu löschen?',
    tr: "Voltwise'ın bu öğeyi silmesine izin verilsin mi?",
    hi: 'Voltwise को यह आइटम हटाने दें?',
    ur: 'Voltwise کو یہ آئٹم حذف کرنے دیں؟',
    fil: 'Payagan ang Voltwise na burahin ang item na ito?',
  },
  deleteMany: {
    en: 'Allow Voltwise to delete these {0} items?',
    de: 'Voltwise erlauben, diese {0} Elemente zu löschen?',
    tr: "Voltwise'ın bu {0} öğeyi silmesine izin verilsin mi?",
    hi: 'Voltwise को ये {0} आइटम हटाने दें?',
    ur: 'Voltwise کو یہ {0} آئٹمز حذف کرنے دیں؟',
    fil: 'Payagan ang Voltwise na burahin ang {0} item na ito?',
  },
} as const satisfies Record<string, Record<Language, string>>;

/**
 * Derived from the table, so a misspelt key fails to compile and a new entry is usable without a
 * second list to update.
 */
export type NoticeKey = keyof typeof texts;

/** The app's language as the preferences hold it (a JSON string); English when unset or unknown. */
export function appLanguage(prefs: Pick<PreferencesFile, 'all'>): Language {
  // Read afresh on each call, so a changed preference counts from the next notice on. The value is
  // still JSON text here: Turkish is held as "tr" with its quotes, and comparing it unparsed would
  // never match a code.
  const raw = prefs.all().language;
  let code: unknown = null;
  try {
    code = raw === undefined ? null : JSON.parse(raw);
  } catch {
    // Text that is not valid JSON ends up as English, just like an absent key, instead of throwing
    // into the code that wants to show a notice.
    code = null;
  }
  // Valid JSON can still be the wrong thing: 42 fails the typeof test and "xx" fails the list
  // test, and both give 'en'. The match is exact, so a regional code such as "de-AT" also falls
  // back to English. The list is widened to strings because includes on the literal tuple would
  // not accept an arbitrary string.
  return typeof code === 'string' && (LANGUAGES as readonly string[]).includes(code)
    ? (code as Language)
    : 'en';
}

/** The notice in the language, its {0}, {1}, ... filled in. */
export function noticeText(language: Language, key: NoticeKey, ...values: readonly string[]): string {
  // For 'de', 'systemSettings' and 'Bluetooth' this gives "Systemeinstellungen: Bluetooth". The
  // template is scanned once, so a value that itself contains "{1}" is not expanded again, and
  // using a function keeps sequences like "$&" in a value literal. The pattern takes a single
  // digit, which limits templates to {0} through {9}. A placeholder without a value does not print
  // "undefined", and surplus values are ignored.
  return texts[key][language].replace(/\{(\d)\}/g, (_, i: string) => values[Number(i)] ?? '');
}

/** What the prompts' two buttons say in the language. */
export function promptLabels(language: Language): { allowLabel: string; denyLabel: string } {
  // The field names match what NoticeCenter expects from its labels callback. It asks for them
  // only when it creates a prompt, so an open prompt keeps its wording after a language change.
  return { allowLabel: texts.allow[language], denyLabel: texts.deny[language] };
}

/**
 * Language stays the short local name; importers get one that tells it apart from other language
 * types.
 */
export type { Language as NoticeLanguage };
