/*
 * Feeds hand-written kernel texts and values to the reading functions and checks the figures they
 * derive. The parsers take plain strings or objects, so the cases need no particular machine; just
 * the sysfs case writes files, into a temporary tree passed in place of /sys/class. The inputs are
 * picked so that a plausible wrong formula gives a visibly different number. Readings that cannot
 * be made are expected to throw or to come back as null, not as zero.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { batteryFromValues } from './battery';
import { CpuSampler, cpuPercent, parseProcStat } from './cpu';
import { ramInfoFromMeminfo } from './memory';
import { storageFromStatfs } from './storage';
import { parseMillidegrees, pickTemperature, readSensors, readTemperature } from './thermal';

/**
 * MemAvailable is exactly a quarter of MemTotal, which makes the used share a round 75.
 * HugePages_Total has no kB unit, so the parser takes it as a plain count without the factor 1024.
 */
const MEMINFO = `MemTotal:       16303360 kB
MemFree:         1048576 kB
MemAvailable:    4075840 kB
Buffers:          204800 kB
Cached:          3145728 kB
HugePages_Total:       0
`;

describe('RAM from /proc/meminfo', () => {
  it('reports GiB with used = total - available (the page cache is not used memory)', () => {
    const ram = ramInfoFromMeminfo(MEMINFO);
    // The parser turns kB into bytes and the result is divided by 1024 ** 3, so dividing the kB
    // figure by 1024 ** 2 must give the same GiB.
    expect(ram.total).toBeCloseTo(16303360 / 1024 ** 2, 9);
    expect(ram.available).toBeCloseTo(4075840 / 1024 ** 2, 9);
    expect(ram.used).toBeCloseTo((16303360 - 4075840) / 1024 ** 2, 9);
    // Subtracting MemFree instead of MemAvailable would give about 93.6 here.
    expect(ram.usedPercentage).toBeCloseTo(75, 9);
  });

  it.each([
    ['no MemAvailable (kernels before 3.14)', 'MemTotal: 100 kB\nMemFree: 10 kB\n'],
    ['no MemTotal', 'MemAvailable: 10 kB\n'],
    ['an empty file', ''],
  ])('refuses %s instead of guessing', (_name, text) => {
    // The reason passed on by the memory code does not contain this phrase, so the match depends
    // on the wording ReadingUnavailable adds.
    expect(() => ramInfoFromMeminfo(text)).toThrow(/not available/);
  });
});

describe('CPU load from /proc/stat deltas', () => {
  // The cpu0 line carries unrelated numbers, so a parser that picked it instead of the aggregate
  // line would spoil the expected figures.
  const stat = (user: number, system: number, idle: number, iowait = 0, guest = 0) =>
    `cpu  ${user} 0 ${system} ${idle} ${iowait} 0 0 0 ${guest} 0\ncpu0 1 2 3 4 5 6 7 8 9 10\nintr 1\n`;

  it('counts iowait as idle and does not count guest time twice', () => {
    // Adding the 40 guest ticks again would give 120 of 240, or 50; taking iowait as busy would
    // give 140 of 200, or 70.
    const a = parseProcStat(stat(100, 50, 800, 50, 40));
    const b = parseProcStat(stat(160, 70, 860, 110, 80));
    // busy grew by 60 + 20 = 80 of 80 + 60 + 60 = 200 ticks; guest is already in user.
    expect(cpuPercent(a, b)).toBeCloseTo(40, 9);
  });

  it('has no figure for an interval without ticks', () => {
    // The same snapshot on both sides leaves a total of 0 ticks to divide by, and null keeps NaN
    // from reaching the caller.
    const a = parseProcStat(stat(1, 1, 1));
    expect(cpuPercent(a, a)).toBeNull();
  });

  it.each([
    ['no aggregate line', 'cpu0 1 2 3 4\n'],
    ['a malformed line', 'cpu  a b c d\n'],
  ])('rejects %s', (_name, text) => {
    expect(() => parseProcStat(text)).toThrow();
  });

  it('answers from the background samples and keeps the last figure over an idle interval', async () => {
    // The first text is the baseline. The second adds 50 busy ticks of 100, the third adds
    // nothing, and the fourth adds 100 idle ticks.
    const texts = [stat(0, 0, 0), stat(30, 20, 50), stat(30, 20, 50), stat(30, 20, 150)];
    let i = 0;
    // The index stops at the last text, so a further read repeats it instead of returning
    // undefined.
    const sampler = new CpuSampler(() => texts[Math.min(i++, texts.length - 1)]!);
    sampler.sample();
    sampler.sample();
    expect(await sampler.current()).toBeCloseTo(50, 9);
    sampler.sample(); // no ticks passed
    expect(await sampler.current()).toBeCloseTo(50, 9);
    sampler.sample();
    // Zero is a real figure here and must replace the earlier 50; a truthiness test on the new
    // value would keep the old one.
    expect(await sampler.current()).toBe(0);
  });
});

describe('temperature from thermal zones and hwmon', () => {
  // The empty text needs its own check because Number('') is 0 and would pass as 0 degrees. The
  // -273000 case falls outside the accepted range of -40 to 150.
  it.each([
    ['45000', 45],
    ['45123\n', 45.123],
    ['-273000', null],
    ['', null],
    ['garbage', null],
  ])('reads millidegrees %j as %j', (text, expected) => {
    expect(parseMillidegrees(text)).toBe(expected);
  });

  it('prefers a processor sensor over a warmer disk', () => {
    expect(
      pickTemperature([
        { kind: 'nvme', celsius: 60 },
        { kind: 'x86_pkg_temp', celsius: 48 },
      ]),
    ).toBe(48);
    // Neither kind matches the processor pattern, so the pool falls back to all the sensors and
    // the warmest wins.
    expect(
      pickTemperature([
        { kind: 'nvme', celsius: 60 },
        { kind: 'iwlwifi_1', celsius: 40 },
      ]),
    ).toBe(60);
  });

  it('finds zones and hwmon inputs in a sysfs tree, and refuses when there are none', () => {
    const root = mkdtempSync(join(tmpdir(), 'vw-sys-'));
    mkdirSync(join(root, 'thermal', 'thermal_zone0'), { recursive: true });
    writeFileSync(join(root, 'thermal', 'thermal_zone0', 'type'), 'acpitz\n');
    writeFileSync(join(root, 'thermal', 'thermal_zone0', 'temp'), '27800\n');
    mkdirSync(join(root, 'hwmon', 'hwmon1'), { recursive: true });
    writeFileSync(join(root, 'hwmon', 'hwmon1', 'name'), 'coretemp\n');
    writeFileSync(join(root, 'hwmon', 'hwmon1', 'temp1_input'), '51000\n');
    writeFileSync(join(root, 'hwmon', 'hwmon1', 'temp2_input'), '53000\n');
    // One zone plus two inputs of the same chip; the chip's name file does not match the temp
    // input pattern and is not counted.
    expect(readSensors(root)).toHaveLength(3);
    // Both acpitz and coretemp count as processor kinds, so the maximum is taken over 27.8, 51 and
    // 53.
    expect(readTemperature(root)).toBe(53);
    // Unreadable folders are listed as empty, so a missing root ends in the same error as a
    // machine without sensors.
    expect(() => readTemperature(join(root, 'nothing'))).toThrow(/not available/);
  });
});

describe('battery from power_supply', () => {
  it('reads level, state, design capacity (charge_ in µAh) and time to full', () => {
    // The remaining 2000000 µAh at 1000000 µA take 2 hours. Counting up to the design capacity
    // instead of charge_full would give 2.5 hours.
    expect(
      batteryFromValues({
        capacity: '57',
        status: 'Charging',
        charge_full_design: '4500000',
        charge_full: '4000000',
        charge_now: '2000000',
        current_now: '1000000',
      }),
    ).toEqual({ level: 57, state: 'charging', designCapacityMah: 4500, chargeTimeMs: 2 * 3_600_000 });
  });

  it('derives mAh from energy_ (µWh) and the design voltage', () => {
    // 57 Wh divided by 11.4 V is 5 Ah, hence 5000 mAh.
    const b = batteryFromValues({
      capacity: '100',
      status: 'Full',
      energy_full_design: '57000000',
      voltage_min_design: '11400000',
    });
    expect(b).toEqual({ level: 100, state: 'full', designCapacityMah: 5000, chargeTimeMs: -1 });
  });

  it.each([
    ['Not charging', 'connectedNotCharging'],
    ['Discharging', 'discharging'],
    ['Unknown', 'unknown'],
    ['', 'unknown'],
  ])('maps status %j to %s', (status, state) => {
    // Only the status is given, so the other values must be allowed to be absent.
    expect(batteryFromValues({ status }).state).toBe(state);
  });

  it('gives no estimate while charging when the kernel reports no rate', () => {
    // Charge is still missing, but without current_now there is nothing to divide by. The null
    // differs from the -1 expected for a full battery.
    expect(
      batteryFromValues({ status: 'Charging', charge_full: '10', charge_now: '5' }).chargeTimeMs,
    ).toBeNull();
  });
});

describe('storage from statfs', () => {
  it('counts used as a phone does: all but the blocks a user may still write, the reserved ones as system', () => {
    // The size is 262,144 blocks of 4 KiB, exactly 1 GiB. Half is free, but 13,108 of those blocks
    // are reserved, about 51.2 MB, so used comes to about 0.55.
    const s = storageFromStatfs({ bsize: 4096, blocks: 262_144, bfree: 131_072, bavail: 117_964 });
    expect(s.total).toBe(1);
    expect(s.free).toBeCloseTo((117_964 * 4096) / 1024 ** 3, 12);
    expect(s.systemMB).toBeCloseTo(((131_072 - 117_964) * 4096) / 1024 ** 2, 9);
    // As on a phone, used is all that is not free: the files' 0.5 GB and the reserved share.
    expect(s.used + s.free).toBeCloseTo(s.total, 12);
    expect(s.used).toBeCloseTo(0.5 + s.systemMB! / 1024, 12);
  });

  it('leaves systemMB out when nothing is reserved', () => {
    // With bfree equal to bavail the reserved size is 0, and the key is not added at all.
    expect(storageFromStatfs({ bsize: 1024, blocks: 10, bfree: 5, bavail: 5 })).not.toHaveProperty(
      'systemMB',
    );
  });
});
