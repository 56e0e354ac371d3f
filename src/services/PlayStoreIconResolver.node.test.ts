// The icon lookup through the desktop host's proxy against its local stand-in for the store.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../../host/testing/testHost';
import { DesktopHttp } from '../platform/desktop/DesktopHttp';
import { DesktopPreferenceBackend } from '../platform/desktop/DesktopPreferenceBackend';
import { HostClient } from '../platform/desktop/HostClient';
import { TypedPreferenceStore } from '../platform/preferences/TypedPreferenceStore';
import { PlayStoreIconResolver } from './PlayStoreIconResolver';
import { storeDetailsUrl } from './storeLinks';

/**
 * The resolver returns undefined before any request unless the page address is https, so this
 * origin has to be https. The host and the resolver both get this value, which makes the addresses
 * registered in a test equal to the ones the resolver asks for.
 */
const STORE = 'https://play.google.com';
const ICON = 'https://play-lh.example/icons/abc=w240';

let host: TestHost;
let client: HostClient;

/**
 * Gives a plain 200 answer. Tests that need another status or a delay spread it and override or
 * add the one field.
 */
const page = (head: string) => ({
  status: 200,
  contentType: 'text/html; charset=utf-8',
  body: `<!doctype html><html><head><meta charset="utf-8">${head}</head><body></body></html>`,
});

/** A resolver as a freshly started app has it: its own memory, preferences loaded from the host. */
async function freshResolver(timeoutMs?: number) {
  // A new backend, store and map on each call leave only what the host has saved to carry over
  // from an earlier resolver.
  const preferences = new TypedPreferenceStore(new DesktopPreferenceBackend(client));
  // Has to finish before the first lookup, because the resolver reads preferences synchronously.
  await preferences.load();
  const resolver = new PlayStoreIconResolver(new DesktopHttp(client), preferences, {
    storeOrigin: STORE,
    memory: new Map(),
    ...(timeoutMs ? { timeoutMs } : {}),
  });
  return { resolver, preferences };
}

/**
 * Read through a function because host is assigned only in beforeAll, after this line has run.
 */
const server = () => host.host.context.originServer!;
const pageRequests = (pkg: string) =>
  server().requests.filter((r) => r === storeDetailsUrl(pkg, STORE)).length;

beforeAll(async () => {
  host = await startTestHost({ origins: { update: 'https://download.korvane.com', store: STORE } });
  client = new HostClient({ baseUrl: host.host.url, token: host.host.token });
});

afterAll(async () => {
  // host is still undefined if starting it failed, and the optional call keeps that first error
  // from being joined by a second one.
  await host?.close();
});

// The host itself lives for the whole file, so tests that expect a saved icon each use their own
// package name.
beforeEach(() => server().reset());

describe('PlayStoreIconResolver over the host', () => {
  // In the second row a line break separates the attributes, which the \s+ in the resolver's
  // patterns also matches.
  it.each([
    ['property before content', 'com.korvane.first', `<meta property="og:image" content="${ICON}">`],
    ['content before property', 'com.korvane.second', `<meta content="${ICON}"\n  property="og:image">`],
  ])('reads the preview image with %s and keeps it for later runs', async (_name, pkg, head) => {
    // The title tag comes first so that a pattern accepting just any content attribute would
    // return "Timer" instead of the icon.
    server().set(storeDetailsUrl(pkg, STORE), page(`<meta property="og:title" content="Timer">${head}`));
    const { resolver, preferences } = await freshResolver();

    expect(await resolver.getIconUrl(pkg)).toBe(ICON);
    expect(preferences.getString(`play_icon_${pkg}`)).toBe(ICON);
  });

  it('answers from the preference after a restart, without asking the store', async () => {
    const pkg = 'com.korvane.restart';
    server().set(storeDetailsUrl(pkg, STORE), page(`<meta property="og:image" content="${ICON}">`));
    expect(await (await freshResolver()).resolver.getIconUrl(pkg)).toBe(ICON);
    expect(pageRequests(pkg)).toBe(1);

    // From here a request to the store could only yield undefined, so an icon proves that the
    // saved preference answered.
    server().set(storeDetailsUrl(pkg, STORE), { status: 500, body: '' });
    const { resolver } = await freshResolver();
    expect(await resolver.getIconUrl(pkg)).toBe(ICON);
    expect(await resolver.getIconUrl(pkg)).toBe(ICON);
    expect(pageRequests(pkg)).toBe(1);
  });

  // The 404 row carries a usable image, so the status check alone can turn it away.
  it.each([
    ['a page without a preview image', page('<meta property="og:title" content="Timer">')],
    [
      'status 404 with an image on the page',
      { ...page(`<meta property="og:image" content="${ICON}">`), status: 404 },
    ],
    ['a non-https address', page('<meta property="og:image" content="javascript:alert(1)">')],
    ['a plain http address', page('<meta property="og:image" content="http://play-lh.example/i.png">')],
  ])('yields nothing for %s, remembers nothing and asks again next time', async (_name, answer) => {
    const pkg = 'com.korvane.nothing';
    server().set(storeDetailsUrl(pkg, STORE), answer);
    const { resolver, preferences } = await freshResolver();

    expect(await resolver.getIconUrl(pkg)).toBeUndefined();
    expect(await resolver.getIconUrl(pkg)).toBeUndefined();
    // Two lookups make two requests because a failure is written neither to the map nor to the
    // preferences.
    expect(pageRequests(pkg)).toBe(2);
    expect(preferences.containsKey(`play_icon_${pkg}`)).toBe(false);
  });

  it('gives up on a page slower than its time-out', async () => {
    const pkg = 'com.korvane.slow';
    // The page holds a valid icon, so only the time-out can explain an undefined result.
    server().set(storeDetailsUrl(pkg, STORE), {
      ...page(`<meta property="og:image" content="${ICON}">`),
      delayMs: 1500,
    });
    // The 1500 ms delay exceeds this 250 ms limit but would fit within the default of 4000 ms.
    const { resolver, preferences } = await freshResolver(250);

    expect(await resolver.getIconUrl(pkg)).toBeUndefined();
    expect(preferences.containsKey(`play_icon_${pkg}`)).toBe(false);
  });
});
