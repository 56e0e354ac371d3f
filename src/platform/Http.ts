export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

export interface Http {
  /** One GET; resolves with status and text body, rejects on a network failure or after timeoutMs. */
  get(url: string, options: { readonly timeoutMs: number }): Promise<HttpResponse>;
}
