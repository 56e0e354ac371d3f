// The page's socket: the same JSON calls as the HTTP routes, without a request per call. The
// upgrade passes the same guards as any API request (loopback Host, own Origin, the token).
import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import {
  RPC_PATH,
  RPC_PROTOCOL,
  type RpcAnswer,
  type RpcRequest,
} from '../../src/platform/desktop/rpcProtocol';
import { type ApiDispatcher, errorAnswer, errorBody } from './dispatch';

type Message =
  | { readonly kind: 'call'; readonly request: RpcRequest }
  | { readonly kind: 'cancel'; readonly id: number }
  | { readonly kind: 'bad'; readonly id: number | null; readonly message: string };

const MAX_PATH = 1024;

const isId = (x: unknown): x is number => Number.isSafeInteger(x) && (x as number) >= 0;

/** As the HTTP body parser: a key that could reach an object's prototype refuses the message. */
function guardedReviver(key: string, value: unknown): unknown {
  if (key === '__proto__') throw new SyntaxError('Object contains forbidden prototype property');
  if (key === 'constructor' && value !== null && typeof value === 'object' && 'prototype' in value)
    throw new SyntaxError('Object contains forbidden prototype property');
  return value;
}

/**
 * The calls of one message: a JSON object, or an array of them sent together (the page's calls
 * of one turn), each read and answered as if it had come alone.
 */
export function readMessages(data: RawData, isBinary: boolean): Message[] {
  if (isBinary) return [{ kind: 'bad', id: null, message: 'Messages are JSON text' }];
  let parsed: unknown;
  try {
    parsed = JSON.parse(String(data), guardedReviver);
  } catch (e) {
    return [{ kind: 'bad', id: null, message: `Unreadable message: ${(e as Error).message}` }];
  }
  if (Array.isArray(parsed) && parsed.length > 0) return parsed.map(readOne);
  return [readOne(parsed)];
}

function readOne(parsed: unknown): Message {
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
    return { kind: 'bad', id: null, message: 'A message is a JSON object' };
  const m = parsed as Record<string, unknown>;
  if ('cancel' in m) {
    return isId(m.cancel)
      ? { kind: 'cancel', id: m.cancel }
      : { kind: 'bad', id: null, message: 'cancel must be a call id' };
  }
  if (!isId(m.id)) return { kind: 'bad', id: null, message: 'id must be a non-negative integer' };
  if (typeof m.path !== 'string' || !m.path.startsWith('/api/') || m.path.length > MAX_PATH)
    return { kind: 'bad', id: m.id, message: 'path must be an API path' };
  return { kind: 'call', request: { id: m.id, path: m.path, body: m.body } };
}

/** Answers one connected page's calls until it goes; a call still running then is aborted. */
function serve(socket: WebSocket, api: ApiDispatcher, log: (line: string) => void): void {
  const running = new Map<number, AbortController>();

  // Answers ready in one turn leave together, as the page's calls of one turn came.
  let outbox: string[] = [];
  const flush = () => {
    const texts = outbox;
    outbox = [];
    if (socket.readyState !== socket.OPEN || texts.length === 0) return;
    socket.send(texts.length === 1 ? texts[0]! : `[${texts.join(',')}]`);
  };
  const answer = (a: RpcAnswer) => {
    if (socket.readyState !== socket.OPEN) return;
    let text: string;
    try {
      text = JSON.stringify(a);
    } catch (e) {
      text = JSON.stringify({ id: a.id, ...errorAnswer(e, log) });
    }
    outbox.push(text);
    if (outbox.length === 1) setImmediate(flush);
  };

  const take = (message: Message) => {
    if (message.kind === 'bad') {
      answer({ id: message.id, status: 400, body: errorBody('BAD_REQUEST', message.message) });
      return;
    }
    if (message.kind === 'cancel') {
      running.get(message.id)?.abort();
      return;
    }
    const { id, path, body } = message.request;
    if (running.has(id)) {
      answer({ id: null, status: 400, body: errorBody('BAD_REQUEST', `Call ${id} is still running`) });
      return;
    }
    const controller = new AbortController();
    running.set(id, controller);
    void api.call(path, body, { signal: controller.signal }).then((a) => {
      running.delete(id);
      // The page gave up on it; it expects no answer.
      if (!controller.signal.aborted) answer({ id, ...a });
    });
  };

  socket.on('message', (data, isBinary) => {
    for (const message of readMessages(data, isBinary)) take(message);
  });

  socket.on('close', () => {
    for (const controller of running.values()) controller.abort();
    running.clear();
  });
}

/**
 * Lets the server take socket upgrades. Installed before the security guard, so an upgrade it
 * refuses is marked as one and its connection closed after the refusal.
 */
export async function installSockets(app: FastifyInstance, options: { maxPayload: number }): Promise<void> {
  await app.register(websocket, {
    options: {
      maxPayload: options.maxPayload,
      // Never echo the token protocol; a client that does not speak ours gets none and fails.
      handleProtocols: (protocols) => (protocols.has(RPC_PROTOCOL) ? RPC_PROTOCOL : false),
    },
    // A broken connection ends that page's socket, not the host.
    errorHandler: (_error, socket) => socket.terminate(),
  });
}

/** Serves the calls of the dispatcher on the socket path. */
export function serveRpcSocket(app: FastifyInstance, api: ApiDispatcher, log: (line: string) => void): void {
  app.get(RPC_PATH, { websocket: true }, (socket) => serve(socket, api, log));
}
