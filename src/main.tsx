import { warmFonts } from './app/fonts';
import './app/global.css';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app/AppRoot';
import { onboardingPending, splashDue, todayKey } from './app/rootGating';
import { startUp } from './app/startup';
import type { Platform } from './platform';
import { createPlatform } from './platform/createPlatform';
import { MemoryBackend } from './platform/preferences/MemoryBackend';
import { TypedPreferenceStore } from './platform/preferences/TypedPreferenceStore';
import { DeviceProvider } from './providers/DeviceProvider';
import { BLUE_ACCENT, SettingsProvider } from './providers/SettingsProvider';
import { createServices, createSettingsService, type Services } from './services/createServices';
import { applyDocumentTheme } from './utils/applyTheme';
import { delay } from './utils/clock';
import { PlatformNotices } from './widgets/PlatformNotices';

/** How long a start that opens on Home waits for the device's first figures, at most. */
const FIGURES_GRACE_MS = 200;

/**
 * The desktop's stand-ins for system prompts get their own root before start-up: the
 * notification permission is asked during start-up, before the app is drawn, as on a phone.
 */
async function mountNotices(platform: Platform, services: Services) {
  if (!platform.notices) return;
  const darkMode = await services.settings.getDarkMode();
  applyDocumentTheme(document, { darkMode, accent: BLUE_ACCENT, locale: 'en' });
  const container = document.createElement('div');
  container.id = 'vw-notices';
  document.body.append(container);
  createRoot(container).render(<PlatformNotices notices={platform.notices} />);
}

async function start() {
  const root = createRoot(document.getElementById('root')!);
  const platform = await createPlatform();
  await platform.preferences.load();
  const services = createServices(platform);
  // The stored language's texts are fetched while start-up runs, so a user of any language sees
  // it from the first frame, never English first.
  const settings = new SettingsProvider(services.settings);
  void settings.loaded.then(() => warmFonts(document.fonts, settings.locale));
  await mountNotices(platform, services);
  // The device's first reads travel with start-up's calls.
  const device = new DeviceProvider(services, platform.wakeLock);
  device.start();
  await Promise.all([startUp(platform, services), settings.loaded]);
  // A start that opens on Home waits a moment for those figures when they are about to arrive:
  // Home is drawn once with them, rather than with placeholders first and again when they come.
  const { preferences } = platform;
  if (!onboardingPending(preferences) && !splashDue(preferences, todayKey()))
    await Promise.race([device.initialLoad, delay(FIGURES_GRACE_MS)]);
  root.render(<AppRoot platform={platform} services={services} settings={settings} device={device} />);
}

// ?preview shows the style preview over an in-memory store, for working on looks.
async function startPreview(params: URLSearchParams) {
  const { StylePreview } = await import('./app/StylePreview');
  const initial: Record<string, string> = {};
  for (const key of ['language', 'darkMode', 'theme'] as const) {
    const value = params.get(key);
    if (value !== null) initial[key] = key === 'darkMode' ? value : JSON.stringify(value);
  }
  const store = new TypedPreferenceStore(new MemoryBackend(initial));
  await store.load();
  const settings = new SettingsProvider(createSettingsService(store));
  createRoot(document.getElementById('root')!).render(<StylePreview settings={settings} />);
}

const params = new URLSearchParams(location.search);
void (params.has('preview') ? startPreview(params) : start());
