// Test helper: renders a component inside the app's providers over a fake platform.
import { act, type RenderResult, render } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import type { PreferenceValue } from '../platform/PreferenceStore';
import { SettingsContext } from '../providers/contexts';
import { DeviceProvider } from '../providers/DeviceProvider';
import { DeviceContext } from '../providers/deviceContext';
import { SettingsProvider } from '../providers/SettingsProvider';
import { type FakePlatform, fakePlatform } from './fakePlatform';
import { AppFrame } from '../ui/AppFrame';
import { BackStack } from '../ui/BackStack';
import { PlatformContext } from '../ui/PlatformContext';

export async function renderInApp(
  ui: ReactNode,
  options: { platform?: FakePlatform; preferences?: Record<string, PreferenceValue>; device?: boolean } = {},
) {
  const platform = options.platform ?? (await fakePlatform({ preferences: options.preferences }));
  const settings = new SettingsProvider(platform.preferences, () => 'en');
  await settings.loaded;
  const device = options.device ? new DeviceProvider(platform) : null;
  const backStack = new BackStack(platform.lifecycle);
  const stop = backStack.start();
  let view: RenderResult | undefined;
  const tree = (
    <PlatformContext.Provider value={platform}>
      <SettingsContext.Provider value={settings}>
        <DeviceContext.Provider value={device}>
          <AppFrame backStack={backStack}>{ui}</AppFrame>
        </DeviceContext.Provider>
      </SettingsContext.Provider>
    </PlatformContext.Provider>
  );
  // The first effects start async work (loads, reads); it settles inside act.
  await act(async () => {
    view = render(tree);
  });
  const rendered = view as RenderResult;
  const unmount = () => {
    rendered.unmount();
    stop();
    device?.dispose();
    settings.dispose();
  };
  return { platform, settings, device, backStack, view: rendered, unmount };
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
