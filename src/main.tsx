import './app/fonts';
import './app/global.css';
import { createRoot } from 'react-dom/client';
import { StylePreview } from './app/StylePreview';
import { MemoryBackend } from './platform/preferences/MemoryBackend';
import { TypedPreferenceStore } from './platform/preferences/TypedPreferenceStore';
import { SettingsProvider } from './providers/SettingsProvider';

// Until the app shell exists, the entry shows the style preview over an in-memory store.
async function start() {
  const params = new URLSearchParams(location.search);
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

void start();
