/*
 * Checks the preference backend through the typed store that sits on it, since the stored format
 * only has meaning for the two together. A fake plugin holds the raw text, which the tests inspect
 * directly or fill in beforehand. Building a second store over the same fake plays the part of an
 * app restart.
 */
import { describe, expect, it } from 'vitest';
import type { PreferenceValue } from '../PreferenceStore';
import { TypedPreferenceStore } from '../preferences/TypedPreferenceStore';
import { CapacitorPreferenceBackend } from './CapacitorPreferenceBackend';

/** The plugin as Android has it: text under each key, and a key given anything else deleted. */
class FakePreferences {
  readonly data = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  async keys() {
    return { keys: [...this.data.keys()] };
  }
  async get({ key }: { key: string }) {
    return { value: this.data.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    // The runtime check matters despite the declared type: a backend that passed a raw number or
    // boolean would lose the key here, and the tests would notice.
    if (typeof value === 'string') this.data.set(key, value);
    else this.data.delete(key);
  }
  async remove({ key }: { key: string }) {
    this.data.delete(key);
  }
}

async function storeOver(plugin: FakePreferences) {
  // Each call makes a new store, so nothing but the plugin's data carries over. Loading finishes
  // before the store is handed out.
  const store = new TypedPreferenceStore(new CapacitorPreferenceBackend(plugin));
  await store.load();
  return store;
}

describe('CapacitorPreferenceBackend under the typed store', () => {
  // Each row gives a name, the write, the exact text expected in the plugin, the read and the
  // value expected back. The text 42 is stored with quotes, which keeps it apart from the integer
  // 42.
  it.each<
    [
      string,
      (s: TypedPreferenceStore) => Promise<void>,
      string,
      (s: TypedPreferenceStore) => unknown,
      PreferenceValue,
    ]
  >([
    ['a boolean', (s) => s.setBool('darkMode', false), 'false', (s) => s.getBool('darkMode'), false],
    ['an integer', (s) => s.setInt('gam_total_points', 0), '0', (s) => s.getInt('gam_total_points'), 0],
    [
      'a number-like text',
      (s) => s.setString('language', '42'),
      '"42"',
      (s) => s.getString('language'),
      '42',
    ],
    ['an empty text', (s) => s.setString('x', ''), '""', (s) => s.getString('x'), ''],
    [
      'a list of texts',
      (s) => s.setStringList('battery_history_v2', ['{"level":80}']),
      '["{\\"level\\":80}"]',
      (s) => s.getStringList('battery_history_v2'),
      ['{"level":80}'],
    ],
  ])(
    'stores %s as text and reads it back typed after a restart',
    async (_name, write, stored, read, value) => {
      const plugin = new FakePreferences();
      await write(await storeOver(plugin));
      // Each write leaves a single entry, so the first key is the right one whatever name the
      // backend gave it.
      expect(plugin.data.get([...plugin.data.keys()][0]!)).toBe(stored);
      // This second store never saw the write, so its value can only come from the stored text.
      expect(read(await storeOver(plugin))).toEqual(value);
    },
  );

  // The inner quotes make "7" a JSON text, not a number, while a bare dark is not valid JSON at
  // all.
  it.each<[string, string, (s: TypedPreferenceStore) => unknown]>([
    ['a text where an integer belongs', '"7"', (s) => s.getInt('k')],
    ['an integer where a boolean belongs', '1', (s) => s.getBool('k')],
    ['a text left unencoded', 'dark', (s) => s.getString('k')],
  ])('reads %s as the default', async (_name, raw, read) => {
    const store = await storeOver(new FakePreferences({ k: raw }));
    expect(read(store)).toBeUndefined();
    // A value that cannot be read as the wanted type still counts as present: the default comes
    // back, but the key is not erased.
    expect(store.containsKey('k')).toBe(true);
  });

  it('removes a key from the plugin', async () => {
    const plugin = new FakePreferences({ k: '1' });
    await (await storeOver(plugin)).remove('k');
    // Looking in the plugin itself shows that the removal went past the store's own memory.
    expect(plugin.data.has('k')).toBe(false);
  });
});
