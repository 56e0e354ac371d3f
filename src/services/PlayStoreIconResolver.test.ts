/*
 * Checks the icon lookup in isolation, with a scripted HTTP fake and in-memory preferences in
 * place of the host. Each test builds its own resolver, may seed a stored preference or a route
 * for the details page, and then calls getIconUrl. Results are judged from three sides: the
 * returned address, the recorded get calls, and what ended up in the map or the store. Together
 * the cases follow the lookup order of memory, preference and then store page, and the failures
 * that end in undefined.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp } from '../testing/fakes';
import { memoryPreferences } from '../testing/memoryPreferences';
import { scripted } from '../testing/scripted';
import { ICON_TIMEOUT_MS, PlayStoreIconResolver } from './PlayStoreIconResolver';

const STORE = 'https://store.example';
const ICON = 'https://img.example/a.png';
/**
 * Spelled out by hand instead of calling storeDetailsUrl, so a change in the address format shows
 * up here.
 */
const detailsOf = (pkg: string) => `${STORE}/store/apps/details?id=${pkg}`;
/**
 * A bare tag is enough because the resolver searches the body with regular expressions and does
 * not parse the HTML.
 */
const withImage = { status: 200, body: `<meta property="og:image" content="${ICON}">` };

async function setup(preferences: Record<string, string> = {}) {
  const http = scripted(new FakeHttp());
  const { store } = await memoryPreferences(preferences);
  // Handed to the resolver and returned to the test, so both look at the same map.
  const memory = new Map<string, string>();
  const resolver = new PlayStoreIconResolver(http, store, { storeOrigin: STORE, memory });
  return { http, store, memory, resolver };
}

describe('PlayStoreIconResolver', () => {
  it('asks for the details page once, with a 4-second limit, then answers from memory', async () => {
    const { http, resolver, memory } = await setup();
    http.routes.set(detailsOf('com.korvane.timer'), withImage);

    expect(await resolver.getIconUrl('com.korvane.timer')).toBe(ICON);
    expect(await resolver.getIconUrl('com.korvane.timer')).toBe(ICON);
    // Two lookups but a single recorded call: the second answer came from the map.
    expect(http.script.callsOf('get')).toEqual([
      [detailsOf('com.korvane.timer'), { timeoutMs: ICON_TIMEOUT_MS }],
    ]);
    expect(ICON_TIMEOUT_MS).toBe(4000);
    expect(memory.get('com.korvane.timer')).toBe(ICON);
  });

  it('encodes the package name into the query', async () => {
    const { http, resolver } = await setup();
    await resolver.getIconUrl('a&b=c d');
    // In the query "&" becomes %26, "=" becomes %3D and the space becomes "+". Left raw, the "&"
    // would cut the id short at "a". The lookup's result is not checked, only the address asked
    // for.
    expect(http.script.callsOf('get')[0]![0]).toBe(`${STORE}/store/apps/details?id=a%26b%3Dc+d`);
  });

  it('takes a stored https address without asking the store', async () => {
    const { http, resolver, memory } = await setup({ 'play_icon_com.korvane.notes': ICON });
    expect(await resolver.getIconUrl('com.korvane.notes')).toBe(ICON);
    expect(http.script.count('get')).toBe(0);
    // A stored address is copied into the map, so later lookups need not read the preference.
    expect(memory.get('com.korvane.notes')).toBe(ICON);
  });

  it('looks a stored address that is not https up again and replaces it', async () => {
    const { http, resolver, store } = await setup({ 'play_icon_com.korvane.notes': 'javascript:alert(1)' });
    http.routes.set(detailsOf('com.korvane.notes'), withImage);
    expect(await resolver.getIconUrl('com.korvane.notes')).toBe(ICON);
    expect(store.getString('play_icon_com.korvane.notes')).toBe(ICON);
  });

  it('yields nothing when the request fails, and remembers nothing', async () => {
    const { http, resolver, memory } = await setup();
    // The rejection is caught inside getIconUrl, so callers see undefined and no error.
    http.routes.set(detailsOf('p.q'), () => Promise.reject(new Error('offline')));
    expect(await resolver.getIconUrl('p.q')).toBeUndefined();
    expect(memory.size).toBe(0);
  });

  it('yields nothing when the address cannot be stored', async () => {
    const { http, resolver, store } = await setup();
    http.routes.set(detailsOf('p.q'), withImage);
    // Saving is awaited inside the same try block as the request, so its rejection also ends in
    // undefined.
    store.setString = () => Promise.reject(new Error('disk full'));
    expect(await resolver.getIconUrl('p.q')).toBeUndefined();
  });

  it('never asks a store that is not https', async () => {
    const http = scripted(new FakeHttp());
    const { store } = await memoryPreferences();
    const resolver = new PlayStoreIconResolver(http, store, {
      storeOrigin: 'http://store.example',
      memory: new Map(),
    });
    expect(await resolver.getIconUrl('p.q')).toBeUndefined();
    // The https check sits before the get call, so a plain http origin causes no traffic at all.
    expect(http.script.count('get')).toBe(0);
  });
});
