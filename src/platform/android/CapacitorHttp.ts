import { CapacitorHttp as NativeHttp } from '@capacitor/core';
import { delay } from '../../utils/clock';
import type { Http, HttpResponse } from '../Http';

type HttpPlugin = Pick<typeof NativeHttp, 'get'>;

/** A request that did not finish within its time. */
export class HttpTimeoutError extends Error {
  constructor(url: string, timeoutMs: number) {
    super(`GET ${url} timed out after ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/** JSON answers arrive parsed whatever was asked for; the port promises the text. */
function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === null || data === undefined) return '';
  return JSON.stringify(data);
}

/**
 * GET through the native HTTP stack (no CORS on the phone). The plugin's own timeouts cover
 * connecting and each read; the overall time is enforced here.
 */
export class CapacitorHttp implements Http {
  constructor(private readonly plugin: HttpPlugin = NativeHttp) {}

  async get(url: string, options: { readonly timeoutMs: number }): Promise<HttpResponse> {
    const { timeoutMs } = options;
    const stop = new AbortController();
    const timeout = delay(timeoutMs, stop.signal).then(
      () => {
        throw new HttpTimeoutError(url, timeoutMs);
      },
      () => new Promise<never>(() => {}),
    );
    try {
      const response = await Promise.race([
        this.plugin.get({ url, connectTimeout: timeoutMs, readTimeout: timeoutMs, responseType: 'text' }),
        timeout,
      ]);
      return { status: response.status, body: bodyText(response.data) };
    } finally {
      stop.abort();
    }
  }
}
