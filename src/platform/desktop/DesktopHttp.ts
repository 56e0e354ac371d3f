import type { Http, HttpResponse } from '../Http';
import type { HostClient } from './HostClient';
import { HostRoute } from './hostRoutes';

/** GETs through the host's proxy, which reaches only the configured origins. */
export class DesktopHttp implements Http {
  constructor(private readonly host: HostClient) {}

  async get(url: string, options: { readonly timeoutMs: number }): Promise<HttpResponse> {
    const timeoutMs = Math.max(1, Math.round(options.timeoutMs));
    // The host times the request out itself; this only guards against a host that stops answering.
    const signal = AbortSignal.timeout(timeoutMs + 2000);
    return this.host.post<HttpResponse>(HostRoute.httpGet, { url, timeoutMs }, signal);
  }
}
