import { useEffect, useState } from 'react';
import type { Platform } from '../platform';
import { SettingsContext } from '../providers/contexts';
import { DeviceProvider } from '../providers/DeviceProvider';
import { DeviceContext, useRunningDevice } from '../providers/deviceContext';
import { SettingsProvider } from '../providers/SettingsProvider';
import type { Services } from '../services/createServices';
import { AppFrame } from '../ui/AppFrame';
import { BackStack } from '../ui/BackStack';
import { PlatformContext } from '../ui/PlatformContext';
import { ServicesContext } from '../ui/ServicesContext';
import type { CreateVideoPlayer } from '../ui/VideoPlayer';
import { MainScreen } from './MainScreen';

export interface AppRootProps {
  platform: Platform;
  /** The services built once over the platform (createServices). */
  services: Services;
  /** Replaces the page's video element behind the splash (tests). */
  createVideoPlayer?: CreateVideoPlayer;
  /**
   * The settings, already loaded by start-up so the first frame is in the stored language;
   * the root creates them when not given. Either way the root owns them from here on.
   */
  settings?: SettingsProvider;
  /** The device model, possibly started already; the root creates it when not given and owns it either way. */
  device?: DeviceProvider;
}

/**
 * The root: the two shared models above the whole screen tree for as long as the app runs (the
 * tab shell below is rebuilt after the splash or onboarding; they are not), then the app.
 */
export function AppRoot({
  platform,
  services,
  createVideoPlayer,
  settings: loadedSettings,
  device: startedDevice,
}: AppRootProps) {
  const [settings] = useState(() => loadedSettings ?? new SettingsProvider(services.settings));
  const [device] = useState(() => startedDevice ?? new DeviceProvider(services, platform.wakeLock));
  const [backStack] = useState(
    () => new BackStack(platform.lifecycle, platform.kind === 'desktop' ? window : null),
  );

  useEffect(() => backStack.start(), [backStack]);
  useRunningDevice(device);

  return (
    <PlatformContext.Provider value={platform}>
      <ServicesContext.Provider value={services}>
        <SettingsContext.Provider value={settings}>
          <DeviceContext.Provider value={device}>
            <AppFrame backStack={backStack}>
              <MainScreen createVideoPlayer={createVideoPlayer} />
            </AppFrame>
          </DeviceContext.Provider>
        </SettingsContext.Provider>
      </ServicesContext.Provider>
    </PlatformContext.Provider>
  );
}
