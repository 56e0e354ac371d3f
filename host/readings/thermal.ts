import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ReadingUnavailable } from './ReadingUnavailable';

export interface Sensor {
  /** The zone's type or the hwmon chip's name (e.g. "x86_pkg_temp", "coretemp"). */
  readonly kind: string;
  /** Degrees Celsius. */
  readonly celsius: number;
}

// Sensors that measure the processor package; board and disk sensors come after them.
const CPU_KINDS =
  /^(x86_pkg_temp|cpu|cpu-thermal|cpu_thermal|soc|soc_thermal|coretemp|k10temp|zenpower|acpitz)/i;

/** Millidegrees as the kernel writes them; null for an absent or implausible value. */
export function parseMillidegrees(text: string): number | null {
  const n = Number(text.trim());
  if (!Number.isFinite(n) || text.trim() === '') return null;
  const c = n / 1000;
  // Disconnected sensors read as -273 or huge values.
  return c > -40 && c < 150 ? c : null;
}

/** The sensor that best stands for "the device temperature": a CPU sensor first, else the warmest. */
export function pickTemperature(sensors: readonly Sensor[]): number | null {
  if (sensors.length === 0) return null;
  const cpu = sensors.filter((s) => CPU_KINDS.test(s.kind));
  const pool = cpu.length > 0 ? cpu : sensors;
  return Math.max(...pool.map((s) => s.celsius));
}

function readText(path: string): string | null {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

function list(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

/** Every readable thermal zone and hwmon temperature input under sysRoot. */
export function readSensors(sysRoot = '/sys/class'): Sensor[] {
  const sensors: Sensor[] = [];
  for (const zone of list(join(sysRoot, 'thermal')).filter((z) => z.startsWith('thermal_zone'))) {
    const celsius = parseMillidegrees(readText(join(sysRoot, 'thermal', zone, 'temp')) ?? '');
    if (celsius === null) continue;
    sensors.push({ kind: (readText(join(sysRoot, 'thermal', zone, 'type')) ?? '').trim(), celsius });
  }
  for (const chip of list(join(sysRoot, 'hwmon'))) {
    const dir = join(sysRoot, 'hwmon', chip);
    const name = (readText(join(dir, 'name')) ?? '').trim();
    for (const input of list(dir).filter((f) => /^temp\d+_input$/.test(f))) {
      const celsius = parseMillidegrees(readText(join(dir, input)) ?? '');
      if (celsius !== null) sensors.push({ kind: name, celsius });
    }
  }
  return sensors;
}

export function readTemperature(sysRoot = '/sys/class'): number {
  const t = pickTemperature(readSensors(sysRoot));
  if (t === null) throw new ReadingUnavailable('Temperature', 'no thermal zone or hwmon sensor');
  return t;
}
