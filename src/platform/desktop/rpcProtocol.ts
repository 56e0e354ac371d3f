// The page's socket to the desktop host: JSON calls with ids, each answered with the status and
// body an HTTP POST to the same path would get. Shared by the page and the host.

export const RPC_PATH = '/api/rpc';
/** The subprotocol the host selects. */
export const RPC_PROTOCOL = 'voltwise-rpc';
/** The per-run token travels as a second offered subprotocol (a browser socket sends no headers). */
export const TOKEN_PROTOCOL_PREFIX = 'voltwise-token.';

/** Page to host: one call. A message is one call, or an array of the calls of one turn (each answered apart). */
export interface RpcRequest {
  readonly id: number;
  readonly path: string;
  readonly body: unknown;
}

/** Page to host: the page no longer waits for this call (the host aborts it, as for a closed request). */
export interface RpcCancel {
  readonly cancel: number;
}

/**
 * Host to page; id is null for a message the host could not read an id from. A message is one
 * answer, or an array of the answers that were ready in one turn of the host.
 */
export interface RpcAnswer {
  readonly id: number | null;
  readonly status: number;
  readonly body: unknown;
}

/** The token out of a Sec-WebSocket-Protocol list; empty when none is there. */
export function tokenOfProtocols(header: string | undefined): string {
  for (const entry of (header ?? '').split(',')) {
    const name = entry.trim();
    if (name.startsWith(TOKEN_PROTOCOL_PREFIX)) return name.slice(TOKEN_PROTOCOL_PREFIX.length);
  }
  return '';
}
