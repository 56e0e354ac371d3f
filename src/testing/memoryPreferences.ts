/*
 * Seeds an in-memory backend with values and returns a typed store already loaded from it, along
 * with that backend.
 */
import type { PreferenceValue } from '../platform/PreferenceStore';
import { MemoryBackend } from '../platform/preferences/MemoryBackend';
import { TypedPreferenceStore } from '../platform/preferences/TypedPreferenceStore';

/** A loaded in-memory store holding the given typed values. */
export async function memoryPreferences(
  values: Record<string, PreferenceValue> = {},
): Promise<{ store: TypedPreferenceStore; backend: MemoryBackend }> {
  // Entries are held as JSON text: `true` is stored as `true`, while the string `en` is stored
  // with its quotes.
  const backend = new MemoryBackend(
    Object.fromEntries(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)])),
  );
  const store = new TypedPreferenceStore(backend);
  await store.load();
  return { store, backend };
}
