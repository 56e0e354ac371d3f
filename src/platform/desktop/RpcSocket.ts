import { delay } from '../../utils/clock';
import { debugLog } from '../../utils/log';
import { RPC_PATH, RPC_PROTOCOL, type RpcAnswer, TOKEN_PROTOCOL_PREFIX } from './rpcProtocol';

/** The part of a browser WebSocket this uses. */
export interface SocketLike {
  addEventListener(
    type: 'open' | 'message' | 'close' | 'error',
    listener: (event: { readonly data?: unknown }) => void,
  ): void;
  send(data: string): void;
  close(): void;
  /** 0 connecting, 1 open, 2 closing, 3 closed (a browser socket's states); absent reads as connecting. */
  readonly readyState?: number;
}

export type SocketFactory = (url: string, protocols: string[]) => SocketLike;

/** A host answer: the HTTP status and the parsed JSON body (undefined when unreadable). */
export interface HostAnswer {
  readonly status: number;
  readonly data: unknown;
}

interface Pending {
  resolve(answer: HostAnswer): void;
  reject(error: unknown): void;
}

/** Larger calls go over HTTP: the host closes a socket whose message is over its body limit. */
export const MAX_SOCKET_MESSAGE = 1024 * 1024;
const FIRST_RETRY_MS = 500;
const LAST_RETRY_MS = 30_000;

/** The socket went away before the host answered (as a fetch fails when its connection drops). */
export class SocketClosedError extends Error {
  constructor() {
    super('The connection to the host closed before it answered');
    this.name = 'SocketClosedError';
  }
}

/** A call made while the socket first opened, which never left: the caller may send it another way. */
export class CallNotSentError extends SocketClosedError {
  constructor() {
    super();
    this.name = 'CallNotSentError';
  }
}

/** How long calls wait for the first connection before they go another way. */
export const FIRST_OPEN_WAIT_MS = 1500;

/** The socket address for a host's base URL. */
export function socketUrl(baseUrl: string): string {
  const url = new URL(RPC_PATH, baseUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.href;
}

/** A call written but not yet sent: the calls of one turn leave together. */
interface Outgoing {
  readonly id: number;
  readonly text: string;
  /** UTF-8 bytes at most (the text's length × 3). */
  readonly bound: number;
}

/**
 * One socket to the host carrying JSON calls with ids. It opens at once and opens again after a
 * drop, waiting longer after each failed try; callers use it while it is open, and while it first
 * opens (start-up's calls wait for it a moment rather than each taking a request of its own). The
 * calls made in one turn travel as one message (an array), each answered by the host as if it
 * came alone; answers ready together arrive as one message too.
 */
export class RpcSocket {
  private socket: SocketLike | null = null;
  private open = false;
  /** The first connection is being made: calls wait for it. */
  private opening = true;
  private stopped = false;
  private nextId = 1;
  private retryMs = FIRST_RETRY_MS;
  private readonly pending = new Map<number, Pending>();
  private readonly stop = new AbortController();
  private outbox: Outgoing[] = [];

  constructor(
    private readonly url: string,
    private readonly token: string,
    private readonly factory: SocketFactory,
  ) {
    this.connect();
    delay(FIRST_OPEN_WAIT_MS, this.stop.signal).then(
      () => this.stopWaiting(),
      () => {},
    );
  }

  /** True while calls can go over the socket. */
  get isOpen(): boolean {
    return this.open;
  }

  /** True while the first connection is being made: calls made now wait for it. */
  get isOpening(): boolean {
    return this.opening && !this.open;
  }

  /**
   * Sends one call, once the socket is open; rejects with SocketClosedError when the socket drops
   * first (CallNotSentError when the call never left), or the signal's reason. Null when the call
   * is too large for the socket (the caller sends it another way).
   */
  call(path: string, body: unknown, signal?: AbortSignal): Promise<HostAnswer> | null {
    const socket = this.socket;
    if (!socket || !(this.open || this.opening)) return Promise.reject(new SocketClosedError());
    if (signal?.aborted) return Promise.reject(signal.reason);
    const id = this.nextId++;
    let text: string;
    try {
      text = JSON.stringify({ id, path, body });
    } catch (error) {
      return Promise.reject(error);
    }
    // Counting the UTF-8 bytes is needed only when the text could be over the limit.
    if (text.length * 3 > MAX_SOCKET_MESSAGE && new TextEncoder().encode(text).length > MAX_SOCKET_MESSAGE)
      return null;
    return new Promise<HostAnswer>((resolve, reject) => {
      const onAbort = () => {
        if (!this.pending.delete(id)) return;
        const unsent = this.outbox.findIndex((o) => o.id === id);
        if (unsent >= 0) this.outbox.splice(unsent, 1);
        // The host withdraws whatever the call waits for, as for an HTTP request that went away.
        else this.trySend(JSON.stringify({ cancel: id }));
        reject(signal?.reason);
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      const done = () => signal?.removeEventListener('abort', onAbort);
      this.pending.set(id, {
        resolve: (answer) => {
          done();
          resolve(answer);
        },
        reject: (error) => {
          done();
          reject(error);
        },
      });
      this.outbox.push({ id, text, bound: text.length * 3 });
      // Calls made while the socket opens leave when it is open.
      if (this.open && this.outbox.length === 1) void Promise.resolve().then(() => this.flush(socket));
    });
  }

  /** Sends the calls of this turn, as few messages as the size limit allows. */
  private flush(socket: SocketLike): void {
    const calls = this.outbox;
    this.outbox = [];
    if (this.socket !== socket || calls.length === 0) return;
    let group: string[] = [];
    let bytes = 2;
    const send = () => {
      if (group.length === 0) return true;
      const ok = this.trySend(group.length === 1 ? group[0]! : `[${group.join(',')}]`);
      group = [];
      bytes = 2;
      return ok;
    };
    for (const call of calls) {
      // Each call alone fits (checked when it was made); a group may not.
      const size = call.bound > MAX_SOCKET_MESSAGE ? new TextEncoder().encode(call.text).length : call.bound;
      if (bytes + size + 1 > MAX_SOCKET_MESSAGE && !send()) {
        this.lost(socket);
        return;
      }
      group.push(call.text);
      bytes += size + 1;
    }
    if (!send()) this.lost(socket);
  }

  /** Closes the socket for good; calls still waiting reject. */
  close(): void {
    this.stopped = true;
    this.stop.abort();
    const socket = this.socket;
    if (socket) {
      this.dropped(socket);
      socket.close();
    }
  }

  private connect(): void {
    if (this.stopped) return;
    let socket: SocketLike;
    try {
      socket = this.factory(this.url, [RPC_PROTOCOL, `${TOKEN_PROTOCOL_PREFIX}${this.token}`]);
    } catch (error) {
      debugLog(`Host socket unavailable: ${String(error)}`);
      this.opening = false;
      this.retryLater();
      return;
    }
    this.socket = socket;
    // Events of a socket given up on are ignored. A failed try ends with a close as well, so the
    // close alone plans the next one.
    socket.addEventListener('open', () => {
      if (this.socket !== socket) return;
      this.open = true;
      this.opening = false;
      this.retryMs = FIRST_RETRY_MS;
      if (this.outbox.length > 0) this.flush(socket);
    });
    socket.addEventListener('message', (event) => {
      if (this.socket === socket) this.answer(event.data);
    });
    socket.addEventListener('close', () => {
      if (this.socket !== socket) return;
      this.dropped(socket);
      this.retryLater();
    });
    socket.addEventListener('error', () => {});
    // A socket the page opened before the app ran may be open already.
    if (socket.readyState === 1) {
      this.open = true;
      this.opening = false;
    }
  }

  private answer(data: unknown): void {
    let parsed: RpcAnswer | RpcAnswer[];
    try {
      parsed = JSON.parse(String(data)) as RpcAnswer | RpcAnswer[];
    } catch {
      debugLog('Unreadable answer on the host socket');
      return;
    }
    if (Array.isArray(parsed)) for (const one of parsed) this.settle(one);
    else this.settle(parsed);
  }

  private settle(answer: RpcAnswer): void {
    if (answer?.id === null || answer?.id === undefined) {
      debugLog(`Host refused a socket message: ${JSON.stringify(answer?.body ?? null)}`);
      return;
    }
    const waiting = this.pending.get(answer.id);
    if (!waiting) return;
    this.pending.delete(answer.id);
    // An answer without a status reads as an unreadable one.
    waiting.resolve(
      typeof answer.status === 'number'
        ? { status: answer.status, data: answer.body }
        : { status: 0, data: undefined },
    );
  }

  private trySend(text: string): boolean {
    try {
      this.socket?.send(text);
      return true;
    } catch {
      return false;
    }
  }

  /** A socket that can no longer send: closed, and another one tried later. */
  private lost(socket: SocketLike): void {
    if (this.socket !== socket) return;
    this.dropped(socket);
    try {
      socket.close();
    } catch {
      // already closed
    }
    this.retryLater();
  }

  /** Forgets the socket and fails what waited on it. */
  private dropped(socket: SocketLike): void {
    if (this.socket !== socket) return;
    // Only calls that waited for the first connection go another way; the rest fail as before.
    const unsent = new Set(this.isOpening ? this.outbox.map((o) => o.id) : []);
    this.socket = null;
    this.open = false;
    this.opening = false;
    this.outbox = [];
    const waiting = [...this.pending];
    this.pending.clear();
    for (const [id, p] of waiting)
      p.reject(unsent.has(id) ? new CallNotSentError() : new SocketClosedError());
  }

  /** The first connection took too long: what waits for it goes another way, and calls no longer wait. */
  private stopWaiting(): void {
    if (!this.opening || this.open) return;
    this.opening = false;
    const unsent = this.outbox;
    this.outbox = [];
    for (const { id } of unsent) {
      const p = this.pending.get(id);
      this.pending.delete(id);
      p?.reject(new CallNotSentError());
    }
  }

  private retryLater(): void {
    if (this.stopped) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
    delay(wait, this.stop.signal).then(
      () => this.connect(),
      () => {},
    );
  }
}
