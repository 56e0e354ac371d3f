// Checks on what the native side sends back. The bridge is JSON and the Java side is compiled
// apart from this code, so an answer of the wrong shape becomes a TypeError naming the method and the key
// instead of a value that fails somewhere far from here.

export type Obj = Readonly<Record<string, unknown>>;

function show(value: unknown): string {
  if (value === undefined) return 'nothing';
  try {
    return JSON.stringify(value)?.slice(0, 80) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The native side answered with something other than the contract's shape. */
export class NativeAnswerError extends TypeError {
  constructor(method: string, what: string, value: unknown) {
    super(`${method}: expected ${what}, got ${show(value)}`);
    this.name = 'NativeAnswerError';
  }
}

export function isObj(value: unknown): value is Obj {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function obj(method: string, value: unknown, what = 'an object'): Obj {
  if (!isObj(value)) throw new NativeAnswerError(method, what, value);
  return value;
}

export function text(method: string, o: Obj, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new NativeAnswerError(method, `a text "${key}"`, v);
  return v;
}

/** A text that may be missing; null and undefined both read as null. */
export function optionalText(method: string, o: Obj, key: string): string | null {
  const v = o[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new NativeAnswerError(method, `a text or null "${key}"`, v);
  return v;
}

export function integer(method: string, o: Obj, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v))
    throw new NativeAnswerError(method, `an integer "${key}"`, v);
  return v;
}

export function count(method: string, o: Obj, key: string): number {
  const v = integer(method, o, key);
  if (v < 0) throw new NativeAnswerError(method, `a count "${key}"`, v);
  return v;
}

export function bool(method: string, o: Obj, key: string): boolean {
  const v = o[key];
  if (typeof v !== 'boolean') throw new NativeAnswerError(method, `a boolean "${key}"`, v);
  return v;
}

export function list(method: string, o: Obj, key: string): readonly unknown[] {
  const v = o[key];
  if (!Array.isArray(v)) throw new NativeAnswerError(method, `a list "${key}"`, v);
  return v;
}

export function textList(method: string, o: Obj, key: string): string[] {
  const items = list(method, o, key);
  if (!items.every((item) => typeof item === 'string'))
    throw new NativeAnswerError(method, `a list of texts "${key}"`, items);
  return [...(items as string[])];
}

export function oneOf<T extends string>(method: string, o: Obj, key: string, allowed: readonly T[]): T {
  const v = o[key];
  if (typeof v !== 'string' || !(allowed as readonly string[]).includes(v))
    throw new NativeAnswerError(method, `one of ${allowed.join(', ')} for "${key}"`, v);
  return v as T;
}

/** Decodes base64 (the bridge's way of carrying bytes). */
export function base64ToBytes(method: string, data: string): Uint8Array {
  let binary: string;
  try {
    binary = atob(data);
  } catch {
    throw new NativeAnswerError(method, 'base64 data', data);
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
