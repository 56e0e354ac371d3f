// The app's providers over the desktop host with one page of entries into the system cleaner,
// for the journey until the Clean tab opens the cleaner itself.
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
import { DeviceContext } from '../../src/providers/deviceContext';
import { SettingsProvider } from '../../src/providers/SettingsProvider';
import { cleanModeLook, cleanModes } from '../../src/screens/CleanMode';
import { SystemCleanerScreen } from '../../src/screens/SystemCleanerScreen';
import { useStorageAccess } from '../../src/screens/storageAccess';
import { createServices, type Services } from '../../src/services/createServices';
import { AppFrame } from '../../src/ui/AppFrame';
import { useAppUi } from '../../src/ui/AppUi';
import { BackStack } from '../../src/ui/BackStack';
import { PlatformContext } from '../../src/ui/PlatformContext';
import { ServicesContext } from '../../src/ui/ServicesContext';
import { PlatformNotices } from '../../src/widgets/PlatformNotices';

/** The entries, asking for storage access first as the Clean tab does. */
function Entries() {
  const t = useL10n();
  const ui = useAppUi();
  const storageAccess = useStorageAccess();
  return (
    <main style={{ display: 'grid', gap: 12, padding: 24 }}>
      {cleanModes.map((mode) => (
        <button
          key={mode}
          type="button"
          onClick={async () => {
            // Opening the cleaner hangs on this answer: a falsy result ends the handler, so the
            // user stays on the entries and can press again.
            if (!(await storageAccess())) return;
            // `push` hands its callback a `pop`, which goes on as `onBack`, so the cleaner's own
            // back control closes the page opened here.
            await ui.push((pop) => <SystemCleanerScreen mode={mode} onBack={pop} />);
          }}
        >
          {cleanModeLook(mode).title(t)}
        </button>
      ))}
    </main>
  );
}

/**
 * Takes a platform and services that are already built, and itself creates just the objects that
 * live as long as the mounted app. `Entries` and the frame sit inside all four contexts, so their
 * hooks can read any of them.
 */
function CleanerApp({ platform, services }: { platform: Platform; services: Services }) {
  // The initializer functions run once per mount. Building these objects in the component body
  // would give the contexts a new instance on every render, and whatever state the old one held
  // would be lost to its readers.
  const [settings] = useState(() => new SettingsProvider(services.settings));
  const [device] = useState(() => new DeviceProvider(services, platform.wakeLock));
  const [backStack] = useState(() => new BackStack(platform.lifecycle, window));
  // What `start()` returns becomes the effect's cleanup on unmount. The dependency keeps its
  // identity between renders, so a re-render does not restart the stack.
  useEffect(() => backStack.start(), [backStack]);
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

/**
 * The order of these top-level awaits matters: the preferences are loaded before any service is
 * created, so neither the services nor the start-up work runs ahead of the stored values.
 */
const platform = await createPlatform();
await platform.preferences.load();
const services = createServices(platform);
// Notices are optional on a platform. They get a React root of their own, outside the app's tree
// and mounted before `startUp`, so one raised during start-up already has a place to appear.
if (platform.notices) {
  const notices = document.createElement('div');
  document.body.append(notices);
  createRoot(notices).render(<PlatformNotices notices={platform.notices} />);
}
await startUp(platform, services);
// Rendering waits for `startUp`; if that rejects, the app is not drawn. The page must contain an
// element with the id `root`.
createRoot(document.getElementById('root')!).render(<CleanerApp platform={platform} services={services} />);
