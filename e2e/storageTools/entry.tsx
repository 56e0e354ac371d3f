// The app's providers over the desktop host with one page of entries into the storage map and the
// unused apps, for the journeys until the Clean tab links them itself.
import '../../src/app/fonts';
import '../../src/app/global.css';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { startUp } from '../../src/app/startup';
import { useL10n } from '../../src/l10n/L10nContext';
import type { Platform } from '../../src/platform';
import { createPlatform } from '../../src/platform/createPlatform';
import { SettingsContext } from '../../src/providers/contexts';
import { DeviceProvider } from '../../src/providers/DeviceProvider';
import { DeviceContext, useRunningDevice } from '../../src/providers/deviceContext';
import { SettingsProvider } from '../../src/providers/SettingsProvider';
import { BloatwareScreen } from '../../src/screens/cleanerTools/BloatwareScreen';
import { StorageMapScreen } from '../../src/screens/StorageMapScreen';
import { createServices, type Services } from '../../src/services/createServices';
import { AppFrame } from '../../src/ui/AppFrame';
import { useAppUi } from '../../src/ui/AppUi';
import { BackStack } from '../../src/ui/BackStack';
import { PlatformContext } from '../../src/ui/PlatformContext';
import { ServicesContext } from '../../src/ui/ServicesContext';
import { PlatformNotices } from '../../src/widgets/PlatformNotices';

/**
 * Screens are handed to push as functions. The unused-apps screen gets the `pop` it is passed as
 * its way back, while the storage map takes no such callback.
 */
function Entries() {
  const t = useL10n();
  const ui = useAppUi();
  return (
    <main style={{ display: 'grid', gap: 12, padding: 24 }}>
      <button type="button" onClick={() => void ui.push(() => <StorageMapScreen />)}>
        {t.storageMap}
      </button>
      <button type="button" onClick={() => void ui.push((pop) => <BloatwareScreen onBack={pop} />)}>
        {t.bloatwareDetector}
      </button>
    </main>
  );
}

function EntryApp({ platform, services }: { platform: Platform; services: Services }) {
  // The initialiser functions run once, so the two providers and the back stack live as long as
  // this component. Built directly in the body, they would be new on each render and lose their
  // state.
  const [settings] = useState(() => new SettingsProvider(services.settings));
  const [device] = useState(() => new DeviceProvider(services, platform.wakeLock));
  const [backStack] = useState(() => new BackStack(platform.lifecycle, window));
  // Whatever start returns goes to React as the effect's clean-up, run on unmount.
  useEffect(() => backStack.start(), [backStack]);
  // The storage map reads the installed apps the running device model keeps, as in the app.
  useRunningDevice(device);
  // The frame sits inside all four contexts, so everything it renders can read the platform,
  // services, settings and device.
  return (
    <PlatformContext.Provider value={platform}>
      <ServicesContext.Provider value={services}>
        <SettingsContext.Provider value={settings}>
          <DeviceContext.Provider value={device}>
            <AppFrame backStack={backStack}>
              <Entries />
            </AppFrame>
          </DeviceContext.Provider>
        </SettingsContext.Provider>
      </ServicesContext.Provider>
    </PlatformContext.Provider>
  );
}

const platform = await createPlatform();
// Awaited before the services are created, so that they are built on preferences already loaded.
await platform.preferences.load();
const services = createServices(platform);
// Gets a root of its own, mounted before start-up: start-up asks for the notification permission,
// and the app's root is still empty then, so the prompt needs somewhere else to appear.
if (platform.notices) {
  const notices = document.createElement('div');
  document.body.append(notices);
  createRoot(notices).render(<PlatformNotices notices={platform.notices} />);
}
// The first render waits for this; if it rejects, the entries never appear.
await startUp(platform, services);
createRoot(document.getElementById('root')!).render(<EntryApp platform={platform} services={services} />);
