/*
 * Lets the user switch dark mode and pick one of four accent colours. Both values are read from
 * the settings store through selectors and written back through the settings provider, so the
 * section holds no state of its own. A tap only asks the provider for a change; the switch and the
 * marked swatch follow the stored value.
 */
import type { CSSProperties } from 'react';
import { useL10n } from '../../l10n/L10nContext';
import { useSettings, useSettingsProvider } from '../../providers/contexts';
import { AdBannerWidget } from '../../widgets/AdBannerWidget';
import { Icon } from '../../widgets/Icon';
import { css } from '../../widgets/palette';
import { Switch } from '../../widgets/Switch';

/**
 * Colours are ARGB: 0xff00bbf9 is opaque (ff) with red 00, green bb and blue f9. `name` is what
 * setTheme receives and what the stored theme name is compared with, so renaming an entry makes a
 * choice stored under the old name show as blue. `as const` keeps the labels literal, which lets
 * them index the text table.
 */
export const accentSwatches = [
  { name: 'blue', color: 0xff00bbf9, label: 'accentBlue' },
  { name: 'green', color: 0xff00e676, label: 'accentGreen' },
  { name: 'purple', color: 0xff9b5de5, label: 'accentPurple' },
  { name: 'orange', color: 0xffff9100, label: 'accentOrange' },
] as const;

/** Dark mode and the accent colour. */
export function AppearanceSection({ color }: { color: number }) {
  const t = useL10n();
  const settings = useSettingsProvider();
  const dark = useSettings((s) => s.darkMode);
  const themeName = useSettings((s) => s.themeName);
  // A stored name outside the four shows blue, so blue is the one marked then.
  const current = accentSwatches.some((s) => s.name === themeName) ? themeName : 'blue';
  return (
    <>
      <Switch
        label={t.darkMode}
        checked={dark}
        color={color}
        onChange={(on) => void settings.setDarkMode(on)}
      />
      <div className="vw-settings-accent">
        <h3 className="vw-settings-accent__heading">
          <Icon name="palette" size={20} />
          <span>{t.themeColor}</span>
        </h3>
        <div className="vw-settings-accent__swatches">
          {accentSwatches.map((swatch) => {
            // The pressed state, the class and the check mark all hang on this flag. As `current`
            // is one of the four distinct names, exactly one swatch is selected.
            const selected = swatch.name === current;
            return (
              <button
                key={swatch.name}
                type="button"
                aria-pressed={selected}
                aria-label={t[swatch.label]}
                className={
                  selected ? 'vw-settings-swatch vw-settings-swatch--selected' : 'vw-settings-swatch'
                }
                style={{ '--swatch': css(swatch.color) } as CSSProperties}
                onClick={() => void settings.setTheme(swatch.name)}
              >
                {selected && <Icon name="check" size={22} />}
              </button>
            );
          })}
        </div>
      </div>
      <AdBannerWidget />
    </>
  );
}
