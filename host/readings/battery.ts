import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BatteryState } from '../../src/platform/Battery';

/** What one power_supply battery says, in the units the app uses. */
export interface MachineBattery {
  readonly level: number | null;
  readonly state: BatteryState;
  readonly designCapacityMah: number | null;
  /** Milliseconds until full while charging; null when the kernel gives no way to tell. */
  readonly chargeTimeMs: number | null;
}

const STATES: Record<string, BatteryState> = {
  charging: 'charging',
  discharging: 'discharging',
  full: 'full',
  'not charging': 'connectedNotCharging',
};

function num(v: string | undefined): number | null {
  if (v === undefined || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/** Reads the uevent-style key/value files of one battery folder into a battery reading. */
export function batteryFromValues(v: Readonly<Record<string, string>>): MachineBattery {
  const capacity = num(v.capacity);
  const level = capacity === null ? null : Math.max(0, Math.min(100, Math.round(capacity)));
  const state = STATES[(v.status ?? '').trim().toLowerCase()] ?? 'unknown';

  // charge_* are µAh; energy_* are µWh and need the design voltage (µV) to become mAh.
  const chargeDesign = num(v.charge_full_design);
  const energyDesign = num(v.energy_full_design);
  const voltage = num(v.voltage_min_design) ?? num(v.voltage_now);
  let designCapacityMah: number | null = null;
  if (chargeDesign && chargeDesign > 0) designCapacityMah = Math.round(chargeDesign / 1000);
  else if (energyDesign && energyDesign > 0 && voltage && voltage > 0)
    designCapacityMah = Math.round((energyDesign / voltage) * 1000);

  let chargeTimeMs: number | null = null;
  if (state !== 'charging') chargeTimeMs = -1;
  else {
    const ttf = num(v.time_to_full_now);
    const missing =
      num(v.charge_full) !== null && num(v.charge_now) !== null
        ? { left: num(v.charge_full)! - num(v.charge_now)!, rate: num(v.current_now) }
        : num(v.energy_full) !== null && num(v.energy_now) !== null
          ? { left: num(v.energy_full)! - num(v.energy_now)!, rate: num(v.power_now) }
          : null;
    if (ttf !== null && ttf > 0) chargeTimeMs = Math.round(ttf * 1000);
    else if (missing?.rate && missing.rate > 0)
      chargeTimeMs = Math.round((Math.max(0, missing.left) / Math.abs(missing.rate)) * 3_600_000);
  }
  return { level, state, designCapacityMah, chargeTimeMs };
}

/** The machine's first battery, or null when it has none (a desktop, a server, a container). */
export function readMachineBattery(root = '/sys/class/power_supply'): MachineBattery | null {
  let supplies: string[];
  try {
    supplies = readdirSync(root);
  } catch {
    return null;
  }
  for (const name of supplies.sort()) {
    const dir = join(root, name);
    const read = (f: string): string | undefined => {
      try {
        return readFileSync(join(dir, f), 'utf8').trim();
      } catch {
        return undefined;
      }
    };
    if (read('type')?.toLowerCase() !== 'battery') continue;
    // Peripherals (a mouse, a headset) report as batteries of scope Device.
    if (read('scope')?.toLowerCase() === 'device') continue;
    if (read('present') === '0') continue;
    const values: Record<string, string> = {};
    for (const f of [
      'capacity',
      'status',
      'charge_full_design',
      'energy_full_design',
      'voltage_min_design',
      'voltage_now',
      'time_to_full_now',
      'charge_full',
      'charge_now',
      'current_now',
      'energy_full',
      'energy_now',
      'power_now',
    ]) {
      const value = read(f);
      if (value !== undefined) values[f] = value;
    }
    return batteryFromValues(values);
  }
  return null;
}
