import { HostRoute } from '../../../src/platform/desktop/hostRoutes';
import { body, str } from '../schemas';
import type { Facility } from './facility';

export const preferences: Facility = {
  calls(api, ctx) {
    api.add(HostRoute.prefsSet, body({ key: str(512), value: str(1_000_000) }), (b) =>
      ctx.prefs.set(String(b.key), String(b.value)),
    );
    api.add(HostRoute.prefsRemove, body({ key: str(512) }), (b) => ctx.prefs.remove(String(b.key)));
    api.add(
      HostRoute.prefsApply,
      body({
        changes: {
          type: 'array',
          maxItems: 1000,
          items: body({ key: str(512), value: { anyOf: [str(1_000_000), { type: 'null' }] } }),
        },
      }),
      (b) => ctx.prefs.apply(b.changes as { key: string; value: string | null }[]),
    );
  },
  http(app, ctx) {
    app.get(HostRoute.prefsAll, async () => ({ value: ctx.prefs.all() }));
  },
};
