import { Device, type DevicePlugin } from '@capacitor/device';
import { roundHalfAwayFromZero } from '../../utils/numbers';
import type { Battery, BatteryState } from '../Battery';
import { obj, oneOf } from './nativeValues';
import { VoltwiseNative, type VoltwiseNativePlugin } from './VoltwiseNativePlugin';

const STATES: readonly BatteryState[] = [
  'full',
  'charging',
  'connectedNotCharging',
  'discharging',
  'unknown',
];

/**
 * Percent from the device plugin's fraction, a single-precision level / scale: 57 % arrives as
 * 0.5699999928474426, and half a percent (29 of 200) as 0.14499999582767487. The float noise is
 * cut off before rounding, so halves round up as they should.
 */
export function percentOfFraction(fraction: unknown): number {
  if (typeof fraction !== 'number' || !Number.isFinite(fraction) || fraction < 0 || fraction > 1)
    throw new RangeError(`Battery level unavailable: ${String(fraction)}`);
  return roundHalfAwayFromZero(Math.round(fraction * 100 * 1e4) / 1e4);
}

/**
 * The level comes from the device plugin; the charging state from the host plugin, since the
 * device plugin only knows "charging or not" and the app tells five states apart.
 */
export class CapacitorBattery implements Battery {
  constructor(
    private readonly device: Pick<DevicePlugin, 'getBatteryInfo'> = Device,
    private readonly native: Pick<VoltwiseNativePlugin, 'batteryState'> = VoltwiseNative,
  ) {}

  async batteryLevel(): Promise<number> {
    const info = await this.device.getBatteryInfo();
    return percentOfFraction(info.batteryLevel);
  }

  async batteryState(): Promise<BatteryState> {
    return oneOf('batteryState', obj('batteryState', await this.native.batteryState()), 'state', STATES);
  }
}
