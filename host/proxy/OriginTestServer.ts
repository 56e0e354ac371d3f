/*
 * Runs an HTTP server on the loopback interface that answers as if it were several https origins.
 * HttpProxy sends the path and query here and names the intended origin in a header; the handler
 * joins them back into the full address, records it, and looks for an override before falling back
 * to built-in answers. Call start before reading url, and close when finished. Overrides and
 * recorded requests last until reset, even across a close.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ORIGIN_HEADER } from './HttpProxy';

export interface FakeResponse {
  readonly status: number;
  readonly body: string;
  readonly contentType?: string;
  /** Answer a redirect to this address (absolute, or relative to the request). */
  readonly location?: string;
  /** Wait this long before answering (a slow server). */
  readonly delayMs?: number;
}

export interface OriginTestServerOptions {
  readonly updateOrigin: string;
  readonly storeOrigin: string;
  /** The build in the version file (the installed one by default: no update). */
  readonly latestBuild: string;
}

/**
 * Replaces each special character with its numeric reference, so "<" becomes "&#60;". A single
 * pass keeps the ampersands it inserts from being escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A local stand-in for the update server and the store, for tests and offline runs: the version
 * file, package downloads, app-details and developer pages. Tests replace any answer by address.
 */
export class OriginTestServer {
  private server: Server | null = null;
  private readonly overrides = new Map<string, FakeResponse>();
  /**
   * Full addresses in order of arrival. reset empties this same array, so a reference held by a
   * test sees it cleared too.
   */
  readonly requests: string[] = [];

  constructor(private readonly options: OriginTestServerOptions) {}

  get url(): string {
    const address = this.server?.address() as AddressInfo | null;
    if (!address) throw new Error('test server not started');
    return `http://127.0.0.1:${address.port}`;
  }

  async start(): Promise<void> {
    this.server = createServer((req, res) => void this.handle(req, res));
    // Port 0 lets the system pick a free port, so servers can run side by side; url is therefore
    // known only after this resolves.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
  }

  async close(): Promise<void> {
    const server = this.server;
    // Cleared before waiting, so a second close returns at once.
    this.server = null;
    if (!server) return;
    // server.close waits for open connections to end, so a delayed answer still pending could
    // otherwise hold it up.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Answers this address (origin, path and query, e.g. "https://host/download/version.txt") so. */
  set(address: string, response: FakeResponse | null): void {
    const key = new URL(address).href;
    if (response) this.overrides.set(key, response);
    else this.overrides.delete(key);
  }

  reset(): void {
    this.overrides.clear();
    this.requests.length = 0;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const origin = String(req.headers[ORIGIN_HEADER] ?? '');
    let address: URL;
    try {
      // Without the header the address gets a placeholder origin. A header that can't serve as a
      // base ends in 400 and is not recorded.
      address = new URL(req.url ?? '/', origin || 'https://unknown.invalid');
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Recorded before any delay, so a request whose client gives up waiting still appears.
    this.requests.push(address.href);
    const answer = this.overrides.get(address.href) ?? this.defaultAnswer(address);
    if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
    const headers: Record<string, string> = {
      'content-type': answer.contentType ?? 'text/plain; charset=utf-8',
    };
    if (answer.location) headers.location = answer.location;
    // The client may have disconnected during the delay, for instance when HttpProxy's timeout
    // fires; then there is nobody to answer.
    if (!res.destroyed) res.writeHead(answer.status, headers).end(answer.body);
  }

  private defaultAnswer(url: URL): FakeResponse {
    const { updateOrigin, storeOrigin, latestBuild } = this.options;
    // Parsing reduces the option to its bare origin, so a trailing slash or path in it doesn't
    // prevent a match.
    if (url.origin === new URL(updateOrigin).origin) {
      if (url.pathname === '/download/version.txt')
        return {
          status: 200,
          body: `korvane-notes = korvane-notes_v210.apk\nvoltwise = voltwise_v${latestBuild}.apk\nkorvane-timer =korvane-timer_v33.apk\n`,
        };
      // Accepts one file name directly under the download folder; a further slash in the path
      // leads to the 404.
      if (/^\/download\/[\w.-]+\.apk$/.test(url.pathname))
        return {
          status: 200,
          body: 'PK\u0003\u0004',
          contentType: 'application/vnd.android.package-archive',
        };
    }
    if (url.origin === new URL(storeOrigin).origin) {
      const id = url.searchParams.get('id') ?? '';
      // The id needs at least two dotted parts: "com.example.app" gets a page titled "app", while
      // "example" falls through to 404.
      if (url.pathname === '/store/apps/details' && /^[A-Za-z][\w]*(\.[\w]+)+$/.test(id)) {
        const name = escapeHtml(id.split('.').at(-1) ?? id);
        const icon = `${storeOrigin}/icons/${encodeURIComponent(id)}.png`;
        return {
          status: 200,
          contentType: 'text/html; charset=utf-8',
          body: `<!doctype html><html><head><title>${name} - Apps</title><meta property="og:title" content="${name}"><meta property="og:image" content="${icon}"></head><body><h1>${name}</h1></body></html>`,
        };
      }
      if (url.pathname === '/store/apps/dev' || url.pathname === '/store/apps/developer')
        return {
          status: 200,
          contentType: 'text/html; charset=utf-8',
          body: '<!doctype html><title>Korvane</title>',
        };
    }
    // Reached by unknown origins as well as by unmatched paths on the two known ones.
    return { status: 404, body: 'Not found' };
  }
}
