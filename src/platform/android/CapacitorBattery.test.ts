/*
 * Checks that a raw battery fraction turns into the right whole percent and that unusable answers
 * are refused. Two stub plugins feed one raw level and one raw state through the real class.
 */
import { describe, expect, it } from 'vitest';
import type { BatteryState } from '../Battery';
import { CapacitorBattery, percentOfFraction } from './CapacitorBattery';
import { NativeAnswerError } from './nativeValues';

/**
 * Both values are typed unknown and cast, so a case can pass what the types forbid, such as a text
 * level.
 */
function battery(batteryLevel: unknown, state: unknown = 'charging') {
  return new CapacitorBattery(
    { getBatteryInfo: async () => ({ batteryLevel: batteryLevel as number }) },
    { batteryState: async () => ({ state: state as BatteryState }) },
  );
}

describe('CapacitorBattery', () => {
  // The noisy half: 0.14499999582767487 scales to 144999.9958, rounds to 145000 and becomes 14.5,
  // hence 15. 0.1449 stays at 14.49 and gives 14.
  it.each([
    [0.57, 57],
    // Android divides two ints as floats: 57 / 100f widens to this double.
    [0.5699999928474426, 57],
    [0.14, 14],
    [0.145, 15],
    [0.14499999582767487, 15],
    [0.1449, 14],
    [0.005, 1],
    [0.0049, 0],
    [1, 100],
    [0, 0],
  ])('reads the fraction %s as %s percent', async (fraction, percent) => {
    expect(percentOfFraction(fraction)).toBe(percent);
    await expect(battery(fraction).batteryLevel()).resolves.toBe(percent);
  });

  it.each([[undefined], [-1], [1.5], [Number.NaN], ['0.5']])(
    'rejects an unreadable level (%s)',
    async (fraction) => {
      await expect(battery(fraction).batteryLevel()).rejects.toThrow(/Battery level unavailable/);
    },
  );

  it.each<BatteryState>(['full', 'charging', 'connectedNotCharging', 'discharging', 'unknown'])(
    'passes the state %s through',
    async (state) => {
      await expect(battery(0.5, state).batteryState()).resolves.toBe(state);
    },
  );

  it('refuses a state outside the five', async () => {
    await expect(battery(0.5, 'notCharging').batteryState()).rejects.toBeInstanceOf(NativeAnswerError);
  });
});
