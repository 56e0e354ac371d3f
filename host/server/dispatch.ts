// The page's JSON calls in one table: the HTTP routes and the page's socket both answer through it,
// so a call validates, runs and fails alike whichever way it came.
import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv';
import { CHANNEL_PREFIX, type HostCallPath } from '../../src/platform/desktop/hostRoutes';

/** Options of every body schema, on both ways in. */
export const AJV_OPTIONS = {
  removeAdditional: false,
  coerceTypes: false,
  useDefaults: false,
  allErrors: false,
} as const;

/** A failure the page receives as an error with a code (the adapters reject with it). */
export class HostError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** What a handler knows of the call besides its body. */
export interface Call {
  /** Aborts when the page that asked goes away (or gives up) before the answer. */
  readonly signal: AbortSignal;
}

/** The status and JSON body an HTTP POST would get. */
export interface Answer {
  readonly status: number;
  readonly body: unknown;
}

type Handler = (body: Record<string, unknown>, call: Call) => unknown;

interface Route {
  readonly validate: ValidateFunction;
  readonly handle: Handler;
  /** The handler's result is the whole body, not wrapped as { value }. */
  readonly raw: boolean;
}

export const errorBody = (code: string, message: string) => ({ error: { code, message } });

/** How a thrown error reads to the page; unexpected ones are logged. */
export function errorAnswer(error: unknown, log: (line: string) => void): Answer {
  const e = error instanceof Error ? error : new Error(String(error));
  if (e instanceof HostError) return { status: e.status, body: errorBody(e.code, e.message) };
  const status = (e as { statusCode?: unknown }).statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500)
    return { status, body: errorBody('BAD_REQUEST', e.message) };
  const code = (e as { code?: unknown }).code;
  // Port failures (no such file, a refused path): the page's adapter rejects with them.
  if (typeof code === 'string') return { status: 422, body: errorBody(code, e.message) };
  log(`Host error: ${e.stack ?? e.message}`);
  return { status: 500, body: errorBody('INTERNAL', e.message) };
}

/** Reads like the HTTP framework's own validation message ("body/path must be string"). */
function validationMessage(errors: readonly ErrorObject[] | null | undefined): string {
  return (errors ?? []).map((e) => `body${e.instancePath} ${e.message}`).join(', ') || 'body is invalid';
}

function decoded(name: string): string {
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

export class ApiDispatcher {
  private readonly routes = new Map<string, Route>();
  private readonly ajv = new Ajv(AJV_OPTIONS);

  constructor(private readonly log: (line: string) => void) {}

  /** Adds a call whose body must match schema; the handler's value is answered as { value }. */
  add(path: HostCallPath, schema: object, handle: Handler, options: { raw?: boolean } = {}): void {
    if (this.routes.has(path)) throw new Error(`Call registered twice: ${path}`);
    this.routes.set(path, { validate: this.ajv.compile(schema), handle, raw: options.raw === true });
  }

  paths(): string[] {
    return [...this.routes.keys()];
  }

  /** Validates, runs and answers one call; never rejects. */
  async call(path: string, body: unknown, call: Call): Promise<Answer> {
    const route = this.routes.get(path);
    if (!route) return this.unknown(path);
    if (!route.validate(body))
      return { status: 400, body: errorBody('BAD_REQUEST', validationMessage(route.validate.errors)) };
    try {
      const value = await route.handle(body as Record<string, unknown>, call);
      return { status: 200, body: route.raw ? value : { value: value ?? null } };
    } catch (error) {
      return errorAnswer(error, this.log);
    }
  }

  private unknown(path: string): Answer {
    // A method the host does not know is a missing method, not an error of the host.
    const method = path.startsWith(CHANNEL_PREFIX) ? path.slice(CHANNEL_PREFIX.length) : '';
    if (method !== '' && !method.includes('/'))
      return { status: 501, body: { missing: true, method: decoded(method) } };
    return { status: 404, body: errorBody('NOT_FOUND', 'No such address') };
  }
}
