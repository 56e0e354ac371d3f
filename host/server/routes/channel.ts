/*
 * Loops over CHANNEL_METHODS and gives each entry its own route, a body schema built from its
 * declared args and a handler that wraps the outcome.
 */
import { channelRoute } from '../../../src/platform/desktop/hostRoutes';
import type { ChannelValue } from '../../../src/platform/NativeChannel';
import { CHANNEL_METHODS, PlatformError } from '../../channel/channelMethods';
import { body } from '../schemas';
import { codeOf, type Facility } from './facility';

/** The native channel: one call per method, answering { ok, value } or { ok: false, code, message }. */
export const channel: Facility = {
  calls(api, ctx) {
    for (const [name, method] of Object.entries(CHANNEL_METHODS)) {
      // Declared args are required; a method without them accepts a body with args absent, null or
      // an empty object.
      const schema = body(
        {
          args: (method.args as Record<string, unknown> | undefined) ?? {
            type: ['object', 'null'],
            additionalProperties: false,
            properties: {},
          },
        },
        method.args ? ['args'] : [],
      );
      api.add(
        channelRoute(name),
        schema,
        async (b) => {
          try {
            const value = await method.handle(ctx, (b.args as Record<string, unknown> | null) ?? {});
            return { ok: true, value: value as ChannelValue };
          } catch (e) {
            // A PlatformError's code wins, then a string code on another error, such as Node's
            // ENOENT, then 'ERROR'. Catching here keeps a failed method an ordinary answer.
            const code = e instanceof PlatformError ? e.code : (codeOf(e) ?? 'ERROR');
            return { ok: false, code, message: e instanceof Error ? e.message : String(e) };
          }
        },
        { raw: true },
      );
    }
  },
};
