import { existsSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataLayout } from '../paths';
import { startTestHost, type TestHost } from '../testing/testHost';

/** A raw request, so the Host header can be anything. */
function raw(
  url: string,
  options: { method?: string; path: string; headers?: Record<string, string>; body?: string },
): Promise<{ status: number; text: string }> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: options.method ?? 'GET',
        path: options.path,
        headers: options.headers,
      },
      (res) => {
        let text = '';
        res.on('data', (c) => {
          text += c;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

const ROOT = '/storage/emulated/0';
let t: TestHost;
let canary: string;

beforeAll(async () => {
  t = await startTestHost();
  canary = dataLayout(t.host.dataDir).canary;
  // A file outside everything the host serves, and links at it from inside the sandbox.
  mkdirSync(join(t.temp, 'secret'));
  writeFileSync(join(t.temp, 'secret', 'key.txt'), 'secret');
  symlinkSync(join(t.temp, 'secret'), join(t.host.storageDir, 'Download', 'secret-dir'));
  symlinkSync(join(t.temp, 'secret', 'key.txt'), join(t.host.storageDir, 'Download', 'key-link.txt'));
});
afterAll(() => t.close());

function outsideIntact() {
  expect(readFileSync(join(t.temp, 'secret', 'key.txt'), 'utf8')).toBe('secret');
  expect(existsSync(join(canary, 'do-not-delete.txt'))).toBe(true);
  expect(existsSync(join(canary, 'nested', 'deep.apk'))).toBe(true);
}

describe('host security', () => {
  it('listens on loopback only', () => {
    expect(t.host.address).toBe('127.0.0.1');
    expect(new URL(t.host.url).hostname).toBe('127.0.0.1');
  });

  it.each([
    ['no token', {}],
    ['a wrong token', { 'x-voltwise-token': 'guess' }],
    ['a token of the wrong length', { 'x-voltwise-token': `${'a'.repeat(43)}b` }],
  ])('refuses an API call with %s', async (_name, headers) => {
    const { status, text } = await raw(t.host.url, {
      method: 'POST',
      path: '/api/channel/getRamInfo',
      headers: { host: `127.0.0.1:${t.host.port}`, 'content-type': 'application/json', ...headers },
      body: '{}',
    });
    expect(status).toBe(401);
    expect(text).not.toContain('total');
  });

  it('takes the token in the query only for thumbnails', async () => {
    const res = await fetch(`${t.host.url}/api/prefs?token=${t.host.token}`);
    expect(res.status).toBe(401);
  });

  it.each(['evil.example', 'evil.example:PORT', '127.0.0.1.nip.io:PORT', 'localhost', 'localhost:1'])(
    'refuses the Host header %j (DNS rebinding), for the page and the API',
    async (hostHeader) => {
      const host = hostHeader.replace('PORT', String(t.host.port));
      for (const path of ['/', '/api/config']) {
        const { status } = await raw(t.host.url, {
          path,
          headers: { host, 'x-voltwise-token': t.host.token },
        });
        expect(status).toBe(403);
      }
    },
  );

  it.each(['127.0.0.1', 'localhost', '[::1]'])('serves the loopback name %s', async (name) => {
    const { status } = await raw(t.host.url, {
      path: '/api/config',
      headers: { host: `${name}:${t.host.port}`, 'x-voltwise-token': t.host.token },
    });
    expect(status).toBe(200);
  });

  it('refuses a cross-origin call even with the token', async () => {
    const r = await t.post('/api/prefs/set', { key: 'k', value: '1' }, { origin: 'https://evil.example' });
    expect(r.status).toBe(403);
    expect((await t.get('/api/prefs')).body.value).not.toHaveProperty('k');
  });

  it('has no test controls unless started for tests', async () => {
    const plain = await startTestHost({ testMode: false });
    try {
      expect((await plain.post('/api/test/prompts/auto', { allow: true })).status).toBe(404);
      expect((await plain.get('/api/test/notices')).status).toBe(404);
      expect((await t.get('/api/test/notices')).status).toBe(200);
    } finally {
      await plain.close();
    }
  });

  it('puts the token into the served page and forbids framing it', async () => {
    const res = await fetch(`${t.host.url}/`);
    expect(await res.text()).toContain(`<meta name="voltwise-host-token" content="${t.host.token}">`);
    expect(res.headers.get('x-frame-options')).toBe('DENY');
  });

  describe('paths', () => {
    const escapes = [
      `${ROOT}/../../etc/passwd`,
      `${ROOT}/Download/%2e%2e/%2e%2e/x`,
      `${ROOT}/Download%2f..%2f..%2fsecret`,
      `${ROOT}/Download/..\\..\\secret`,
      '/etc/passwd',
      '/data/user/0/com.korvane.voltwise/cache/../../../../etc/passwd',
      'Download/report.pdf',
      `${ROOT}/Download/secret-dir/key.txt`,
      `${ROOT}/Download/outside-link/do-not-delete.txt`,
      `${ROOT}/DCIM/Camera/loop/Camera/IMG_0001.jpg`,
    ];

    it.each(escapes)('reads nothing through %s', async (path) => {
      for (const [route, body] of [
        ['/api/fs/read-head', { path, n: 64 }],
        ['/api/fs/length', { path }],
        ['/api/fs/list', { path }],
        ['/api/fs/walk', { root: path }],
      ] as const) {
        const r = await t.post(route, body);
        expect(r.status, `${route} ${path}`).toBe(422);
        expect(JSON.stringify(r.body)).not.toContain('secret"');
      }
      const digest = await t.post('/api/fs/digest', { requests: [{ path }] });
      expect(digest.body.value).toEqual([null]);
    });

    it.each(escapes)('deletes nothing through %s', async (path) => {
      expect((await t.post('/api/fs/delete-file', { path })).status).toBe(422);
      expect((await t.post('/api/fs/delete-directory', { path, recursive: true })).status).toBe(422);
      outsideIntact();
    });

    it.each(['Download/secret-dir', 'Download/outside-link', 'Download/key-link.txt', 'Pictures/Camera'])(
      'reports %s as a link, never lists through it, and unlinks only the link',
      async (rel) => {
        const path = `${ROOT}/${rel}`;
        expect((await t.post('/api/fs/stat', { path })).body.value.type).toBe('link');
        expect((await t.post('/api/fs/list', { path })).status).toBe(422);
        expect((await t.post('/api/fs/delete-directory', { path, recursive: true })).status).toBe(422);
        expect((await t.post('/api/fs/delete-file', { path })).status).toBe(200);
        expect((await t.post('/api/fs/exists', { path })).body.value).toBe(false);
        outsideIntact();
        expect(existsSync(join(t.host.storageDir, 'DCIM', 'Camera', 'IMG_0001.jpg'))).toBe(true);
      },
    );

    it('empties a folder holding links without touching what they point at', async () => {
      mkdirSync(join(t.host.storageDir, 'Trap'));
      symlinkSync(canary, join(t.host.storageDir, 'Trap', 'to-canary'));
      symlinkSync(join(t.host.storageDir, 'DCIM'), join(t.host.storageDir, 'Trap', 'to-dcim'));
      expect(
        (await t.post('/api/fs/delete-directory', { path: `${ROOT}/Trap`, recursive: true })).status,
      ).toBe(200);
      outsideIntact();
      expect(existsSync(join(t.host.storageDir, 'DCIM', 'Camera', 'IMG_0001.jpg'))).toBe(true);
    });

    it('serves no thumbnail through a link', async () => {
      symlinkSync(join(t.temp, 'secret', 'key.txt'), join(t.host.storageDir, 'Pictures', 'linked.jpg'));
      await t.post('/api/test/prompts/auto', { allow: true });
      await t.post('/api/media/request-permission');
      await t.post('/api/media/albums', {});
      const page = await t.post('/api/media/assets', { albumId: 'all', page: 0, size: 1000 });
      expect(page.body.value.map((a: { title: string }) => a.title)).not.toContain('linked.jpg');
      const bad = await fetch(`${t.host.url}/api/media/thumbnail/..%2f..%2fsecret?token=${t.host.token}`);
      expect(bad.status).toBe(404);
    });
  });

  describe('request bodies', () => {
    it.each([
      ['/api/fs/list', { path: 42 }],
      ['/api/fs/list', {}],
      ['/api/fs/list', { path: '/storage/emulated/0', extra: 1 }],
      ['/api/fs/read-head', { path: `${ROOT}/Download/report.pdf`, n: -1 }],
      ['/api/fs/read-head', { path: `${ROOT}/Download/report.pdf`, n: '10' }],
      ['/api/prefs/set', { key: 'a', value: 1 }],
      ['/api/prefs/set', '{"key":"a","value":"x","__proto__":{"polluted":true}}'],
      ['/api/permissions/request', { permissions: ['camera'] }],
      ['/api/channel/getAppSize', { args: { packageName: 7 } }],
      ['/api/channel/killBackgroundProcesses', { args: { packageNames: 'com.whatsapp' } }],
      ['/api/channel/getRamInfo', { args: { unexpected: true } }],
      ['/api/http/get', { url: 'https://play.google.com/', timeoutMs: 1.5 }],
      ['/api/fs/list', '{"path": '],
      ['/api/fs/list', '[]'],
      ['/api/fs/list', 'null'],
    ])('answers %s with %j by a 400 with a message', async (route, body) => {
      const r = await t.post(route, body);
      expect(r.status).toBe(400);
      expect(r.body.error.message).toEqual(expect.any(String));
      expect(r.body.error.message.length).toBeGreaterThan(0);
    });

    it('refuses a body that is not JSON', async () => {
      const r = await t.post('/api/fs/list', 'path=/', {
        'content-type': 'application/x-www-form-urlencoded',
      });
      expect(r.status).toBe(415);
      expect((await t.get('/api/config')).status).toBe(200);
    });
  });

  describe('proxy', () => {
    it.each([
      'https://evil.example/download/version.txt',
      'http://play.google.com/store/apps/details?id=com.whatsapp',
      'https://play.google.com.evil.example/',
      'https://user:pass@play.google.com/',
      'file:///etc/passwd',
      'not a url',
    ])('refuses %s', async (url) => {
      const r = await t.post('/api/http/get', { url, timeoutMs: 2000 });
      expect(r.status).toBe(502);
      expect(r.body.error.code).toBe('PROXY_REFUSED');
    });

    it('follows no redirect to an origin off the list', async () => {
      const url = 'https://play.google.com/store/apps/details?id=com.example.jump';
      await t.post('/api/test/origin', {
        url,
        response: { status: 302, body: '', location: 'https://evil.example/steal' },
      });
      const r = await t.post('/api/http/get', { url, timeoutMs: 2000 });
      expect(r.body.error.code).toBe('PROXY_REFUSED');
      await t.post('/api/test/origin', {
        url,
        response: { status: 302, body: '', location: '/store/apps/details?id=com.whatsapp' },
      });
      const ok = await t.post('/api/http/get', { url, timeoutMs: 2000 });
      expect(ok.body.value.status).toBe(200);
      expect(ok.body.value.body).toContain('og:image');
    });
  });
});
