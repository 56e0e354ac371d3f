// @vitest-environment jsdom
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  earlySocketScript,
  PREFERENCES_ELEMENT,
  takeEarlySocket,
  takeServedPreferences,
} from '../../src/platform/desktop/servedPage';
import { startTestHost, type TestHost } from '../testing/testHost';
import { platformChunkFiles, servedPage } from './serveApp';

/**
 * DOMParser builds the document without running its scripts, so the inline socket opener stays
 * inert and the markup can be inspected.
 */
const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');

const PAGE = '<!doctype html><html><head><title>x</title></head><body><div id="root"></div></body></html>';

/** A built app's folder: the page and Vite's manifest with the desktop chunk and a shared import. */
function appDir(manifest: object | null): string {
  const dir = mkdtempSync(join(tmpdir(), 'voltwise-app-'));
  writeFileSync(join(dir, 'index.html'), PAGE);
  mkdirSync(join(dir, 'assets'));
  // The names and places of these files decide their caching below: the script in assets/ is kept
  // for good, while the font beside it and the root icon are asked for again.
  writeFileSync(join(dir, 'assets', 'index-A1.js'), 'export {};\n');
  writeFileSync(join(dir, 'assets', 'noto-sans-latin-400-normal-E5.woff2'), 'wOF2');
  writeFileSync(join(dir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // With null there is no .vite folder, so reading the manifest throws inside platformChunkFiles,
  // which answers an empty list.
  if (manifest) {
    mkdirSync(join(dir, '.vite'));
    writeFileSync(join(dir, '.vite', 'manifest.json'), JSON.stringify(manifest));
  }
  return dir;
}

/**
 * The walk starts at the desktop chunk and collects createDesktopPlatform-B2.js, skips index.html
 * because it is the entry, then collects shared-C3.js, whose own import of the entry is skipped
 * too. Nothing on that path imports the android chunk, so it stays out.
 */
const MANIFEST = {
  'index.html': { file: 'assets/index-A1.js', isEntry: true },
  'src/platform/desktop/createDesktopPlatform.ts': {
    file: 'assets/createDesktopPlatform-B2.js',
    isDynamicEntry: true,
    imports: ['index.html', '_shared-C3.js'],
  },
  '_shared-C3.js': { file: 'assets/shared-C3.js', imports: ['index.html'] },
  'src/platform/android/createAndroidPlatform.ts': { file: 'assets/createAndroidPlatform-D4.js' },
};

describe('the served page', () => {
  it('carries preferences that no value can break out of, taken once by the page', () => {
    // As the store holds them: a key like "__proto__" is an ordinary key.
    const values = JSON.parse(
      JSON.stringify({
        language: '"ur"',
        play_icon_x: '"</script><script>window.pwned = 1</script><!--"',
      }).replace('{', '{"__proto__":"\\"kept as a key\\"",'),
    ) as Record<string, string>;
    // JSON.parse makes "__proto__" an own key, whereas an object literal would treat it as the
    // prototype. This checks the fixture before the page is built from it.
    expect(Object.keys(values)).toContain('__proto__');
    const html = servedPage(PAGE, { token: 'tok', preferences: values });
    const document = parse(html);
    // The socket opener and the preferences: nothing a value wrote.
    expect([...document.querySelectorAll('script')].map((e) => e.getAttribute('type'))).toEqual([
      null,
      'application/json',
    ]);
    expect(document.querySelector('meta[name="voltwise-host-token"]')?.getAttribute('content')).toBe('tok');

    // Taking removes the element, so the order matters: the first call yields the values, then the
    // element is gone and a second call yields null.
    const taken = takeServedPreferences(document);
    expect(taken).toEqual(values);
    expect(Object.getPrototypeOf(taken)).toBe(Object.prototype);
    expect(document.getElementById(PREFERENCES_ELEMENT)).toBeNull();
    expect(takeServedPreferences(document)).toBeNull();
  });

  it('opens the host socket from its first script, for the page to take once', () => {
    class Opened {
      readyState = 0;
      constructor(
        readonly url: string,
        readonly protocols: string[],
      ) {}
    }
    const win: Record<string, unknown> = {};
    // The script's globals are passed as parameters, which shadow the real ones: it runs against
    // the fake socket class and a plain window object, and no connection is made.
    new Function('window', 'WebSocket', 'location', earlySocketScript('a-B_9'))(win, Opened, {
      host: '127.0.0.1:5173',
    });
    const socket = takeEarlySocket(win) as unknown as Opened;
    // The address comes from the page's own host. The token travels as the second subprotocol,
    // since a browser's WebSocket cannot set request headers; the host's guard reads it from
    // there.
    expect([socket.url, socket.protocols]).toEqual([
      'ws://127.0.0.1:5173/api/rpc',
      ['voltwise-rpc', 'voltwise-token.a-B_9'],
    ]);
    expect(takeEarlySocket(win)).toBeNull();
    // The token is written into script source, so one holding a quote is refused by throwing
    // instead of being embedded.
    expect(() => earlySocketScript('a"+alert(1)+"')).toThrow();
  });

  it.each([
    ['true', '--vw-bg:#0b0e11;background:var(--vw-bg);color-scheme:dark'],
    ['false', '--vw-bg:#f5f7fa;background:var(--vw-bg);color-scheme:light'],
  ])('paints the page in the stored theme before the app runs (dark mode %s)', (darkMode, rule) => {
    // Preferences are stored as text, so the theme is chosen by comparing with the string 'true'.
    // The style is added just when preferences are passed.
    const document = parse(servedPage(PAGE, { token: 't', preferences: { darkMode } }));
    expect(document.head.querySelector('style')?.textContent).toBe(`:root{${rule}}`);
  });

  it.each([
    ['not JSON', '{'],
    ['a list', '["a"]'],
    ['a value that is no text', '{"darkMode":true}'],
  ])('gives the page nothing when the element holds %s', (_name, text) => {
    const document = parse(
      `<head><script type="application/json" id="${PREFERENCES_ELEMENT}">${text}</script></head>`,
    );
    // The last two cases are valid JSON of the wrong shape; they also give null, not a partial or
    // empty record.
    expect(takeServedPreferences(document)).toBeNull();
  });

  it('preloads the desktop chunk and what it imports besides the entry', () => {
    const dir = appDir(MANIFEST);
    try {
      expect(platformChunkFiles(dir)).toEqual(['assets/createDesktopPlatform-B2.js', 'assets/shared-C3.js']);
      const document = parse(servedPage(PAGE, { token: 't', preloads: platformChunkFiles(dir) }));
      // The manifest's file names gain a "./" prefix here, and the order of the walk is kept.
      expect(
        [...document.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href')),
      ).toEqual(['./assets/createDesktopPlatform-B2.js', './assets/shared-C3.js']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // The three cases stop at different points: reading the manifest fails, the walk finds no chunk
  // under the desktop key, or the chunk is found but its name fails the final character filter.
  it.each([
    ['no manifest', null],
    ['a manifest without the chunk', { 'index.html': { file: 'assets/index.js', isEntry: true } }],
    [
      'a file name that could leave the attribute',
      { 'src/platform/desktop/createDesktopPlatform.ts': { file: 'a" onload="x.js' } },
    ],
  ])('preloads nothing with %s', (_name, manifest) => {
    const dir = appDir(manifest);
    try {
      expect(platformChunkFiles(dir)).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  describe('from a running host', () => {
    let t: TestHost;
    let dir: string;
    beforeAll(async () => {
      // The folder has to exist before the host starts, because serveApp registers the static
      // files only if it finds it then.
      dir = appDir(MANIFEST);
      t = await startTestHost({ appDir: dir });
    });
    afterAll(async () => {
      // Closing the host removes its own temporary data folder but not this app folder, which is
      // deleted separately once nothing serves from it.
      await t.close();
      rmSync(dir, { recursive: true, force: true });
    });

    it.each([
      ['/assets/index-A1.js', 'public, max-age=31536000, immutable'],
      ['/assets/noto-sans-latin-400-normal-E5.woff2', 'public, max-age=0'],
      ['/favicon.svg', 'public, max-age=0'],
      ['/', 'no-store'],
    ])('lets the browser keep %s as %s', async (path, caching) => {
      // No token is sent: these paths match public routes.
      const res = await fetch(`${t.host.url}${path}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('cache-control')).toBe(caching);
    });

    it('holds the preferences as stored at the request', async () => {
      // The value is JSON text, so its quotes are part of what is stored. The page is built anew
      // for each request, so the fetch that follows sees this write without a restart.
      expect((await t.post('/api/prefs/set', { key: 'theme', value: '"orange"' })).status).toBe(200);
      const res = await fetch(`${t.host.url}/`);
      expect(res.headers.get('cache-control')).toBe('no-store');
      const document = parse(await res.text());
      // Comparing with the API's answer instead of a literal also covers whatever else the host
      // has stored.
      expect(takeServedPreferences(document)).toEqual((await t.get('/api/prefs')).body.value);
      expect(takeServedPreferences(document)).toBeNull();
    });
  });
});
