// The real app's providers over the desktop host, with a launcher that pushes one storage tool
// page the way the Clean tab's cards do, while those cards are not yet linked to the pages.
import '../../src/app/fonts';
import '../../src/app/global.css';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { Platform } from '../../src/platform';
import { createPlatform } from '../../src/platform/createPlatform';
import { SettingsContext } from '../../src/providers/contexts';
import { DeviceProvider } from '../../src/providers/DeviceProvider';
import { DeviceContext } from '../../src/providers/deviceContext';
import { SettingsProvider } from '../../src/providers/SettingsProvider';
import { ApkFilesScreen } from '../../src/screens/cleanerTools/ApkFilesScreen';
import { DuplicateFilesScreen } from '../../src/screens/cleanerTools/DuplicateFilesScreen';
import { createServices, type Services } from '../../src/services/createServices';
import { AppFrame } from '../../src/ui/AppFrame';
import { useAppUi } from '../../src/ui/AppUi';
import { BackStack } from '../../src/ui/BackStack';
import { PlatformContext } from '../../src/ui/PlatformContext';
import { ServicesContext } from '../../src/ui/ServicesContext';
import { PlatformNotices } from '../../src/widgets/PlatformNotices';

function Launcher() {
  const ui = useAppUi();
  return (
    <nav aria-label="Storage tools" style={{ display: 'grid', gap: 12, padding: 24 }}>
      <button type="button" onClick={() => void ui.push((pop) => <ApkFilesScreen onBack={pop} />)}>
        APK Files
      </button>
      <button type="button" onClick={() => void ui.push((pop) => <DuplicateFilesScreen onBack={pop} />)}>
        Duplicate Files
      </button>
    </nav>
  );
}

function Root({
  platform,
  services,
  settings,
}: {
  platform: Platform;
  services: Services;
  settings: SettingsProvider;
}) {
  const [device] = useState(() => new DeviceProvider(services, platform.wakeLock));
  const [backStack] = useState(() => new BackStack(platform.lifecycle, window));
  useEffect(() => backStack.start(), [backStack]);
  useEffect(() => () => device.dispose(), [device]);
  return (
    <PlatformContext.Provider value={platform}>
      <ServicesContext.Provider value={services}>
        <SettingsContext.Provider value={settings}>
          <DeviceContext.Provider value={device}>
            <AppFrame backStack={backStack}>
              <Launcher />
            </AppFrame>
          </DeviceContext.Provider>
        </SettingsContext.Provider>
      </ServicesContext.Provider>
    </PlatformContext.Provider>
  );
}

async function start() {
  const platform = await createPlatform();
  await platform.preferences.load();
  const services = createServices(platform);
  await services.cleaners.initStorageBasePath();
  const settings = new SettingsProvider(services.settings);
  await settings.loaded;
  if (platform.notices) {
    const container = document.createElement('div');
    document.body.append(container);
    createRoot(container).render(<PlatformNotices notices={platform.notices} />);
  }
  createRoot(document.getElementById('root')!).render(
    <Root platform={platform} services={services} settings={settings} />,
  );
}

void start();
