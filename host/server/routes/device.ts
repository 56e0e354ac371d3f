/*
 * Registers calls that read the battery and build information, load an ad and announce the app's
 * exit, plus an HTTP GET for the host's configuration. Values are read from ctx on each request.
 */
import { HostRoute } from '../../../src/platform/desktop/hostRoutes';
import { HostError } from '../dispatch';
import { body, empty } from '../schemas';
import type { Facility } from './facility';

/** The host's own settings, the battery, the Android build, ads and the app's exit. */
export const device: Facility = {
  calls(api, ctx) {
    // Level and state come from the same source: once a machine reading exists, its null level is
    // not filled in from the profile.
    const battery = () => {
      const machine = ctx.battery();
      const profile = ctx.state.profile.battery;
      return {
        level: machine ? machine.level : profile.level,
        state: machine ? machine.state : profile.state,
      };
    };
    api.add(HostRoute.batteryLevel, empty, () => {
      const { level } = battery();
      // The strict comparison lets a level of 0 through as a real reading.
      if (level === null) throw new HostError(422, 'UNAVAILABLE', 'The battery reports no level');
      return level;
    });
    api.add(HostRoute.batteryState, empty, () => battery().state);
    api.add(HostRoute.batterySource, empty, () => (ctx.battery() ? 'machine' : 'profile'));
    api.add(HostRoute.deviceInfo, empty, () => ctx.build());
    api.add(HostRoute.adsLoad, body({ format: { enum: ['banner', 'rewarded'] } }), () => {
      if (ctx.ads.fail()) throw new HostError(422, 'NO_FILL', 'No ad to show (test switch)');
      return { countdownMs: ctx.ads.rewardedCountdownMs };
    });
    api.add(HostRoute.lifecycleExit, empty, () => {
      ctx.notices.notify(ctx.say('closed'));
    });
  },
  http(app, ctx) {
    // This route bypasses the dispatcher, so it builds the { value } envelope itself.
    app.get(HostRoute.config, async () => ({
      value: {
        version: ctx.version,
        testMode: ctx.test !== null,
        rewardedCountdownMs: ctx.ads.rewardedCountdownMs,
      },
    }));
  },
};
