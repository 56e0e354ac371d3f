/** A GET the proxy will not make: an origin off the list, a non-https address, a redirect away. */
export class ProxyRefused extends Error {
  readonly code = 'PROXY_REFUSED';
  override name = 'ProxyRefused';
}

export interface ProxyOptions {
  /** The https origins the app may reach (the update server and the store). */
  readonly allowed: readonly string[];
  /** Where requests to an allowed origin really go (a local test server), or null for the origin itself. */
  readonly route?: (origin: string) => string | null;
  readonly fetch?: typeof fetch;
  readonly maxRedirects?: number;
}

export interface ProxyResponse {
  readonly status: number;
  readonly body: string;
}

/** Header naming the origin a routed request was meant for. */
export const ORIGIN_HEADER = 'x-voltwise-origin';

/**
 * The app's only way out to the network on the desktop: a GET to one of the configured https
 * origins, following redirects only while they stay on the list.
 */
export class HttpProxy {
  private readonly allowed: Set<string>;
  private readonly fetchImpl: typeof fetch;

  constructor(private readonly options: ProxyOptions) {
    this.allowed = new Set(options.allowed.map((o) => new URL(o).origin));
    for (const origin of this.allowed)
      if (!origin.startsWith('https://')) throw new Error(`Proxy origins must be https: ${origin}`);
    this.fetchImpl = options.fetch ?? fetch;
  }

  /** Checks an address and returns it parsed; throws ProxyRefused when it may not be reached. */
  check(address: string): URL {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      throw new ProxyRefused(`Not an address: ${address}`);
    }
    if (url.protocol !== 'https:') throw new ProxyRefused(`Only https addresses are reached: ${url.origin}`);
    if (url.username || url.password) throw new ProxyRefused('Addresses with credentials are refused');
    if (!this.allowed.has(url.origin)) throw new ProxyRefused(`Origin not allowed: ${url.origin}`);
    return url;
  }

  async get(address: string, timeoutMs: number): Promise<ProxyResponse> {
    let url = this.check(address);
    const signal = AbortSignal.timeout(Math.max(1, timeoutMs));
    for (let hop = 0; ; hop++) {
      const base = this.options.route?.(url.origin) ?? null;
      const target = base ? new URL(url.pathname + url.search, base) : url;
      const response = await this.fetchImpl(target, {
        redirect: 'manual',
        signal,
        headers: base ? { [ORIGIN_HEADER]: url.origin } : {},
      });
      const location = response.headers.get('location');
      if (response.status >= 300 && response.status < 400 && location) {
        await response.body?.cancel();
        if (hop >= (this.options.maxRedirects ?? 5)) throw new ProxyRefused('Too many redirects');
        let next: URL;
        try {
          next = new URL(location, url);
        } catch {
          throw new ProxyRefused(`Bad redirect: ${location}`);
        }
        try {
          url = this.check(next.href);
        } catch (e) {
          throw new ProxyRefused(`Redirect refused: ${(e as Error).message}`);
        }
        continue;
      }
      return { status: response.status, body: await response.text() };
    }
  }
}
