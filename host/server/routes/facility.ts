import type { FastifyInstance } from 'fastify';
import type { HostContext } from '../../HostContext';
import type { ApiDispatcher } from '../dispatch';

/** One facility of the host: its JSON calls (answered over HTTP and the page's socket) and its HTTP-only routes. */
export interface Facility {
  /** Adds the facility's JSON calls to the dispatcher; needs no server, so tests call them in-process. */
  readonly calls?: (api: ApiDispatcher, ctx: HostContext) => void;
  /** GETs and streams, which only HTTP can carry. */
  readonly http?: (app: FastifyInstance, ctx: HostContext) => void;
}

export function codeOf(e: unknown): string | null {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : null;
}
