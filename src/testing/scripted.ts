// Scriptable fakes: every port method records its calls and can be told to answer or to fail.

// biome-ignore lint/suspicious/noExplicitAny: a method of any shape
type AnyFn = (...args: any[]) => any;
type Methods<T> = { [K in keyof T as T[K] extends AnyFn ? K : never]: T[K] };
type MethodName<T> = keyof Methods<T> & string;
type Impl<T, K extends keyof T> = T[K] extends AnyFn ? T[K] : never;

export interface RecordedCall {
  readonly method: string;
  readonly args: readonly unknown[];
}

export class Script<T> {
  readonly calls: RecordedCall[] = [];
  private readonly overrides = new Map<string, AnyFn>();

  /** Replaces the method's behaviour until reset. */
  on<K extends MethodName<T>>(method: K, impl: Impl<T, K>): this {
    this.overrides.set(method, impl);
    return this;
  }

  /** The method resolves with value (a promise-returning method) or returns it. */
  answer<K extends MethodName<T>>(method: K, value: Awaited<ReturnType<Impl<T, K>>>, sync = false): this {
    this.overrides.set(method, sync ? () => value : async () => value);
    return this;
  }

  /** The method rejects with error (or throws it, when sync). */
  fail<K extends MethodName<T>>(method: K, error: unknown, sync = false): this {
    this.overrides.set(
      method,
      sync
        ? () => {
            throw error;
          }
        : async () => {
            throw error;
          },
    );
    return this;
  }

  reset(method?: MethodName<T>): this {
    if (method) this.overrides.delete(method);
    else this.overrides.clear();
    return this;
  }

  /** Arguments of each call of the method, in order. */
  callsOf(method: MethodName<T>): (readonly unknown[])[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  count(method: MethodName<T>): number {
    return this.callsOf(method).length;
  }

  /** @internal */
  override(method: string): AnyFn | undefined {
    return this.overrides.get(method);
  }
}

export type Scripted<T> = T & { readonly script: Script<T> };

/** Wraps an implementation so each of its methods is recorded and scriptable. */
export function scripted<T extends object>(impl: T): Scripted<T> {
  const script = new Script<T>();
  const wrapped: Record<string | symbol, unknown> = { script };
  const names = new Set<string>();
  for (let o: object | null = impl; o && o !== Object.prototype; o = Object.getPrototypeOf(o)) {
    for (const name of Object.getOwnPropertyNames(o)) {
      if (name !== 'constructor' && typeof (impl as Record<string, unknown>)[name] === 'function')
        names.add(name);
    }
  }
  for (const name of names) {
    const original = (impl as Record<string, AnyFn>)[name]!.bind(impl);
    wrapped[name] = (...args: unknown[]) => {
      script.calls.push({ method: name, args });
      const override = script.override(name);
      return override ? override(...args) : original(...args);
    };
  }
  return new Proxy(wrapped, {
    get(target, prop) {
      if (prop in target) return target[prop];
      return (impl as Record<string | symbol, unknown>)[prop];
    },
    set(_target, prop, value) {
      (impl as Record<string | symbol, unknown>)[prop] = value;
      return true;
    },
  }) as Scripted<T>;
}
