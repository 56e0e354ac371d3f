/*
 * Registers the JSON calls that list the installed apps, point the user to an app's settings,
 * uninstall an app and tell whether it is a system app. Handlers look apps up in ctx.state at the
 * moment of the call, with no copy kept between calls.
 */
import { HostRoute } from '../../../src/platform/desktop/hostRoutes';
import { colourFor } from '../../images/icons';
import { askUser } from '../../notices/askUser';
import { HostError } from '../dispatch';
import { body, empty, str } from '../schemas';
import type { Facility } from './facility';

export const apps: Facility = {
  calls(api, ctx) {
    const pkg = body({ packageName: str(255) });
    // An unknown package ends the call with a 422, so the callers below can use the result without
    // a null check.
    const installed = (packageName: unknown) => {
      const app = ctx.state.app(String(packageName));
      if (!app) throw new HostError(422, 'NOT_FOUND', `Package not found: ${packageName}`);
      return app;
    };
    api.add(HostRoute.appsList, empty, () =>
      ctx.state
        .apps()
        .filter((a) => !a.system && a.launcher !== false)
        .map((a) => ({
          name: a.name,
          packageName: a.packageName,
          versionName: a.versionName,
          icon: ctx.icon(a.packageName, a.name, a.iconColor ?? colourFor(a.packageName)),
        })),
    );
    api.add(HostRoute.appsOpenSettings, pkg, (b) => {
      ctx.notices.notify(ctx.say('systemSettings', ctx.say('appInfo', installed(b.packageName).name)));
    });
    api.add(HostRoute.appsUninstall, pkg, async (b, { signal }) => {
      const app = installed(b.packageName);
      // System apps are turned down before the prompt, so the user is not asked about something
      // that would not happen.
      if (app.system) {
        ctx.notices.notify(ctx.say('systemApp', app.name));
        return false;
      }
      const allow = await askUser(ctx, ctx.say('uninstall', app.name), signal, (yes) => {
        if (yes) ctx.state.uninstall(app.packageName);
      });
      return allow === true;
    });
    // An unknown package is an answer here, not an error: null, distinct from false for an
    // ordinary app.
    api.add(HostRoute.appsIsSystem, pkg, (b) => {
      const app = ctx.state.app(String(b.packageName));
      return app ? app.system === true : null;
    });
  },
};
