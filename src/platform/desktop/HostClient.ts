// The desktop adapters' one way to the host: JSON requests carrying the per-run token.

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
}

export const TOKEN_META = 'voltwise-host-token';
const TOKEN_HEADER = 'x-voltwise-token';

export class HostClient {
  private readonly fetchImpl: typeof fetch;

  constructor(readonly connection: HostConnection) {
    this.fetchImpl = connection.fetch ?? ((input, init) => fetch(input, init));
  }

  /** The host that served this page, with the token it put into the page. */
  static fromPage(doc: Document = document): HostClient {
    const token = doc.querySelector(`meta[name="${TOKEN_META}"]`)?.getAttribute('content');
    if (!token) throw new Error('This page was not served by the Voltwise desktop host (no host token)');
    return new HostClient({ baseUrl: doc.location.origin, token });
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

  /** POSTs body and resolves with the host's value; rejects with HostCallError when it refuses. */
  async post<T>(path: string, body: unknown = {}, signal?: AbortSignal): Promise<T> {
    return unwrap<T>(await this.send(path, body, signal));
  }

  async get<T>(path: string, signal?: AbortSignal): Promise<T> {
    return unwrap<T>(await this.fetchGet(path, signal));
  }
}

/** The value of a host answer, or the error it carries. */
export async function unwrap<T>(response: Response): Promise<T> {
  const text = await response.text();
  let data: { value?: unknown; error?: { code?: unknown; message?: unknown } } = {};
  try {
    data = text ? JSON.parse(text) : {};
  } catch {
    throw new HostCallError(response.status, 'BAD_RESPONSE', `Unreadable host answer (${response.status})`);
  }
  if (!response.ok || data.error) {
    throw new HostCallError(
      response.status,
      typeof data.error?.code === 'string' ? data.error.code : 'HOST_ERROR',
      typeof data.error?.message === 'string' ? data.error.message : `Host answered ${response.status}`,
    );
  }
  return data.value as T;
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
