// Renders Home tab components inside the app's contexts, over a fake platform (component tests).
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { type AppUi, AppUiContext, AppUiProvider } from '../ui/AppUi';
import { BackStack } from '../ui/BackStack';
import { PlatformContext } from '../ui/PlatformContext';
import { lookupAppLocalizations } from '../l10n';
import { L10nContext } from '../l10n/L10nContext';
import type { PreferenceValue } from '../platform/PreferenceStore';
import { SettingsContext } from '../providers/contexts';
import type { DeviceProvider } from '../providers/DeviceProvider';
import { DeviceContext } from '../providers/deviceContext';
import { SettingsProvider } from '../providers/SettingsProvider';
import { type FakePlatform, fakePlatform } from './fakePlatform';

/**
 * Draws nothing; it passes the current UI context value out of the tree, so that code outside
 * React can call it.
 */
function Capture({ onUi }: { onUi: (ui: AppUi | null) => void }) {
  return (
    <AppUiContext.Consumer>
      {(value) => {
        onUi(value);
        return null;
      }}
    </AppUiContext.Consumer>
  );
}

/**
 * What a test holds after rendering. `build` gets the same without `ui`, which does not exist
 * until the provider has rendered.
 */
export interface Harness {
  readonly platform: FakePlatform;
  readonly settings: SettingsProvider;
  readonly ui: AppUi;
  readonly backStack: BackStack;
}

/** Builds the platform and settings, then renders what `build` returns with the app's UI host. */
export async function renderInApp(
  build: (h: Omit<Harness, 'ui'>) => ReactNode,
  options: {
    locale?: string;
    preferences?: Record<string, PreferenceValue>;
    /** The device model above the tree (a stand-in is fine: only its public members are read). */
    device?: unknown;
  } = {},
) {
  const platform = await fakePlatform({ preferences: options.preferences });
  const settings = new SettingsProvider(platform.preferences, () => options.locale ?? 'en');
  // Stored settings must be in place before the first render; otherwise the content could start
  // with defaults and change later.
  await settings.loaded;
  const backStack = new BackStack(platform.lifecycle, null);
  let ui: AppUi | null = null;
  const capture = (value: AppUi | null) => {
    ui = value;
  };
  const base = { platform, settings, backStack };
  // Runs before rendering and outside any component, so `build` can arrange the fakes first but
  // cannot call hooks itself.
  const content = build(base);
  // The texts are looked up once from `options.locale`, so a later language change in the settings
  // does not alter them in this harness.
  const view = render(
    <PlatformContext.Provider value={platform}>
      <SettingsContext.Provider value={settings}>
        <DeviceContext.Provider value={(options.device as DeviceProvider | undefined) ?? null}>
          <L10nContext.Provider value={lookupAppLocalizations(options.locale ?? 'en')}>
            <AppUiProvider backStack={backStack} ads={platform.ads}>
              <Capture onUi={capture} />
              {content}
            </AppUiProvider>
          </L10nContext.Provider>
        </DeviceContext.Provider>
      </SettingsContext.Provider>
    </PlatformContext.Provider>,
  );
  // `Capture` has run by the time `render` returns, so `ui` is filled. The double cast is needed
  // because TypeScript does not see the assignment made inside the callback and still takes it for
  // null.
  return { ...base, ui: ui as unknown as AppUi, view };
}
