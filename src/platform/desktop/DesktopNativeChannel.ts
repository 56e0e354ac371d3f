/*
 * Carries a method call to the host and translates the reply into the channel's own results: a
 * value, a missing plugin, or a platform error. The order of the status checks matters, since 501
 * and 400 would otherwise fall into the general failure.
 */
import {
  type ChannelValue,
  MissingPluginException,
  type NativeChannel,
  PlatformException,
} from '../NativeChannel';
import type { HostClient } from './HostClient';
import { channelRoute } from './hostRoutes';

/** The native channel answered by the desktop host. */
export class DesktopNativeChannel implements NativeChannel {
  constructor(private readonly host: HostClient) {}

  async invokeMethod(method: string, args?: Readonly<Record<string, ChannelValue>>): Promise<ChannelValue> {
    // Uses call rather than post, because post would turn every refusal into a HostCallError
    // before the status could be examined here.
    const answer = await this.host.call(channelRoute(method), {
      args: args ?? null,
    });
    const status = answer.status;
    if (status === 501) throw new MissingPluginException(method);
    const data =
      answer.data !== null && typeof answer.data === 'object'
        ? (answer.data as {
            ok?: boolean;
            value?: ChannelValue;
            code?: string;
            message?: string;
            error?: { message?: string };
          })
        : null;
    // A bad argument is the host refusing the call, as a phone's host would.
    if (status === 400)
      throw new PlatformException('INVALID_ARGUMENT', data?.error?.message ?? 'Bad arguments');
    // Also catches a success status whose body is not an object.
    if (status < 200 || status > 299 || !data) throw new Error(`Host answered ${status} to ${method}`);
    // A method that returns nothing leaves value undefined, which callers receive as null.
    if (data.ok) return data.value ?? null;
    throw new PlatformException(data.code ?? 'ERROR', data.message ?? null);
  }
}
