// Test helper: renders screens and widgets inside the app's providers over a fake platform.
import { act, type RenderResult, render } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import type { PreferenceValue } from '../platform/PreferenceStore';
import { SettingsContext } from '../providers/contexts';
import { DeviceProvider } from '../providers/DeviceProvider';
import { DeviceContext, useRunningDevice } from '../providers/deviceContext';
import { SettingsProvider } from '../providers/SettingsProvider';
import { createServices, type Services } from '../services/createServices';
import { AppFrame } from '../ui/AppFrame';
import { type AppUi, AppUiContext } from '../ui/AppUi';
import { BackStack } from '../ui/BackStack';
import { PlatformContext } from '../ui/PlatformContext';
import { ServicesContext } from '../ui/ServicesContext';
import { type FakePlatform, fakePlatform } from './fakePlatform';

/** What the content is built from, before it is rendered. */
export interface HarnessBase {
  readonly platform: FakePlatform;
  readonly services: Services;
  readonly settings: SettingsProvider;
  readonly backStack: BackStack;
}

export interface AppHarness extends HarnessBase {
  /** The real device model when `device: true` was asked for; null otherwise (also under a stand-in). */
  readonly device: DeviceProvider | null;
  readonly ui: AppUi;
  readonly view: RenderResult;
  readonly unmount: () => void;
}

export interface RenderInAppOptions {
  /** The fake platform; a fresh one over `preferences` when absent. */
  readonly platform?: FakePlatform;
  readonly preferences?: Record<string, PreferenceValue>;
  /** The device's language, which the texts follow unless a language is stored ('en' unless told). */
  readonly locale?: string;
  /** true: a real device model over the services; an object: a stand-in (only its public members are read). */
  readonly device?: boolean | object;
  /** The services; built over the platform when absent. */
  readonly services?: Services;
}

/** Runs the real device model as the root does: started by an effect, disposed on unmount. */
function RunDevice({ device }: { device: DeviceProvider | null }) {
  useRunningDevice(device);
  return null;
}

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
 * Renders `content` (or what `content` builds from the platform and services, for a test that
 * arranges the fakes first) inside the app's frame, with the dialogs, pages and back stack.
 */
export async function renderInApp(
  content: ReactNode | ((h: HarnessBase) => ReactNode),
  options: RenderInAppOptions = {},
): Promise<AppHarness> {
  const platform = options.platform ?? (await fakePlatform({ preferences: options.preferences }));
  const services = options.services ?? createServices(platform);
  const settings = new SettingsProvider(services.settings, () => options.locale ?? 'en');
  await settings.loaded;
  const backStack = new BackStack(platform.lifecycle, null);
  const stop = backStack.start();
  const base: HarnessBase = { platform, services, settings, backStack };
  const device = options.device === true ? new DeviceProvider(services, platform.wakeLock) : null;
  const deviceValue =
    device ?? (typeof options.device === 'object' ? (options.device as DeviceProvider) : null);
  let ui: AppUi | null = null;
  const capture = (value: AppUi | null) => {
    ui = value;
  };
  const built = typeof content === 'function' ? content(base) : content;
  let view: RenderResult | undefined;
  // The first effects start async work (loads, reads); it settles inside act.
  await act(async () => {
    view = render(
      <PlatformContext.Provider value={platform}>
        <ServicesContext.Provider value={services}>
          <SettingsContext.Provider value={settings}>
            <DeviceContext.Provider value={deviceValue}>
              <AppFrame backStack={backStack}>
                <RunDevice device={device} />
                <Capture onUi={capture} />
                {built}
              </AppFrame>
            </DeviceContext.Provider>
          </SettingsContext.Provider>
        </ServicesContext.Provider>
      </PlatformContext.Provider>,
    );
  });
  const rendered = view as RenderResult;
  const unmount = () => {
    rendered.unmount();
    stop();
    device?.dispose();
    settings.dispose();
  };
  return { ...base, device, ui: ui as unknown as AppUi, view: rendered, unmount };
}

/**
 * A stand-in for a tab's page with state of its own (a counter) and, for Home, the two
 * callbacks the shell hands the dashboard.
 */
export function StubPage(props: { name: string; onStartDeepScan?: () => void; onOpenTips?: () => void }) {
  const [count, setCount] = useState(0);
  const { name } = props;
  return (
    <div style={{ height: 3000 }}>
      <h1>{name}</h1>
      <button type="button" onClick={() => setCount(count + 1)}>{`${name} count ${count}`}</button>
      {props.onStartDeepScan && (
        <button type="button" onClick={props.onStartDeepScan}>
          deep scan
        </button>
      )}
      {props.onOpenTips && (
        <button type="button" onClick={props.onOpenTips}>
          open tips
        </button>
      )}
    </div>
  );
}
