import {
  type ChannelValue,
  MissingPluginException,
  type NativeChannel,
  PlatformException,
} from '../NativeChannel';
import type { HostClient } from './HostClient';

/** The native channel answered by the desktop host. */
export class DesktopNativeChannel implements NativeChannel {
  constructor(private readonly host: HostClient) {}

  async invokeMethod(method: string, args?: Readonly<Record<string, ChannelValue>>): Promise<ChannelValue> {
    const response = await this.host.send(`/api/channel/${encodeURIComponent(method)}`, {
      args: args ?? null,
    });
    if (response.status === 501) throw new MissingPluginException(method);
    const data = (await response.json().catch(() => null)) as {
      ok?: boolean;
      value?: ChannelValue;
      code?: string;
      message?: string;
      error?: { message?: string };
    } | null;
    // A bad argument is the host refusing the call, as a phone's host would.
    if (response.status === 400)
      throw new PlatformException('INVALID_ARGUMENT', data?.error?.message ?? 'Bad arguments');
    if (!response.ok || !data) throw new Error(`Host answered ${response.status} to ${method}`);
    if (data.ok) return data.value ?? null;
    throw new PlatformException(data.code ?? 'ERROR', data.message ?? null);
  }
}
