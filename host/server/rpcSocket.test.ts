import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { RPC_PATH, RPC_PROTOCOL, TOKEN_PROTOCOL_PREFIX } from '../../src/platform/desktop/rpcProtocol';
import { startTestHost, type TestHost } from '../testing/testHost';

// biome-ignore lint/suspicious/noExplicitAny: tests read host answers freely
type Json = any;

let t: TestHost;
beforeAll(async () => {
  t = await startTestHost();
});
afterAll(() => t.close());

const protocols = () => [RPC_PROTOCOL, `${TOKEN_PROTOCOL_PREFIX}${t.host.token}`];

/** A page socket with a helper that sends a text and waits for the answer with that id. */
async function connect() {
  const socket = new WebSocket(`ws://127.0.0.1:${t.host.port}${RPC_PATH}`, protocols(), {
    origin: `http://127.0.0.1:${t.host.port}`,
  });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  const answers: Json[] = [];
  const waiters: (() => void)[] = [];
  const counts = { messages: 0 };
  socket.on('message', (data) => {
    const message = JSON.parse(String(data));
    counts.messages += 1;
    answers.push(...(Array.isArray(message) ? message : [message]));
    for (const w of waiters.splice(0)) w();
  });
  const next = async (match: (a: Json) => boolean): Promise<Json> => {
    for (;;) {
      const found = answers.findIndex(match);
      if (found >= 0) return answers.splice(found, 1)[0];
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  };
  let id = 100;
  return {
    socket,
    counts,
    /** One call; resolves with its status and body. */
    call: async (path: string, body: unknown = {}) => {
      const mine = ++id;
      socket.send(JSON.stringify({ id: mine, path, body }));
      const { status, body: answer } = await next((a) => a.id === mine);
      return { status, body: answer };
    },
    sendRaw: (data: string | Buffer, binary = false) => socket.send(data, { binary }),
    next,
    close: () => socket.close(),
  };
}

/** A raw upgrade request, so every header can be anything; resolves with the status and response headers. */
function upgrade(
  headers: Record<string, string>,
  path = RPC_PATH,
): Promise<{ status: number; headers: Record<string, unknown>; closed: Promise<void> }> {
  return new Promise((resolve, reject) => {
    const req = request({
      host: '127.0.0.1',
      port: t.host.port,
      path,
      headers: {
        host: `127.0.0.1:${t.host.port}`,
        connection: 'Upgrade',
        upgrade: 'websocket',
        'sec-websocket-version': '13',
        'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
        'sec-websocket-protocol': protocols().join(', '),
        origin: `http://127.0.0.1:${t.host.port}`,
        ...headers,
      },
    });
    req.on('upgrade', (res, socket) => {
      socket.destroy();
      resolve({ status: res.statusCode ?? 0, headers: res.headers, closed: Promise.resolve() });
    });
    req.on('response', (res) => {
      res.resume();
      const closed = new Promise<void>((done) => res.socket.once('close', () => done()));
      resolve({ status: res.statusCode ?? 0, headers: res.headers, closed });
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the page socket', () => {
  it('upgrades with the token, selecting the call protocol and never echoing the token', async () => {
    const r = await upgrade({});
    expect(r.status).toBe(101);
    expect(r.headers['sec-websocket-protocol']).toBe(RPC_PROTOCOL);
  });

  const refusals: [string, (port: number) => Record<string, string>, number, string?][] = [
    ['no token', () => ({ 'sec-websocket-protocol': RPC_PROTOCOL }), 401],
    [
      'a wrong token',
      () => ({ 'sec-websocket-protocol': `${RPC_PROTOCOL}, ${TOKEN_PROTOCOL_PREFIX}guess` }),
      401,
    ],
    ['the token in the query only', () => ({ 'sec-websocket-protocol': RPC_PROTOCOL }), 401, '?token='],
    ['a foreign origin', () => ({ origin: 'https://evil.example' }), 403],
    ['another port of this machine as origin', () => ({ origin: 'http://127.0.0.1:1' }), 403],
    ['a cross-site fetch', () => ({ 'sec-fetch-site': 'cross-site' }), 403],
    ['a rebinding Host name', (port) => ({ host: `evil.example:${port}` }), 403],
    ['a loopback name on another port', () => ({ host: 'localhost:1' }), 403],
  ];
  it.each(refusals)(
    'refuses an upgrade with %s, and closes that connection',
    async (_name, headers, status, query) => {
      const path = query ? `${RPC_PATH}${query}${t.host.token}` : RPC_PATH;
      const r = await upgrade(headers(t.host.port), path);
      expect(r.status).toBe(status);
      await r.closed;
    },
  );

  it('carries a call and its answer, with the same effect as over HTTP', async () => {
    const page = await connect();
    try {
      expect(await page.call('/api/prefs/set', { key: 'socket_key', value: '42' })).toEqual({
        status: 200,
        body: { value: null },
      });
      expect((await t.get('/api/prefs')).body.value.socket_key).toBe('42');
      const ram = await page.call('/api/channel/getRamInfo', { args: null });
      expect(ram.status).toBe(200);
      expect(ram.body).toMatchObject({ ok: true, value: { total: expect.any(Number) } });
    } finally {
      page.close();
    }
  });

  it('answers the calls of one message each as if it had come alone, one failing in the middle', async () => {
    const calls = [
      {
        id: 41,
        path: '/api/prefs/apply',
        body: {
          changes: [
            { key: 'batched', value: '1' },
            { key: 'gone', value: null },
          ],
        },
      },
      { id: 42, path: '/api/fs/length', body: { path: '/storage/emulated/0/Download/none.bin' } },
      { id: 43, path: '/api/fs/list', body: { path: 42 } },
      { id: 44, path: '/api/fs/directories', body: {} },
    ];
    const alone = await connect();
    const single: Json[] = [];
    try {
      for (const c of calls.slice(1)) single.push(await alone.call(c.path, c.body));
    } finally {
      alone.close();
    }
    const page = await connect();
    try {
      page.sendRaw(JSON.stringify(calls));
      const answers = await Promise.all(calls.map((c) => page.next((a) => a.id === c.id)));
      expect(answers.map((a) => a.status)).toEqual([200, 422, 400, 200]);
      expect(answers.slice(1).map(({ status, body }) => ({ status, body }))).toEqual(single);
      expect((await t.get('/api/prefs')).body.value.batched).toBe('1');
    } finally {
      page.close();
    }
  });

  it('sends the answers that are ready together as one message, without holding one back for another', async () => {
    const page = await connect();
    try {
      const calls = [1, 2, 3, 4].map((id) => ({
        id,
        path: '/api/channel/getRunningAppsCount',
        body: { args: null },
      }));
      page.sendRaw(
        JSON.stringify([
          ...calls,
          { id: 5, path: '/api/permissions/request', body: { permissions: ['notification'] } },
        ]),
      );
      const answers = await Promise.all(calls.map((c) => page.next((a) => a.id === c.id)));
      expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200]);
      expect(page.counts.messages).toBeLessThan(calls.length);
      await expect.poll(() => t.host.context.notices.pending().length).toBe(1);
      page.sendRaw(JSON.stringify({ cancel: 5 }));
      await expect.poll(() => t.host.context.notices.pending().length).toBe(0);
    } finally {
      page.close();
    }
  });

  it.each([
    ['a body of the wrong type', '/api/fs/list', { path: 42 }],
    ['a missing field', '/api/fs/list', {}],
    ['an unknown field', '/api/fs/list', { path: '/storage/emulated/0', extra: 1 }],
    ['no body at all', '/api/fs/list', undefined],
    ['a body that is an array', '/api/fs/list', []],
    ['channel arguments of the wrong type', '/api/channel/getAppSize', { args: { packageName: 7 } }],
    ['an unknown channel method', '/api/channel/noSuchMethod', { args: null }],
    ['an unknown address', '/api/no-such-call', {}],
    ['a refused path', '/api/fs/read-head', { path: '/etc/passwd', n: 8 }],
    ['a missing file', '/api/fs/length', { path: '/storage/emulated/0/Download/none.bin' }],
    ['an unknown package', '/api/apps/open-settings', { packageName: 'com.example.none' }],
    ['a refused proxy origin', '/api/http/get', { url: 'https://evil.example/', timeoutMs: 2000 }],
    ['a channel error', '/api/channel/getAppSize', { args: { packageName: 'com.example.none' } }],
  ])('answers %s exactly as the HTTP route does', async (_name, path, body) => {
    const page = await connect();
    try {
      const http = await t.post(path, body === undefined ? '' : body);
      const socket = await page.call(path, body);
      // An empty HTTP body is refused by the body parser before the route; both refuse it.
      if (body === undefined) {
        expect([http.status, socket.status]).toEqual([400, 400]);
        expect(socket.body.error.code).toBe('BAD_REQUEST');
      } else {
        expect(socket).toEqual(http);
      }
      expect(http.body).not.toHaveProperty('value');
    } finally {
      page.close();
    }
  });

  it.each([
    ['text that is not JSON', 'hello', null],
    ['a JSON array', '[1,2]', null],
    ['JSON null', 'null', null],
    ['a call without an id', '{"path":"/api/fs/directories","body":{}}', null],
    ['a negative id', '{"id":-1,"path":"/api/fs/directories","body":{}}', null],
    ['a fractional id', '{"id":1.5,"path":"/api/fs/directories","body":{}}', null],
    ['a path outside the API', '{"id":7,"path":"/index.html","body":{}}', 7],
    ['a path that is not text', '{"id":8,"path":["/api/fs/directories"],"body":{}}', 8],
    [
      'a prototype key',
      '{"id":9,"path":"/api/prefs/set","body":{"key":"a","value":"b","__proto__":{"x":1}}}',
      null,
    ],
    [
      'a constructor prototype',
      '{"id":10,"path":"/api/fs/list","body":{"constructor":{"prototype":{}}}}',
      null,
    ],
    ['a bad cancel', '{"cancel":"all"}', null],
  ])('answers %s with an error and goes on serving', async (_name, text, id) => {
    const page = await connect();
    try {
      page.sendRaw(text);
      const refusal = await page.next((a) => a.status === 400);
      expect(refusal).toMatchObject({
        id,
        body: { error: { code: 'BAD_REQUEST', message: expect.any(String) } },
      });
      expect((await page.call('/api/fs/directories')).status).toBe(200);
    } finally {
      page.close();
    }
    expect(({} as Json).x).toBeUndefined();
  });

  it('refuses a binary message and closes only the socket of an oversized one', async () => {
    const page = await connect();
    page.sendRaw(Buffer.from('{"id":1,"path":"/api/fs/directories","body":{}}'), true);
    expect(await page.next((a) => a.status === 400)).toMatchObject({ id: null });
    const closed = new Promise<number>((resolve) => page.socket.once('close', (code) => resolve(code)));
    page.sendRaw(
      JSON.stringify({ id: 2, path: '/api/prefs/set', body: { key: 'k', value: 'x'.repeat(5 << 20) } }),
    );
    expect(await closed).toBe(1009);
    const again = await connect();
    expect((await again.call('/api/fs/directories')).status).toBe(200);
    again.close();
  });

  it('withdraws a prompt when the page cancels its call or its socket goes away', async () => {
    const notices = t.host.context.notices;
    const page = await connect();
    const ask = (id: number) =>
      page.sendRaw(
        JSON.stringify({ id, path: '/api/permissions/request', body: { permissions: ['notification'] } }),
      );
    ask(1);
    await expect.poll(() => notices.pending().length).toBe(1);
    // Other calls are answered while that one waits.
    expect((await page.call('/api/fs/directories')).status).toBe(200);
    page.sendRaw(JSON.stringify({ cancel: 1 }));
    await expect.poll(() => notices.pending().length).toBe(0);

    ask(2);
    await expect.poll(() => notices.pending().length).toBe(1);
    page.close();
    await expect.poll(() => notices.pending().length).toBe(0);
    expect(notices.records().at(-1)!.answer).toBeUndefined();
    expect((await t.post('/api/permissions/status', { permission: 'notification' })).body.value).toBe(
      'denied',
    );
  });
});
