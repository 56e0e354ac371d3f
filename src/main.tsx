import './app/fonts';
import './app/global.css';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/MyApp';
import { startUp } from './app/startup';
import { createPlatform } from './platform';
import { MemoryBackend } from './platform/preferences/MemoryBackend';
import { TypedPreferenceStore } from './platform/preferences/TypedPreferenceStore';
import { SettingsProvider } from './providers/SettingsProvider';

async function start() {
  const root = createRoot(document.getElementById('root')!);
  const platform = await createPlatform();
  await platform.preferences.load();
  await startUp(platform);
  root.render(<MyApp platform={platform} />);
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
  const settings = new SettingsProvider(store);
  createRoot(document.getElementById('root')!).render(<StylePreview settings={settings} />);
}

const params = new URLSearchParams(location.search);
void (params.has('preview') ? startPreview(params) : start());
