/*
 * Reads and requests the simulated phone's permissions, with ctx.state as the one place their
 * status is kept. A request asks a single question covering what is not yet granted, writes the
 * answer back and then reports from the state.
 */
import { HostRoute } from '../../../src/platform/desktop/hostRoutes';
import type { PermissionName, PermissionStatus } from '../../../src/platform/Permissions';
import { askUser } from '../../notices/askUser';
import { body, permission } from '../schemas';
import type { Facility } from './facility';

/**
 * Typed as a full Record, so a new PermissionName does not compile until it has a label.
 */
const PERMISSION_LABELS: Record<PermissionName, string> = {
  storage: 'files and media',
  photos: 'photos',
  videos: 'videos',
  manageExternalStorage: 'all files',
  notification: 'notifications',
};

export const permissions: Facility = {
  calls(api, ctx) {
    api.add(HostRoute.permissionsStatus, body({ permission }), (b) =>
      ctx.state.permission(b.permission as PermissionName),
    );
    api.add(
      HostRoute.permissionsRequest,
      body({
        permissions: { type: 'array', minItems: 1, maxItems: 5, uniqueItems: true, items: permission },
      }),
      async (b, { signal }) => {
        const names = b.permissions as PermissionName[];
        // Denied permissions count as missing too, so a later request asks about them again.
        const missing = names.filter((n) => ctx.state.permission(n) !== 'granted');
        if (missing.length > 0) {
          const question = ctx.say(
            'allowAccess',
            missing.map((n) => PERMISSION_LABELS[n]).join(ctx.say('and')),
          );
          // One answer covers the whole group: with photos and videos missing, yes grants both and
          // no denies both.
          const allow = await askUser(ctx, question, signal, (yes) => {
            for (const n of missing) ctx.state.setPermission(n, yes ? 'granted' : 'denied');
          });
          // A null answer ends the call without a result map, even for names already granted.
          if (allow === null) return null;
        }
        const result: Partial<Record<PermissionName, PermissionStatus>> = {};
        // Reads back every requested name, including those that needed no prompt.
        for (const n of names) result[n] = ctx.state.permission(n);
        return result;
      },
    );
  },
};
