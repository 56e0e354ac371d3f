// The real app frame over the desktop platform with the photo cleaner pushed as its page, for a
// journey that needs the screen before the Clean tab links to it.
import '../../src/app/fonts';
import '../../src/app/global.css';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { createPlatform } from '../../src/platform/createPlatform';
import { SettingsContext } from '../../src/providers/contexts';
import { DeviceContext } from '../../src/providers/deviceContext';
import { SettingsProvider } from '../../src/providers/SettingsProvider';
import { PhotoCleanerScreen } from '../../src/screens/PhotoCleanerScreen';
import { createServices } from '../../src/services/createServices';
import { AppFrame } from '../../src/ui/AppFrame';
import { useAppUi } from '../../src/ui/AppUi';
import { BackStack } from '../../src/ui/BackStack';
import { PlatformContext } from '../../src/ui/PlatformContext';
import { ServicesContext } from '../../src/ui/ServicesContext';
import { PlatformNotices } from '../../src/widgets/PlatformNotices';

/**
 * Pushes the photo cleaner as soon as it mounts, so the page opens with no tap. The paragraph it
 * renders is what remains underneath once the cleaner has popped itself.
 */
function OpenPhotoCleaner() {
  const ui = useAppUi();
  useEffect(() => {
    // Pushing belongs in an effect because it changes the frame's state, which must not happen
    // during a render. The page closes itself through the pop function it is handed; the promise
    // of push is not awaited.
    void ui.push((pop) => <PhotoCleanerScreen onBack={() => pop()} />);
  }, [ui]);
  return <p>Photo cleaner closed</p>;
}

async function start() {
  const platform = await createPlatform();
  // Preferences are loaded before the services are built on the platform, and the settings are
  // awaited before the first render, so the screen does not start from values still being read.
  await platform.preferences.load();
  const services = createServices(platform);
  const settings = new SettingsProvider(services.settings);
  await settings.loaded;
  if (platform.notices) {
    const container = document.createElement('div');
    document.body.append(container);
    // The notices get a container and React root of their own, outside the app's tree, and just
    // where the platform provides them.
    createRoot(container).render(<PlatformNotices notices={platform.notices} />);
  }
  const backStack = new BackStack(platform.lifecycle, window);
  // The back stack is started before AppFrame receives it, so it is already running when the
  // effect above pushes the first page.
  backStack.start();
  createRoot(document.getElementById('root')!).render(
    <PlatformContext.Provider value={platform}>
      <ServicesContext.Provider value={services}>
        <SettingsContext.Provider value={settings}>
          <DeviceContext.Provider value={null}>
            <AppFrame backStack={backStack}>
              <OpenPhotoCleaner />
            </AppFrame>
          </DeviceContext.Provider>
        </SettingsContext.Provider>
      </ServicesContext.Provider>
    </PlatformContext.Provider>,
  );
}

void start();
