/*
 * Lists the app's languages and marks the one in use. The stored locale is brought to its
 * canonical code and compared with the code of each choice; a tap hands that code to the settings
 * provider. The mark moves when the stored locale changes, not at the tap itself.
 */
import { canonicalLanguage } from '../../l10n';
import { useL10n } from '../../l10n/L10nContext';
import { useSettings, useSettingsProvider } from '../../providers/contexts';
import { AdBannerWidget } from '../../widgets/AdBannerWidget';
import { Icon } from '../../widgets/Icon';
import { SettingsTile } from './SettingsTile';

interface LanguageChoice {
  readonly code: string;
  readonly flag: string;
  /** A key of the text table, or the language's own name, which is never translated. */
  readonly name: { readonly key: 'english' | 'german' | 'turkish' } | { readonly own: string };
}

/**
 * The array order is the order on screen. `code` is passed to setLocale and also serves as React
 * key and test id, so it must be unique, and it must match the form canonicalLanguage returns or
 * its row would never be marked.
 */
export const languageChoices: readonly LanguageChoice[] = [
  { code: 'en', flag: '🇺🇸', name: { key: 'english' } },
  { code: 'de', flag: '🇩🇪', name: { key: 'german' } },
  { code: 'tr', flag: '🇹🇷', name: { key: 'turkish' } },
  { code: 'hi', flag: '🇮🇳', name: { own: 'हिन्दी' } },
  { code: 'ur', flag: '🇵🇰', name: { own: 'اردو' } },
  { code: 'fil', flag: '🇵🇭', name: { own: 'Filipino' } },
];

/** The six languages; a tap switches the whole app, once the language's texts have arrived. */
export function LanguageSection() {
  const t = useL10n();
  const settings = useSettingsProvider();
  const current = canonicalLanguage(useSettings((s) => s.locale));
  return (
    <>
      <ul className="vw-settings-list">
        {languageChoices.map((choice) => {
          // An unselected row gets an empty span as its trailing part, because SettingsTile draws
          // its link arrow when that part is left out.
          const selected = choice.code === current;
          // With a `key` the name comes from the text table and changes with the app's language;
          // with `own` it is fixed, so 'fil' reads "Filipino" whatever language is set.
          const name = 'key' in choice.name ? t[choice.name.key] : choice.name.own;
          return (
            <li key={choice.code}>
              <SettingsTile
                leading={
                  <span className="vw-settings-flag" aria-hidden="true">
                    {choice.flag}
                  </span>
                }
                label={name}
                selected={selected}
                trailing={
                  selected ? (
                    <span className="vw-settings-check">
                      <Icon name="check_circle" size={22} filled />
                    </span>
                  ) : (
                    <span />
                  )
                }
                onPress={() => void settings.setLocale(choice.code)}
                testId={`language-${choice.code}`}
              />
            </li>
          );
        })}
      </ul>
      <AdBannerWidget />
    </>
  );
}
