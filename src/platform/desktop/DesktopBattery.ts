/*
 * Forwards each battery question to the host as its own POST, with nothing cached between calls.
 * Only isStandIn interprets the reply: a source of 'profile' becomes true, and a refused call
 * rejects with HostCallError.
 */
import type { Battery, BatteryState } from '../Battery';
import type { HostClient } from './HostClient';
import { HostRoute } from './hostRoutes';

/** The machine's battery, or the phone profile's when the machine has none. */
export class DesktopBattery implements Battery {
  constructor(private readonly host: HostClient) {}

  batteryLevel(): Promise<number> {
    return this.host.post(HostRoute.batteryLevel);
  }

  batteryState(): Promise<BatteryState> {
    return this.host.post(HostRoute.batteryState);
  }

  isStandIn(): Promise<boolean> {
    return this.host
      .post<'machine' | 'profile'>(HostRoute.batterySource)
      .then((source) => source === 'profile');
  }
}
