/** A value of the channel's codec: what the host can send back. */
export type ChannelValue =
  null | boolean | number | string | readonly ChannelValue[] | { readonly [key: string]: ChannelValue };

/** The host answered the call with an error of its own. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details?: unknown,
  ) {
    super(message ?? '');
    this.name = 'PlatformException';
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${this.details ?? 'null'})`;
  }
}

/** The host has no handler for the method. */
export class MissingPluginException extends Error {
  constructor(readonly method: string) {
    super(`No implementation found for method ${method} on channel com.korvane.voltwise/native`);
    this.name = 'MissingPluginException';
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

/** The app's own native method channel ("com.korvane.voltwise/native"). */
export interface NativeChannel {
  /**
   * Calls one host method. Resolves with the host's answer (null for none); rejects with
   * PlatformException for a host error and MissingPluginException when the host lacks the method.
   */
  invokeMethod(method: string, args?: Readonly<Record<string, ChannelValue>>): Promise<ChannelValue>;
}
