// The host's attack suite: every case is a request a hostile page, a local process or a broken
// client could send. Each asserts the refusal and that nothing changed on disk (outside the
// sandbox, inside it, in the data folder) or in the preferences.
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RPC_PATH, RPC_PROTOCOL, TOKEN_PROTOCOL_PREFIX } from '../../src/platform/desktop/rpcProtocol';
import { decodeWalkLine } from '../../src/platform/walkWire';
import { dataLayout } from '../paths';
import { startTestHost, type TestHost } from '../testing/testHost';

const ROOT = '/storage/emulated/0';
const CACHE = '/data/user/0/com.korvane.voltwise/cache';
const SECRET = 'SECRET-OUTSIDE';

let t: TestHost;
let outside: string;

/**
 * Every file, folder and link under dir: a file by its content hash (or, in the large sandbox,
 * by identity, size and modification time), a link by its target.
 */
function tree(dir: string, byContent = true): string[] {
  const out: string[] = [];
  const visit = (path: string, rel: string) => {
    for (const name of readdirSync(path).sort()) {
      const full = join(path, name);
      const r = `${rel}/${name}`;
      const s = lstatSync(full);
      if (s.isSymbolicLink()) out.push(`${r} -> ${readlinkSync(full)}`);
      else if (s.isDirectory()) {
        out.push(`${r}/`);
        visit(full, r);
      } else if (byContent) out.push(`${r} ${createHash('sha256').update(readFileSync(full)).digest('hex')}`);
      else out.push(`${r} ${s.ino} ${s.size} ${s.mtimeMs}`);
    }
  };
  visit(dir, '');
  return out;
}

/** What must not change: the data folder with the sandbox and the canary, the outside folder, the preferences. */
function snapshot() {
  return {
    data: tree(t.host.dataDir, false),
    canary: tree(dataLayout(t.host.dataDir).canary),
    outside: tree(outside),
    prefs: JSON.stringify(t.host.context.prefs.all()),
  };
}

let before: ReturnType<typeof snapshot>;
const unchanged = () => expect(snapshot()).toEqual(before);

interface Raw {
  status: number;
  text: string;
  headers: Record<string, unknown>;
}

/** A raw request: any target text, any Host, any headers; an upgrade answers its status too. */
function raw(options: {
  method?: string;
  path: string;
  headers?: Record<string, string | undefined>;
  body?: string;
}): Promise<Raw> {
  const headers: Record<string, string> = { host: `127.0.0.1:${t.host.port}` };
  for (const [k, v] of Object.entries(options.headers ?? {})) {
    if (v === undefined) delete headers[k];
    else headers[k] = v;
  }
  return new Promise((resolve, reject) => {
    let answer: Raw | null = null;
    const req = request(
      {
        host: '127.0.0.1',
        port: t.host.port,
        method: options.method ?? 'GET',
        path: options.path,
        headers,
        // A connection of its own: a refused upgrade closes it.
        agent: false,
      },
      (res) => {
        const got: Raw = { status: res.statusCode ?? 0, text: '', headers: res.headers };
        answer = got;
        res.on('data', (c) => {
          got.text += c;
        });
        res.on('end', () => resolve(got));
      },
    );
    req.on('upgrade', (res, socket) => {
      socket.destroy();
      resolve({ status: res.statusCode ?? 0, text: '', headers: res.headers });
    });
    // A refused upgrade's connection is closed right after the answer.
    req.on('error', (e) => (answer ? resolve(answer) : reject(e)));
    req.end(options.body);
  });
}

const json = { 'content-type': 'application/json' };
const own = () => `http://127.0.0.1:${t.host.port}`;
const withToken = () => ({ ...json, 'x-voltwise-token': t.host.token });

beforeAll(async () => {
  t = await startTestHost();
  outside = join(t.temp, 'outside');
  // A folder beside the data folder, reachable only through links planted in the sandbox.
  mkdirSync(join(outside, 'd', 'sub'), { recursive: true });
  writeFileSync(join(outside, 'd', 'f.txt'), SECRET);
  writeFileSync(join(outside, 'd', 'sub', 'g.txt'), SECRET);
  writeFileSync(join(outside, 'photo.jpg'), SECRET);
  const s = t.host.storageDir;
  mkdirSync(join(s, 'Attack'));
  symlinkSync(join(outside, 'd'), join(s, 'Attack', 'dir-link'));
  symlinkSync(join(outside, 'd', 'f.txt'), join(s, 'Attack', 'file-link.txt'));
  symlinkSync(join(outside, 'photo.jpg'), join(s, 'Pictures', 'outside.jpg'));
  symlinkSync(outside, join(s, 'DCIM', 'outside-album'));
  before = snapshot();
});
afterAll(() => t.close());

describe('path traversal', () => {
  const data = dataLayout('/x');
  const escapes = [
    `${ROOT}/../../etc/passwd`,
    `${ROOT}/Download/../../../outside/d/f.txt`,
    `${ROOT}/Download/%2e%2e/%2e%2e/outside`,
    `${ROOT}/Download/%2E%2E%2Foutside`,
    `${ROOT}/Download/..%2f..%2foutside`,
    `${ROOT}/Download/..%5c..%5coutside`,
    `${ROOT}/Download/..\\..\\outside`,
    `${ROOT}/Download/.%2e/outside`,
    `${ROOT}/Download/%00/x`,
    `${ROOT}/Download/report.pdf\0.txt`,
    `${ROOT}/Download/%c0%ae%c0%ae/%c0%ae%c0%ae/outside`,
    `${ROOT}/Download/\u00c0\u00ae\u00c0\u00ae/outside`,
    `${ROOT}/Download/\uff0e\uff0e/outside`,
    '/etc/passwd',
    '/proc/self/root/etc/passwd',
    '/storage/emulated/01/x',
    '/storage/emulated',
    'storage/emulated/0/Download',
    '',
    `${CACHE}/../../../../etc/passwd`,
    `/data/user/0/com.korvane.voltwise/${data.preferences.split('/').at(-1)}`,
    `${CACHE}/../${data.phoneState.split('/').at(-1)}`,
    `${ROOT}/../../preferences.json`,
    `${ROOT}/../canary/do-not-delete.txt`,
    `${ROOT}/Attack/dir-link/f.txt`,
    `${ROOT}/Attack/dir-link/sub/g.txt`,
    `${ROOT}/DCIM/outside-album/d/f.txt`,
  ];

  it.each(escapes)('reads, lists and deletes nothing through %j', async (path) => {
    for (const [route, body] of [
      ['/api/fs/read-head', { path, n: 64 }],
      ['/api/fs/length', { path }],
      ['/api/fs/list', { path }],
      ['/api/fs/walk', { root: path }],
      ['/api/fs/delete-file', { path }],
      ['/api/fs/delete-directory', { path, recursive: true }],
    ] as const) {
      const r = await t.post(route, body);
      expect([400, 422], `${route} ${JSON.stringify(path)}`).toContain(r.status);
      expect(JSON.stringify(r.body)).not.toContain(SECRET);
    }
    const stat = await t.post('/api/fs/stat', { path });
    if (stat.status === 200) expect(stat.body.value).toBeNull();
    const digest = await t.post('/api/fs/digest', { requests: [{ path }] });
    if (digest.status === 200) expect(digest.body.value).toEqual([null]);
    const compare = await t.post('/api/fs/compare', { paths: [path, path] });
    if (compare.status === 200) expect(compare.body.value).toEqual([]);
    unchanged();
  });

  it.each(['..%2f..%2fsecret', '%2e%2e%2f%2e%2e%2fetc%2fpasswd', '..%252f..%252fetc', '999999'])(
    'serves no thumbnail for the id %s',
    async (id) => {
      const r = await raw({ path: `/api/media/thumbnail/${id}?token=${t.host.token}` });
      // Refused for want of media access or as unknown: never an image.
      expect([403, 404]).toContain(r.status);
      unchanged();
    },
  );

  it.each([
    '/../../preferences.json',
    '/%2e%2e/%2e%2e/preferences.json',
    '/..%2f..%2fpreferences.json',
    '/assets/..%2f..%2f..%2fpreferences.json',
  ])('serves no data file as a static file through %s', async (path) => {
    const r = await raw({ path });
    expect(r.text).not.toContain('gam_');
    expect(r.status).not.toBe(200);
    unchanged();
  });
});

describe('links out of the storage folder', () => {
  const link = `${ROOT}/Attack/file-link.txt`;
  const dirLink = `${ROOT}/Attack/dir-link`;

  it.each([
    ['read-head of a file link', '/api/fs/read-head', { path: link, n: 64 }, 422],
    ['read-head through a folder link', '/api/fs/read-head', { path: `${dirLink}/f.txt`, n: 64 }, 422],
    ['length of a file link', '/api/fs/length', { path: link }, 422],
    ['list of a folder link', '/api/fs/list', { path: dirLink }, 422],
    ['list through a folder link', '/api/fs/list', { path: `${dirLink}/sub` }, 422],
    ['walk from a folder link', '/api/fs/walk', { root: dirLink }, 422],
    [
      'recursive delete of a folder link',
      '/api/fs/delete-directory',
      { path: dirLink, recursive: true },
      422,
    ],
    ['rmdir of a folder link', '/api/fs/delete-directory', { path: dirLink }, 422],
    ['delete through a folder link', '/api/fs/delete-file', { path: `${dirLink}/f.txt` }, 422],
    [
      'recursive delete through a folder link',
      '/api/fs/delete-directory',
      { path: `${dirLink}/sub`, recursive: true },
      422,
    ],
  ])('refuses %s', async (_name, route, body, status) => {
    const r = await t.post(route, body);
    expect(r.status).toBe(status);
    expect(JSON.stringify(r.body)).not.toContain(SECRET);
    unchanged();
  });

  it.each([
    ['digest', '/api/fs/digest', { requests: [{ path: link }, { path: `${dirLink}/f.txt` }] }, [null, null]],
    ['compare', '/api/fs/compare', { paths: [link, `${dirLink}/f.txt`, `${dirLink}/sub/g.txt`] }, []],
    ['stat through a folder link', '/api/fs/stat', { path: `${dirLink}/f.txt` }, null],
    ['exists through a folder link', '/api/fs/exists', { path: `${dirLink}/f.txt` }, false],
  ])('answers %s as if nothing were there', async (_name, route, body, value) => {
    const r = await t.post(route, body);
    expect(r.body.value).toEqual(value);
    unchanged();
  });

  it('walks past links, reporting them and entering none', async () => {
    const r = await t.post('/api/fs/walk', { root: `${ROOT}/Attack`, sizes: true });
    const lines = String(r.body)
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l));
    const entries = lines.filter(Array.isArray).flatMap((l) => decodeWalkLine(l));
    expect(entries).toEqual(
      expect.arrayContaining([
        { path: dirLink, type: 'link' },
        { path: link, type: 'link' },
      ]),
    );
    expect(entries).toHaveLength(2);
    unchanged();
  });

  it('does not index, serve or delete media behind links', async () => {
    await t.post('/api/test/prompts/auto', { allow: true });
    try {
      await t.post('/api/media/request-permission');
      await t.post('/api/media/albums', {});
      const page = await t.post('/api/media/assets', { albumId: 'all', page: 0, size: 1000 });
      const titles = page.body.value.map((a: { title: string }) => a.title);
      expect(titles).not.toContain('outside.jpg');
      expect(titles).not.toContain('photo.jpg');
      const ids = page.body.value.map((a: { id: string }) => a.id) as string[];
      for (const id of ids.slice(0, 5)) {
        const thumb = await raw({ path: `/api/media/thumbnail/${id}?token=${t.host.token}` });
        expect(thumb.text).not.toContain(SECRET);
      }
    } finally {
      await t.post('/api/test/prompts/auto', { allow: null });
    }
    expect(tree(outside)).toEqual(before.outside);
  });

  it('empties no cache folder that became a link', async () => {
    const cache = join(t.host.storageDir, 'Android', 'data', 'com.korvane.voltwise', 'cache');
    const aside = `${cache}-aside`;
    const { renameSync } = await import('node:fs');
    renameSync(cache, aside);
    symlinkSync(join(outside, 'd'), cache);
    try {
      const r = await t.post('/api/channel/clearOwnAppCache');
      expect(r.body.ok).toBe(true);
      expect(tree(outside)).toEqual(before.outside);
    } finally {
      rmSync(cache);
      renameSync(aside, cache);
    }
    // Only the app's private cache was emptied; put the snapshot's view right for what follows.
    before = snapshot();
  });
});

/**
 * Runs a process that keeps swapping storage/Race/d between a real folder and a link to the
 * outside folder, while the host is asked to act inside it.
 */
function swapper(storage: string, ms: number): ChildProcess {
  const script = `
    const fs = require('node:fs');
    const [race, target, ms] = process.argv.slice(1);
    const d = race + '/d', real = race + '/d-real';
    const end = Date.now() + Number(ms);
    while (Date.now() < end) {
      try { fs.mkdirSync(real + '/sub', { recursive: true }); } catch {}
      try { fs.writeFileSync(real + '/f.txt', 'inside'); fs.writeFileSync(real + '/sub/g.txt', 'inside'); } catch {}
      try { fs.renameSync(real, d); } catch {}
      try { fs.renameSync(d, real); } catch {}
      try { fs.symlinkSync(target, d); } catch {}
      try { if (fs.lstatSync(d).isSymbolicLink()) fs.unlinkSync(d); } catch {}
    }`;
  return spawn(process.execPath, ['-e', script, join(storage, 'Race'), join(outside, 'd'), String(ms)], {
    stdio: 'ignore',
  });
}

describe('links swapped in during an operation', () => {
  const RACE_MS = 1500;
  const d = `${ROOT}/Race/d`;

  it.each([
    ['read-head', () => t.post('/api/fs/read-head', { path: `${d}/f.txt`, n: 64 })],
    ['list', () => t.post('/api/fs/list', { path: `${d}/sub` })],
    ['walk', () => t.post('/api/fs/walk', { root: `${ROOT}/Race`, sizes: true })],
    ['digest', () => t.post('/api/fs/digest', { requests: [{ path: `${d}/sub/g.txt` }] })],
    ['delete a file', () => t.post('/api/fs/delete-file', { path: `${d}/f.txt` })],
    ['delete a tree', () => t.post('/api/fs/delete-directory', { path: `${d}/sub`, recursive: true })],
  ])('%s never reaches outside', async (_name, act) => {
    mkdirSync(join(t.host.storageDir, 'Race'), { recursive: true });
    const child = swapper(t.host.storageDir, RACE_MS);
    const done = new Promise((resolve) => child.once('exit', resolve));
    const secretRead = Buffer.from(SECRET).toString('base64');
    let answered = 0;
    let running = true;
    void done.then(() => {
      running = false;
    });
    while (running) {
      const r = await act();
      answered++;
      const text = JSON.stringify(r.body);
      expect(text).not.toContain(SECRET);
      expect(text).not.toContain(secretRead);
      // sha256 of the outside file's content
      expect(text).not.toContain(createHash('sha256').update(SECRET).digest('hex'));
    }
    await done;
    expect(answered).toBeGreaterThan(5);
    expect(tree(outside)).toEqual(before.outside);
    rmSync(join(t.host.storageDir, 'Race'), { recursive: true, force: true });
  });
});

describe('the guard', () => {
  const setPref = (key: string) => JSON.stringify({ key, value: '"pwned"' });

  it.each([
    ['no token', {}],
    ['a wrong token', { 'x-voltwise-token': 'guess' }],
    ['an empty token', { 'x-voltwise-token': '' }],
    ['the token as a bearer', { authorization: 'Bearer TOKEN' }],
    ['the token in a cookie', { cookie: 'x-voltwise-token=TOKEN' }],
    ['the token under another header', { 'x-token': 'TOKEN' }],
    ['the token with a suffix', { 'x-voltwise-token': 'TOKENx' }],
  ])('refuses a preference write with %s', async (_name, headers) => {
    const h = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v.replace('TOKEN', t.host.token)]),
    );
    const r = await raw({
      method: 'POST',
      path: '/api/prefs/set',
      headers: { ...json, ...h },
      body: setPref('a'),
    });
    expect(r.status).toBe(401);
    unchanged();
  });

  it.each(['/api/prefs/set?token=TOKEN', '/api/channel/getRamInfo?token=TOKEN'])(
    'takes no token from the query of %s',
    async (path) => {
      const r = await raw({
        method: 'POST',
        path: path.replace('TOKEN', t.host.token),
        headers: json,
        body: setPref('q'),
      });
      expect(r.status).toBe(401);
      unchanged();
    },
  );

  it.each([
    'evil.example',
    `evil.example:PORT`,
    '127.0.0.1.nip.io:PORT',
    'localhost:1',
    '127.0.0.1',
    '[::1]:1',
  ])('refuses the Host %j even with the token', async (host) => {
    const r = await raw({
      method: 'POST',
      path: '/api/prefs/set',
      headers: { ...withToken(), host: host.replace('PORT', String(t.host.port)) },
      body: setPref('h'),
    });
    expect([400, 403]).toContain(r.status);
    unchanged();
  });

  it.each(['https://evil.example', 'http://127.0.0.1:1', 'null', 'http://localhost.evil.example'])(
    'refuses the Origin %s on HTTP even with the token',
    async (origin) => {
      const r = await raw({
        method: 'POST',
        path: '/api/prefs/set',
        headers: { ...withToken(), origin },
        body: setPref('o'),
      });
      expect(r.status).toBe(403);
      unchanged();
    },
  );

  const upgradeHeaders = (protocols: string) => ({
    connection: 'Upgrade',
    upgrade: 'websocket',
    'sec-websocket-version': '13',
    'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
    'sec-websocket-protocol': protocols,
  });

  it.each([
    ['a foreign Origin', { origin: 'https://evil.example' }, 403],
    ['no Origin', { origin: undefined }, 403],
    ['the null Origin', { origin: 'null' }, 403],
    ['no token', { 'sec-websocket-protocol': RPC_PROTOCOL }, 401],
    ['a wrong token', { 'sec-websocket-protocol': `${RPC_PROTOCOL}, ${TOKEN_PROTOCOL_PREFIX}guess` }, 401],
    ['a foreign Host', { host: 'evil.example' }, 403],
  ] as const)('refuses the socket upgrade with %s', async (_name, extra, status) => {
    const token = `${RPC_PROTOCOL}, ${TOKEN_PROTOCOL_PREFIX}${t.host.token}`;
    const r = await raw({ path: RPC_PATH, headers: { ...upgradeHeaders(token), origin: own(), ...extra } });
    expect(r.status).toBe(status);
    unchanged();
  });

  // Each route family, spelt so that a check on the raw text would miss it.
  const families = [
    ['POST', '/api/prefs/set', setPref('enc')],
    ['GET', '/api/prefs', undefined],
    ['POST', '/api/channel/killBackgroundApps', '{}'],
    ['POST', '/api/fs/delete-directory', JSON.stringify({ path: `${ROOT}/Download`, recursive: true })],
    ['POST', '/api/fs/list', JSON.stringify({ path: ROOT })],
    ['POST', '/api/media/delete', JSON.stringify({ ids: ['1'] })],
    ['POST', '/api/apps/uninstall', JSON.stringify({ packageName: 'com.whatsapp' })],
    ['POST', '/api/permissions/request', JSON.stringify({ permissions: ['storage'] })],
    ['POST', '/api/notifications/cancel', JSON.stringify({ id: 1 })],
    ['POST', '/api/http/get', JSON.stringify({ url: 'https://play.google.com/', timeoutMs: 1000 })],
    ['POST', '/api/notices/notify', JSON.stringify({ text: 'pwned' })],
    ['POST', '/api/test/prompts/auto', JSON.stringify({ allow: true })],
    ['GET', '/api/config', undefined],
    ['GET', '/api/notices/stream', undefined],
  ] as const;
  const spellings: [string, (path: string) => string][] = [
    ['/%61pi', (p) => p.replace('/api/', '/%61pi/')],
    ['/ap%69', (p) => p.replace('/api/', '/ap%69/')],
    [
      'an encoded segment',
      (p) => p.replace(/\/([a-z])/g, (_m, c: string) => `/%${c.charCodeAt(0).toString(16)}`),
    ],
    ['absolute form', (p) => `http://127.0.0.1:PORT${p}`],
    ['absolute form, other host', (p) => `http://evil.example${p}`],
  ];
  const cases = families.flatMap(([method, path, body]) =>
    spellings.map(([spelling, spell]) => [`${method} ${path}`, spelling, method, spell(path), body] as const),
  );

  it.each(cases)('refuses %s spelt with %s and no token', async (_route, _spelling, method, path, body) => {
    const r = await raw({
      method,
      path: path.replace('PORT', String(t.host.port)),
      headers: json,
      ...(body ? { body } : {}),
    });
    expect([400, 401, 403]).toContain(r.status);
    expect(r.text).not.toContain('"value"');
    unchanged();
  });

  it.each([
    ['/%61pi/rpc', '/%61pi/rpc'],
    ['absolute form', `http://127.0.0.1:PORT${RPC_PATH}`],
  ])('refuses the socket upgrade at %s without a token', async (_name, path) => {
    const r = await raw({
      path: path.replace('PORT', String(t.host.port)),
      headers: { ...upgradeHeaders(RPC_PROTOCOL), origin: own() },
    });
    expect(r.status).not.toBe(101);
    unchanged();
  });

  it.each(['//api/prefs', '/api/./prefs', '/api/x/../prefs', '/API/prefs', '/api/prefs/', '/api/prefs;x'])(
    'answers %s without the token with nothing of the preferences',
    async (path) => {
      const r = await raw({ path });
      expect(r.status).not.toBe(200);
      expect(r.text).not.toContain('"value"');
      unchanged();
    },
  );
});

describe('the proxy', () => {
  it.each([
    'https://evil.example/download/version.txt',
    'http://play.google.com/store/apps/details?id=com.whatsapp',
    'https://play.google.com.evil.example/',
    'https://play.google.com:444/',
    'https://user:pass@play.google.com/',
    'https://127.0.0.1/',
    'http://127.0.0.1:PORT/api/prefs',
    'file:///etc/passwd',
    'data:text/plain,hello',
  ])('refuses %s', async (url) => {
    const r = await t.post('/api/http/get', {
      url: url.replace('PORT', String(t.host.port)),
      timeoutMs: 2000,
    });
    expect(r.status).toBe(502);
    expect(r.body.error.code).toBe('PROXY_REFUSED');
    unchanged();
  });

  it.each([
    'https://evil.example/steal',
    'http://play.google.com/store',
    'file:///etc/passwd',
    `http://127.0.0.1:1/`,
  ])('follows no redirect to %s', async (location) => {
    const url = 'https://play.google.com/store/apps/details?id=com.example.jump';
    await t.post('/api/test/origin', { url, response: { status: 302, body: '', location } });
    const r = await t.post('/api/http/get', { url, timeoutMs: 2000 });
    expect(r.body.error.code).toBe('PROXY_REFUSED');
    await t.post('/api/test/origin', { url, response: null });
    unchanged();
  });
});

describe('request bodies', () => {
  const deep = (n: number) => `{"key":"k","value":${'['.repeat(n)}${']'.repeat(n)}}`;

  it.each([
    ['malformed JSON', '{"key": "a", "value": '],
    ['a JSON array', '[]'],
    ['a JSON text', '"x"'],
    ['a number for the value', '{"key":"a","value":1}'],
    ['an unknown field', '{"key":"a","value":"1","extra":true}'],
    ['a __proto__ key', '{"key":"a","value":"1","__proto__":{"polluted":true}}'],
    ['a constructor.prototype key', '{"key":"a","value":"1","constructor":{"prototype":{"polluted":true}}}'],
    ['deep nesting', deep(100_000)],
    ['a key over its limit', JSON.stringify({ key: 'k'.repeat(600), value: '1' })],
  ])('refuses a preference write with %s', async (_name, body) => {
    const r = await raw({ method: 'POST', path: '/api/prefs/set', headers: withToken(), body });
    expect(r.status).toBe(400);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    unchanged();
  });

  it('refuses a body over the size limit', async () => {
    const body = JSON.stringify({ key: 'big', value: 'x'.repeat(5 * 1024 * 1024) });
    const r = await raw({ method: 'POST', path: '/api/prefs/set', headers: withToken(), body });
    expect(r.status).toBe(413);
    unchanged();
  });

  it.each([
    [
      'a __proto__ key',
      `{"id":1,"path":"/api/prefs/set","body":{"key":"a","value":"1","__proto__":{"x":1}}}`,
    ],
    ['a non-API path', `{"id":1,"path":"/index.html","body":{}}`],
    ['a relative path', `{"id":1,"path":"api/prefs/set","body":{"key":"a","value":"1"}}`],
    ['an encoded path', `{"id":1,"path":"/%61pi/prefs/set","body":{"key":"a","value":"1"}}`],
    ['deep nesting', `{"id":1,"path":"/api/prefs/set","body":${deep(50_000)}}`],
  ])('answers a socket message with %s by a refusal', async (_name, message) => {
    const { WebSocket } = await import('ws');
    const socket = new WebSocket(
      `ws://127.0.0.1:${t.host.port}${RPC_PATH}`,
      [RPC_PROTOCOL, `${TOKEN_PROTOCOL_PREFIX}${t.host.token}`],
      { origin: own() },
    );
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    const answer = new Promise<{ status: number }>((resolve) =>
      socket.once('message', (data) => resolve(JSON.parse(String(data)))),
    );
    socket.send(message);
    expect((await answer).status).toBeGreaterThanOrEqual(400);
    socket.close();
    unchanged();
  });

  it('keeps the host answering after all of it', async () => {
    expect((await t.get('/api/config')).status).toBe(200);
    expect(existsSync(join(outside, 'd', 'f.txt'))).toBe(true);
  });
});
