import { type ChannelValue, MissingPluginException, type NativeChannel } from '../platform/NativeChannel';

type Handler = (
  args: Readonly<Record<string, ChannelValue>> | undefined,
) => ChannelValue | Promise<ChannelValue>;

/**
 * A host whose methods are whatever the test registers; an unregistered method answers as a
 * missing method, like a host without a handler.
 */
export class FakeNativeChannel implements NativeChannel {
  readonly calls: { method: string; args: Readonly<Record<string, ChannelValue>> | undefined }[] = [];
  private readonly handlers = new Map<string, Handler>();

  constructor(values: Record<string, ChannelValue | Handler> = {}) {
    for (const [method, value] of Object.entries(values)) this.set(method, value);
  }

  /** Answers the method with a value, or computes the answer (a handler may throw). */
  set(method: string, value: ChannelValue | Handler): this {
    this.handlers.set(method, typeof value === 'function' ? value : () => value);
    return this;
  }

  /** Makes the method fail with this error (e.g. a PlatformException). */
  fail(method: string, error: unknown): this {
    this.handlers.set(method, () => {
      throw error;
    });
    return this;
  }

  remove(method: string): this {
    this.handlers.delete(method);
    return this;
  }

  callsOf(method: string): (Readonly<Record<string, ChannelValue>> | undefined)[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  async invokeMethod(method: string, args?: Readonly<Record<string, ChannelValue>>): Promise<ChannelValue> {
    this.calls.push({ method, args });
    const handler = this.handlers.get(method);
    if (!handler) throw new MissingPluginException(method);
    return await handler(args);
  }
}
