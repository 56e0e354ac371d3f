// The desktop adapters' one way to the host: JSON requests carrying the per-run token, over the
// page's socket while it is open and over HTTP otherwise (and always for streams).
import { CallNotSentError, type HostAnswer, RpcSocket, type SocketFactory, socketUrl } from './RpcSocket';
import { TOKEN_META, takeEarlySocket } from './servedPage';

export type { HostAnswer, SocketFactory };

/** The host refused or failed a call; code is the host's (e.g. ENOENT, BAD_REQUEST, PROXY_REFUSED). */
export class HostCallError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'HostCallError';
  }
}

export interface HostConnection {
  /** The host's address, e.g. http://127.0.0.1:5173 (the page's own origin in the browser). */
  readonly baseUrl: string;
  readonly token: string;
  readonly fetch?: typeof fetch;
  /** Opens the socket that carries the JSON calls; without one, every call goes over HTTP. */
  readonly socket?: SocketFactory | null;
}

const TOKEN_HEADER = 'x-voltwise-token';

export class HostClient {
  private readonly fetchImpl: typeof fetch;
  private readonly rpc: RpcSocket | null;

  constructor(readonly connection: HostConnection) {
    this.fetchImpl = connection.fetch ?? ((input, init) => fetch(input, init));
    this.rpc = connection.socket
      ? new RpcSocket(socketUrl(connection.baseUrl), connection.token, connection.socket)
      : null;
  }

  /** The host that served this page, with the token it put into the page. */
  static fromPage(doc: Document = document): HostClient {
    const token = doc.querySelector(`meta[name="${TOKEN_META}"]`)?.getAttribute('content');
    if (!token) throw new Error('This page was not served by the Voltwise desktop host (no host token)');
    // The first socket is the one the page's first script opened, when it did.
    let early = typeof window === 'object' ? takeEarlySocket(window) : null;
    const socket: SocketFactory | null =
      typeof WebSocket === 'function'
        ? (url, protocols) => {
            const opened = early;
            early = null;
            return opened ?? new WebSocket(url, protocols);
          }
        : null;
    return new HostClient({ baseUrl: doc.location.origin, token, socket });
  }

  /** True while the JSON calls go over the socket. */
  get socketOpen(): boolean {
    return this.rpc?.isOpen === true;
  }

  /** Stops the socket for good (the calls go on over HTTP). */
  close(): void {
    this.rpc?.close();
  }

  url(path: string): string {
    return new URL(path, this.connection.baseUrl).href;
  }

  /** The raw response of a POST with a JSON body; for streams and for callers with their own statuses. */
  send(path: string, body: unknown = {}, signal?: AbortSignal): Promise<Response> {
    return this.fetchImpl(this.url(path), {
      method: 'POST',
      headers: { 'content-type': 'application/json', [TOKEN_HEADER]: this.connection.token },
      body: JSON.stringify(body),
      ...(signal ? { signal } : {}),
    });
  }

  /** A GET with the token header (the raw response). */
  fetchGet(path: string, signal?: AbortSignal): Promise<Response> {
    return this.fetchImpl(this.url(path), {
      headers: { [TOKEN_HEADER]: this.connection.token },
      ...(signal ? { signal } : {}),
    });
  }

  /**
   * The status and parsed body of a JSON call, as an HTTP POST of body to path would get them;
   * over the socket while it is open or first opens (HTTP when it cannot open, or after it dropped).
   */
  call(path: string, body: unknown = {}, signal?: AbortSignal): Promise<HostAnswer> {
    const rpc = this.rpc;
    // The socket's promise is handed on as it is: each layer of promises costs every call a turn.
    if (rpc?.isOpen) return rpc.call(path, body, signal) ?? this.callOverHttp(path, body, signal);
    const whileOpening = rpc?.isOpening ? rpc.call(path, body, signal) : null;
    if (!whileOpening) return this.callOverHttp(path, body, signal);
    // A call that waited for the first connection and never left goes over HTTP.
    return whileOpening.catch((error: unknown) => {
      if (error instanceof CallNotSentError) return this.callOverHttp(path, body, signal);
      throw error;
    });
  }

  private async callOverHttp(path: string, body: unknown, signal?: AbortSignal): Promise<HostAnswer> {
    return readAnswer(await this.send(path, body, signal));
  }

  /** POSTs body and resolves with the host's value; rejects with HostCallError when it refuses. */
  post<T>(path: string, body: unknown = {}, signal?: AbortSignal): Promise<T> {
    return this.call(path, body, signal).then(answerValue<T>);
  }

  async get<T>(path: string, signal?: AbortSignal): Promise<T> {
    return unwrap<T>(await this.fetchGet(path, signal));
  }
}

/** Status and parsed body of a response; an empty body reads as {}, an unreadable one as undefined. */
export async function readAnswer(response: Response): Promise<HostAnswer> {
  const text = await response.text();
  try {
    return { status: response.status, data: text ? JSON.parse(text) : {} };
  } catch {
    return { status: response.status, data: undefined };
  }
}

/** The value of a host answer, or the error it carries. */
export function answerValue<T>({ status, data }: HostAnswer): T {
  if (data === null || typeof data !== 'object')
    throw new HostCallError(status, 'BAD_RESPONSE', `Unreadable host answer (${status})`);
  const { value, error } = data as { value?: unknown; error?: { code?: unknown; message?: unknown } };
  if (status < 200 || status > 299 || error) {
    throw new HostCallError(
      status,
      typeof error?.code === 'string' ? error.code : 'HOST_ERROR',
      typeof error?.message === 'string' ? error.message : `Host answered ${status}`,
    );
  }
  return value as T;
}

/** The value of a host response, or the error it carries. */
export async function unwrap<T>(response: Response): Promise<T> {
  return answerValue<T>(await readAnswer(response));
}

/** Reads a stream of JSON lines; blank lines (keep-alives) are skipped. */
export async function* jsonLines(body: ReadableStream<Uint8Array>): AsyncGenerator<unknown> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffered = '';
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      buffered += decoder.decode(value, { stream: true });
      let newline = buffered.indexOf('\n');
      while (newline >= 0) {
        const line = buffered.slice(0, newline);
        buffered = buffered.slice(newline + 1);
        if (line.trim()) yield JSON.parse(line);
        newline = buffered.indexOf('\n');
      }
    }
    buffered += decoder.decode();
    if (buffered.trim()) yield JSON.parse(buffered);
  } finally {
    await reader.cancel().catch(() => {});
  }
}
