/*
 * These tests drive HostClient's calls through RpcSocket, first against a hand-driven fake socket
 * and then against a real host started for the test. In the first group a fake clock moves the
 * retry and first-open timers, a fake fetch records every path that goes over HTTP, and each
 * connection try adds a FakeSocket to a list. A test usually posts, lets the promise jobs run so
 * the batch leaves, answers by id and then awaits the result. Skipping the middle step leaves no
 * sent call to take an id from. The second group shares one host and one client, with a fetch that
 * throws.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startTestHost, type TestHost } from '../../../host/testing/testHost';
import { MissingPluginException, PlatformException } from '../NativeChannel';
import { DesktopNativeChannel } from './DesktopNativeChannel';
import { HostCallError, HostClient } from './HostClient';
import { FIRST_OPEN_WAIT_MS, MAX_SOCKET_MESSAGE, SocketClosedError, type SocketLike } from './RpcSocket';
import { RPC_PROTOCOL, TOKEN_PROTOCOL_PREFIX } from './rpcProtocol';

type Listener = (event: { readonly data?: unknown }) => void;

/** A socket the test opens, answers and drops by hand. */
class FakeSocket implements SocketLike {
  /**
   * Calls and cancels in the order they left, with batches already unpacked, so a test can index
   * them without caring how they were grouped.
   */
  readonly sent: { id?: number; cancel?: number; path?: string; body?: unknown }[] = [];
  /** How many messages carried them (calls of one turn travel together). */
  messages = 0;
  /**
   * While this is true, send throws. A test may set it by hand to get a socket that has died
   * without a close event.
   */
  closed = false;
  private readonly listeners = new Map<string, Listener[]>();

  constructor(
    readonly url: string,
    readonly protocols: string[],
  ) {}

  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  send(data: string): void {
    // RpcSocket's trySend catches this throw and reports false, which makes flush give the socket
    // up.
    if (this.closed) throw new Error('InvalidStateError');
    const message = JSON.parse(data);
    this.messages += 1;
    // A lone call travels as a bare object and several as an array, so both shapes are flattened
    // into one list.
    this.sent.push(...(Array.isArray(message) ? message : [message]));
  }
  /**
   * Emits no close event, unlike drop. RpcSocket rejects its pending calls itself before it calls
   * this, so nothing here waits for the event.
   */
  close(): void {
    this.closed = true;
  }

  emit(type: string, data?: unknown): void {
    for (const l of this.listeners.get(type) ?? []) l({ data });
  }
  open(): void {
    this.emit('open');
  }
  /**
   * With an undefined id, JSON.stringify leaves the key out, which gives the shape of an answer
   * that belongs to no call.
   */
  answer(id: number | undefined, status: number, body: unknown): void {
    this.emit('message', JSON.stringify({ id, status, body }));
  }
  drop(): void {
    this.closed = true;
    this.emit('close');
  }
  lastCall() {
    return this.sent.at(-1)!;
  }
}

/** Lets the calls of this turn leave. */
async function sent(): Promise<void> {
  // The flush runs in a promise job queued by the first call of a turn, so a few rounds of promise
  // jobs are enough. Timers stay where they are, and no retry or first-open wait fires by
  // accident.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

const json = (status: number, value: unknown) =>
  new Response(JSON.stringify(value), { status, headers: { 'content-type': 'application/json' } });

describe('HostClient over its socket', () => {
  let sockets: FakeSocket[];
  let httpCalls: string[];
  let httpAnswer: () => Response;
  let client: HostClient;

  beforeEach(() => {
    // The fake clock has to be in place before the client is built, because the socket's
    // constructor already starts the first-open wait.
    vi.useFakeTimers();
    sockets = [];
    httpCalls = [];
    httpAnswer = () => json(200, { value: 'over http' });
    client = new HostClient({
      baseUrl: 'http://127.0.0.1:8123',
      token: 'tok',
      // httpAnswer is looked up at each request, so a test can replace it after the client exists.
      fetch: async (input) => {
        httpCalls.push(new URL(String(input)).pathname);
        return httpAnswer();
      },
      socket: (url, protocols) => {
        const s = new FakeSocket(url, protocols);
        // One entry per connection try, which lets the tests count reconnects by the length of
        // this list.
        sockets.push(s);
        return s;
      },
    });
  });
  afterEach(() => {
    // Closing comes before the real clock returns, so the pending retry and first-open waits are
    // cancelled on the clock they were started on.
    client.close();
    vi.useRealTimers();
  });

  // The newest socket: after a reconnect this is the replacement, no longer the dropped one.
  const socket = () => sockets.at(-1)!;

  it('opens the socket at once, with the token as a subprotocol', () => {
    expect(sockets).toHaveLength(1);
    expect(socket().url).toBe('ws://127.0.0.1:8123/api/rpc');
    // A browser's WebSocket constructor takes no request headers, so the token rides in the
    // protocol list, after the protocol's own name.
    expect(socket().protocols).toEqual([RPC_PROTOCOL, `${TOKEN_PROTOCOL_PREFIX}tok`]);
  });

  it('lets the calls made while the socket first opens wait for it, then sends them as one message', async () => {
    const level = client.post('/api/battery/level', { a: 1 });
    const info = client.post('/api/device-info');
    await sent();
    expect(socket().sent).toEqual([]);

    socket().open();
    // No await is needed here: the open listener flushes the outbox synchronously, unlike calls
    // made on an open socket, which leave in a later promise job.
    expect(socket().messages).toBe(1);
    expect(socket().sent).toEqual([
      { id: expect.any(Number), path: '/api/battery/level', body: { a: 1 } },
      { id: expect.any(Number), path: '/api/device-info', body: {} },
    ]);
    const [a, b] = socket().sent;
    socket().answer(a!.id, 200, { value: 87 });
    socket().answer(b!.id, 200, { value: 'info' });
    expect(await Promise.all([level, info])).toEqual([87, 'info']);
    expect(httpCalls).toEqual([]);
  });

  it('takes a socket that is open already as open', async () => {
    let given: FakeSocket | null = null;
    const early = new HostClient({
      baseUrl: 'http://127.0.0.1:8123',
      token: 'tok',
      fetch: async () => json(200, { value: 'over http' }),
      socket: (url, protocols) => {
        given = Object.assign(new FakeSocket(url, protocols), { readyState: 1 });
        return given;
      },
    });
    // No open event is emitted in this test. The readyState of 1 alone must mark the socket open
    // while the client is being constructed.
    expect(early.socketOpen).toBe(true);
    const call = early.post('/api/battery/level');
    await sent();
    // The compiler does not follow the assignment inside the callback and still takes the variable
    // for null, hence the double cast.
    const s = given as unknown as FakeSocket;
    s.answer(s.lastCall().id, 200, { value: 64 });
    expect(await call).toBe(64);
    early.close();
  });

  // The two failures take different paths, the close event through dropped and the timeout through
  // stopWaiting. Both reject the unsent calls with CallNotSentError, and those calls are then made
  // over HTTP.
  it.each([
    ['fails', () => socket().drop()],
    ['takes too long', () => vi.advanceTimersByTimeAsync(FIRST_OPEN_WAIT_MS)],
  ])(
    'sends the waiting calls over HTTP when the first connection %s, and later ones too',
    async (_name, fail) => {
      const waiting = client.post('/api/battery/level');
      await sent();
      await fail();
      expect(await waiting).toBe('over http');
      expect(await client.post('/api/device-info')).toBe('over http');
      expect(httpCalls).toEqual(['/api/battery/level', '/api/device-info']);
      expect(socket().sent).toEqual([]);
    },
  );

  // The call is still in the outbox when it aborts, so it is removed there and no cancel is sent.
  // The empty HTTP list shows that an abort is not mistaken for a call to be sent another way.
  it('lets a waiting call go when its signal aborts, sending nothing', async () => {
    const controller = new AbortController();
    const call = client.post('/api/permissions/request', {}, controller.signal).catch((e: unknown) => e);
    await sent();
    controller.abort(new DOMException('gone', 'AbortError'));
    expect(((await call) as DOMException).name).toBe('AbortError');
    socket().open();
    await sent();
    expect(socket().sent).toEqual([]);
    expect(httpCalls).toEqual([]);
  });

  it('sends a call too large for the socket over HTTP', async () => {
    socket().open();
    const sentBefore = socket().sent.length;
    // The limit counts bytes, not characters: 524,288 times é is only half the limit in string
    // length, but at two UTF-8 bytes each it makes 1,048,576, and the JSON around it goes over.
    expect(await client.post('/api/fs/compare', { paths: ['é'.repeat(MAX_SOCKET_MESSAGE / 2)] })).toBe(
      'over http',
    );
    expect(httpCalls).toEqual(['/api/fs/compare']);
    expect(socket().sent).toHaveLength(sentBefore);
    expect(client.socketOpen).toBe(true);
  });

  it('matches answers to calls by id, whatever their order', async () => {
    socket().open();
    const first = client.post('/api/a');
    const second = client.post('/api/b');
    await sent();
    expect(socket().messages).toBe(1);
    const [a, b] = socket().sent;
    socket().answer(b!.id, 200, { value: 'b' });
    socket().answer(a!.id, 200, { value: 'a' });
    expect(await Promise.all([first, second])).toEqual(['a', 'b']);
  });

  it('settles each answer of a message that carries several, skipping one it cannot place', async () => {
    socket().open();
    const calls = [client.post('/api/a'), client.post('/api/b').catch((e: unknown) => e)];
    await sent();
    const [a, b] = socket().sent;
    socket().emit(
      'message',
      JSON.stringify([
        { id: b!.id, status: 404, body: { error: { code: 'ENOENT', message: 'gone' } } },
        { id: 9999, status: 200, body: { value: 'stray' } },
        { id: a!.id, status: 200, body: { value: 'a' } },
      ]),
    );
    const [first, second] = await Promise.all(calls);
    expect(first).toBe('a');
    expect(second).toMatchObject({ status: 404, code: 'ENOENT' });
  });

  it('sends the calls of one turn as one message and a call of the next turn apart', async () => {
    socket().open();
    const calls = [client.post('/api/a'), client.post('/api/b'), client.post('/api/c')];
    await sent();
    expect(socket().messages).toBe(1);
    expect(socket().sent.map((c) => c.path)).toEqual(['/api/a', '/api/b', '/api/c']);
    // The earlier flush emptied the outbox, so this call is again the first one in it and
    // schedules a flush of its own.
    const later = client.post('/api/d');
    await sent();
    expect(socket().messages).toBe(2);
    for (const [i, call] of socket().sent.entries()) socket().answer(call.id, 200, { value: i });
    expect(await Promise.all([...calls, later])).toEqual([0, 1, 2, 3]);
  });

  it('splits the calls of one turn into messages under the size limit', async () => {
    socket().open();
    // Each path has 131,072 characters, so a call is counted at three times its length, about
    // 393,000 bytes. Two fit under 1,048,576 and a third does not, which gives three messages. The
    // real bytes, about 787,000 for all six, would fit in one; the split comes from the upper
    // bound.
    const path = 'x'.repeat(MAX_SOCKET_MESSAGE / 8);
    const calls = Array.from({ length: 6 }, () => client.post('/api/fs/length', { path }));
    await sent();
    expect(socket().sent).toHaveLength(6);
    expect(socket().messages).toBeGreaterThan(1);
    for (const call of socket().sent) socket().answer(call.id, 200, { value: 1 });
    expect(await Promise.all(calls)).toEqual([1, 1, 1, 1, 1, 1]);
  });

  it('never sends a call whose signal aborted before it left', async () => {
    socket().open();
    const controller = new AbortController();
    const call = client.post('/api/permissions/request', {}, controller.signal).catch((e: unknown) => e);
    // Aborted in the same turn as the post, before the flush can run. Once a call has left, an
    // abort sends a cancel instead.
    controller.abort(new DOMException('gone', 'AbortError'));
    await sent();
    expect(((await call) as DOMException).name).toBe('AbortError');
    expect(socket().sent).toEqual([]);
  });

  it.each([
    ['a value', 200, { value: [1, 2] }],
    ['nothing', 200, {}],
    ['a port failure', 422, { error: { code: 'ENOENT', message: 'no such file' } }],
    ['a refusal without a code', 403, { error: { message: 'no' } }],
    ['a failure without a body', 500, {}],
    ['an error inside a 200', 200, { error: { code: 'X', message: 'odd' } }],
    ['an answer that is not an object', 200, 'text'],
  ])('settles %s as the HTTP answer would', async (_name, status, body) => {
    // Reduces a result to plain data, with an error's class name, status, code and message, so the
    // two transports can be compared with toEqual.
    const outcome = (p: Promise<unknown>) =>
      p.then(
        (value) => ({ value }),
        (e: HostCallError) => ({ error: [e.constructor.name, e.status, e.code, e.message] }),
      );
    httpAnswer = () => json(status, body);
    // This client gets no socket factory and serves as the reference: the expected outcome is
    // whatever it makes of the same status and body.
    const plain = new HostClient({
      baseUrl: 'http://127.0.0.1:8123',
      token: 'tok',
      fetch: async () => httpAnswer(),
    });
    const overHttp = await outcome(plain.post('/api/x'));
    socket().open();
    const pending = outcome(client.post('/api/x'));
    await sent();
    socket().answer(socket().lastCall().id, status, body);
    expect(await pending).toEqual(overHttp);
  });

  // The last column is the expected code; undefined skips that check, since the first row is told
  // apart by its exception type alone. The 400 row changes its code on the way, while the host
  // error in a 200 keeps its own.
  it.each([
    ['an unknown method', 501, { missing: true }, MissingPluginException, undefined],
    [
      'a bad argument',
      400,
      { error: { code: 'BAD_REQUEST', message: 'body/args…' } },
      PlatformException,
      'INVALID_ARGUMENT',
    ],
    [
      'a host error',
      200,
      { ok: false, code: 'UNAVAILABLE', message: 'no sensor' },
      PlatformException,
      'UNAVAILABLE',
    ],
  ])(
    'lets the native channel reject %s over the socket as over HTTP',
    async (_name, status, body, type, code) => {
      socket().open();
      const channel = new DesktopNativeChannel(client);
      const call = channel.invokeMethod('getAppSize', { packageName: 'x' }).catch((e: unknown) => e);
      await sent();
      expect(socket().lastCall()).toMatchObject({
        path: '/api/channel/getAppSize',
        body: { args: { packageName: 'x' } },
      });
      socket().answer(socket().lastCall().id, status, body);
      const error = await call;
      expect(error).toBeInstanceOf(type);
      if (code) expect((error as PlatformException).code).toBe(code);
    },
  );

  it('fails the calls in flight when the socket drops, falls back to HTTP and reconnects later', async () => {
    socket().open();
    const inFlight = client.post('/api/slow').catch((e: unknown) => e);
    await sent();
    socket().drop();
    // This call had already left, so the host may have acted on it. It fails rather than being
    // repeated over HTTP, as the list of HTTP calls at the end confirms.
    expect(await inFlight).toBeInstanceOf(SocketClosedError);
    expect(client.socketOpen).toBe(false);

    expect(await client.post('/api/fs/list')).toBe('over http');
    expect(sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(sockets).toHaveLength(2);
    socket().open();
    const again = client.post('/api/fs/list');
    await sent();
    socket().answer(socket().lastCall().id, 200, { value: 'over the socket' });
    expect(await again).toBe('over the socket');
    expect(httpCalls).toEqual(['/api/fs/list']);
  });

  it('waits longer after each failed try, and starts again short after a success', async () => {
    socket().drop();
    for (const wait of [500, 1000, 2000]) {
      // Stopping one millisecond short pins the exact wait: a retry that came early would already
      // be counted in before, and the next step would add nothing.
      await vi.advanceTimersByTimeAsync(wait - 1);
      const before = sockets.length;
      await vi.advanceTimersByTimeAsync(1);
      expect(sockets.length).toBe(before + 1);
      socket().drop();
    }
    // The third drop in the loop left a wait of 4000. Opening then resets the wait, so the drop
    // after it is retried at 500 and not at 8000.
    await vi.advanceTimersByTimeAsync(4000);
    socket().open();
    socket().drop();
    const count = sockets.length;
    await vi.advanceTimersByTimeAsync(500);
    expect(sockets.length).toBe(count + 1);
  });

  it('treats a socket that cannot send as dropped and the call as failed', async () => {
    socket().open();
    // No close event arrives here, so the loss is noticed only when the flush tries to send.
    socket().closed = true;
    expect(await client.post('/api/x').catch((e: unknown) => e)).toBeInstanceOf(SocketClosedError);
    expect(client.socketOpen).toBe(false);
    expect(await client.post('/api/x')).toBe('over http');
  });

  it('keeps to HTTP when no socket can be made, trying again later', async () => {
    let tries = 0;
    const failing = new HostClient({
      baseUrl: 'http://127.0.0.1:8123',
      token: 'tok',
      fetch: async () => json(200, { value: 1 }),
      socket: () => {
        tries += 1;
        throw new Error('SecurityError');
      },
    });
    // The throwing factory ends the opening phase at once, so this call goes to HTTP without any
    // wait on the clock.
    expect(await failing.post('/api/x')).toBe(1);
    await vi.advanceTimersByTimeAsync(500);
    // One try at construction and one after 500 ms. Closing cancels the next wait, so the count
    // stays at two for the following minute.
    expect(tries).toBe(2);
    failing.close();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(tries).toBe(2);
  });

  it('gives up a call when its signal aborts, telling the host, and ignores a late answer', async () => {
    socket().open();
    const controller = new AbortController();
    const call = client.post('/api/http/get', {}, controller.signal).catch((e: unknown) => e);
    await sent();
    // Read before the abort, because the cancel message then becomes the last entry.
    const { id } = socket().lastCall();
    controller.abort(new DOMException('timed out', 'TimeoutError'));
    expect(((await call) as DOMException).name).toBe('TimeoutError');
    expect(socket().lastCall()).toEqual({ cancel: id });
    socket().answer(id, 200, { value: 'late' });

    const aborted = AbortSignal.abort(new DOMException('gone', 'AbortError'));
    expect(((await client.post('/api/x', {}, aborted).catch((e: unknown) => e)) as DOMException).name).toBe(
      'AbortError',
    );
  });

  it('settles each answer of a message that carries several', async () => {
    socket().open();
    const calls = [client.post('/api/a'), client.post('/api/b'), client.post('/api/c')];
    await sent();
    const [a, b, c] = socket().sent;
    socket().emit(
      'message',
      JSON.stringify([
        { id: c!.id, status: 200, body: { value: 'c' } },
        { id: a!.id, status: 200, body: { value: 'a' } },
        { id: b!.id, status: 404, body: { error: { code: 'NOT_FOUND', message: 'No such address' } } },
      ]),
    );
    // The answers came as c, a, b, yet allSettled lists results in the order of the calls, so the
    // failed b stands in the middle.
    const settled = await Promise.allSettled(calls);
    expect(
      settled.map((s) => (s.status === 'fulfilled' ? s.value : (s.reason as HostCallError).code)),
    ).toEqual(['a', 'NOT_FOUND', 'c']);
  });

  it('ignores answers it cannot place and keeps serving', async () => {
    socket().open();
    const call = client.post('/api/x');
    await sent();
    // Three kinds of stray answer: text that does not parse, an answer without an id, and an id
    // nobody waits for. None may disturb the pending call.
    socket().emit('message', 'not json');
    socket().answer(undefined, 400, { error: { code: 'BAD_REQUEST', message: 'unreadable' } });
    socket().answer(9999, 200, { value: 'stray' });
    socket().answer(socket().lastCall().id, 200, { value: 'mine' });
    expect(await call).toBe('mine');
  });

  it('reads an answer without a status as unreadable', async () => {
    socket().open();
    const call = client.post('/api/x').catch((e: unknown) => e);
    await sent();
    // A missing status is passed on as status 0 with no data, which the client reports as
    // BAD_RESPONSE.
    socket().emit('message', JSON.stringify({ id: socket().lastCall().id, body: { value: 1 } }));
    expect(await call).toMatchObject({ code: 'BAD_RESPONSE' });
  });

  it('stops for good on close, failing what still waits', async () => {
    socket().open();
    const call = client.post('/api/x').catch((e: unknown) => e);
    client.close();
    expect(await call).toBeInstanceOf(SocketClosedError);
    expect(socket().closed).toBe(true);
    // A minute is longer than the largest retry wait of 30 seconds, so a reconnect still planned
    // would show up as a second socket.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);
    expect(await client.post('/api/x')).toBe('over http');
  });
});

describe('HostClient on a real host socket', () => {
  let t: TestHost;
  let client: HostClient;
  beforeAll(async () => {
    t = await startTestHost();
    client = new HostClient({
      baseUrl: t.host.url,
      token: t.host.token,
      // Calls over HTTP would show as a failure here.
      fetch: async () => {
        // A silent fallback to HTTP would otherwise let these tests pass without using the socket.
        throw new Error('HTTP used');
      },
      // The Node client speaks the browser's event API; a browser names its origin.
      socket: (url, protocols) =>
        new WebSocket(url, protocols, { origin: t.host.url }) as unknown as SocketLike,
    });
    // Polls until the handshake is done. Calls that outwaited the first-open limit would turn to
    // the fetch that throws.
    await vi.waitFor(() => expect(client.socketOpen).toBe(true));
  });
  afterAll(async () => {
    // The client closes first, so it does not see the host's shutdown as a drop and start
    // reconnecting.
    client.close();
    await t.close();
  });

  it('round-trips calls, their effects and their errors', async () => {
    await client.post('/api/prefs/set', { key: 'from_socket', value: 'yes' });
    // Read back through the test host's helper rather than this client, which shows that the write
    // took effect on the host.
    expect((await t.get('/api/prefs')).body.value.from_socket).toBe('yes');
    expect(await client.post('/api/fs/directories')).toMatchObject({ temporary: expect.any(String) });

    const refused = await client.post('/api/fs/list', { path: 42 }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(HostCallError);
    expect(refused).toMatchObject({ status: 400, code: 'BAD_REQUEST' });

    const channel = new DesktopNativeChannel(client);
    expect(await channel.invokeMethod('getRamInfo')).toMatchObject({ total: expect.any(Number) });
    await expect(channel.invokeMethod('noSuchMethod')).rejects.toBeInstanceOf(MissingPluginException);
  });
});
