/*
 * Draws sample headers, texts and controls, then the shared widgets, under the settings model it
 * is given. The outer component does nothing but publish that model through context; the inner one
 * reads locale, dark mode and accent back from it. A choice made in the page's own controls
 * therefore goes into the model and returns as a new render. Those three values pick the texts,
 * which are provided again for the widgets below, and the theme written to the document.
 */
import { useEffect, useState } from 'react';
import { supportedLocales } from '../l10n';
import { L10nContext } from '../l10n/L10nContext';
import { useLocalizations } from '../l10n/useLocalizations';
import { SettingsContext, useSettings, useSettingsProvider } from '../providers/contexts';
import type { SettingsProvider } from '../providers/SettingsProvider';
import { applyDocumentTheme } from '../utils/applyTheme';
import { Icon } from '../widgets/Icon';
import { PageHeader } from '../widgets/PageHeader';
import './StylePreview.css';
import { WidgetPreview } from './WidgetPreview';

/** A development page: the header and a sample of texts in every theme and language. */
export function StylePreview({ settings }: { settings: SettingsProvider }) {
  return (
    <SettingsContext.Provider value={settings}>
      <PreviewBody />
    </SettingsContext.Provider>
  );
}

/**
 * Kept apart from the component above because a component cannot read a context that it provides
 * itself.
 */
function PreviewBody() {
  // The model itself is needed for the setters and for themeName; the selectors below supply the
  // values that the effect depends on.
  const settings = useSettingsProvider();
  const locale = useSettings((s) => s.locale);
  const dark = useSettings((s) => s.darkMode);
  const accent = useSettings((s) => s.themeColor);
  const t = useLocalizations(locale);
  // Pressing back on the first sample header only raises this count, so the page stays where it
  // is.
  const [back, setBack] = useState(0);
  // Runs after the render is committed and again when one of the three values changes. A value
  // left out of the list would keep its old look on the page after its control was used.
  useEffect(() => applyDocumentTheme(document, { darkMode: dark, accent, locale }), [dark, accent, locale]);
  return (
    <L10nContext.Provider value={t}>
      <div className="vw-preview vw-themed">
        <PageHeader
          title={t.batteryTipsTitle}
          subtitle={t.batteryTipsSubtitle}
          onBack={() => setBack(back + 1)}
        />
        <PageHeader
          title={t.settingsTitle}
          subtitle={t.settingsSubtitle}
          actions={<Icon name="settings" label={t.settingsTitle} />}
        />
        <div className="vw-preview__controls">
          <label>
            {t.language}{' '}
            <select value={locale} onChange={(e) => settings.setLocale(e.target.value)}>
              {supportedLocales.map((l) => (
                <option key={l} value={l}>
                  {l}
                </option>
              ))}
            </select>
          </label>
          <label>
            <input type="checkbox" checked={dark} onChange={(e) => settings.setDarkMode(e.target.checked)} />{' '}
            {t.darkMode}
          </label>
          <label>
            {t.themeColor}{' '}
            <select value={settings.themeName} onChange={(e) => settings.setTheme(e.target.value)}>
              {['blue', 'green', 'purple', 'orange'].map((n) => (
                <option key={n}>{n}</option>
              ))}
            </select>
          </label>
        </div>
        <section className="vw-preview__card">
          <h2>
            <Icon name="battery_charging_full" /> {t.batteryTip1Title}
          </h2>
          <p>{t.batteryTip1Desc}</p>
          <p className="vw-preview__secondary">{t.pointsEarned(25)}</p>
          <p className="vw-preview__secondary">{t.resultCacheCleaned('12.3')}</p>
          <p className="vw-preview__secondary">{t.cleanButton.toLocaleUpperCase(locale)}</p>
        </section>
        <section className="vw-preview__card">
          <h2>
            <Icon name="memory" /> {t.ramInfo}
          </h2>
          <p>{t.helpUnderstandingScore2}</p>
          <button type="button" className="vw-preview__button">
            {t.optimizationSuccessful}
          </button>
        </section>
        <WidgetPreview />
      </div>
    </L10nContext.Provider>
  );
}
