import { HostRoute } from '../../../src/platform/desktop/hostRoutes';
import { HostError } from '../dispatch';
import { body, int, str } from '../schemas';
import { codeOf, type Facility } from './facility';

/** GETs to the configured origins only (the update check, the store pages). */
export const proxy: Facility = {
  calls(api, ctx) {
    api.add(HostRoute.httpGet, body({ url: str(8192), timeoutMs: int(1, 600_000) }), async (b) => {
      try {
        return await ctx.proxy.get(String(b.url), Number(b.timeoutMs));
      } catch (e) {
        const code =
          codeOf(e) === 'PROXY_REFUSED'
            ? 'PROXY_REFUSED'
            : (e as Error).name === 'TimeoutError'
              ? 'TIMEOUT'
              : 'NETWORK';
        throw new HostError(502, code, (e as Error).message);
      }
    });
  },
};
