import {
  type ChannelValue,
  MissingPluginException,
  type NativeChannel,
  PlatformException,
} from '../NativeChannel';
import { isObj } from './nativeValues';
import { VoltwiseNative, type VoltwiseNativePlugin } from './VoltwiseNativePlugin';

/** Capacitor's code for a method (or plugin) the native side does not have. */
const UNIMPLEMENTED = 'UNIMPLEMENTED';
/** What a host error without a code of its own is reported as. */
const NO_CODE = 'ERROR';

/** Turns a rejection of the plugin into the channel's two kinds of failure. */
export function channelError(method: string, error: unknown): Error {
  const code = isObj(error) && typeof error.code === 'string' && error.code !== '' ? error.code : null;
  if (code === UNIMPLEMENTED) return new MissingPluginException(method);
  const message = isObj(error) && typeof error.message === 'string' ? error.message : String(error);
  return new PlatformException(code ?? NO_CODE, message);
}

/** The plugin wraps every answer in an object; no answer at all reads as null. */
export function unwrapAnswer(answer: unknown): ChannelValue {
  if (!isObj(answer)) return null;
  const value = answer.value;
  return value === undefined ? null : (value as ChannelValue);
}

/** The app's native channel over the host plugin's invoke method. */
export class CapacitorNativeChannel implements NativeChannel {
  constructor(private readonly plugin: Pick<VoltwiseNativePlugin, 'invoke'> = VoltwiseNative) {}

  async invokeMethod(method: string, args?: Readonly<Record<string, ChannelValue>>): Promise<ChannelValue> {
    let answer: unknown;
    try {
      answer = await this.plugin.invoke({ method, args: args ?? {} });
    } catch (error) {
      throw channelError(method, error);
    }
    return unwrapAnswer(answer);
  }
}
