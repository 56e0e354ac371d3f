/*
 * Pins down how an optimization report is derived from a before and an after snapshot, a count of
 * closed apps and the megabytes freed. Each case states only the figures it cares about; the rest
 * come from a calm device that crosses no threshold, so whatever line appears is caused by the
 * stated figures. Report lines are turned into English text before they are compared, which also
 * fixes their wording. The tables place values on both sides of each limit, so moving a limit
 * makes a row fail.
 */
import { describe, expect, it } from 'vitest';
import { englishLines } from '../testing/reportText';
import { DeviceStats, StorageInfo } from './DeviceStats';
import { buildOptimizationReport, OptimizationSnapshot } from './OptimizationReport';

/**
 * The figures a case overrides. With the calm total of 100, used reads directly as a storage
 * percentage.
 */
interface Side {
  health?: number;
  ram?: number;
  cpu?: number;
  battery?: number;
  used?: number;
  total?: number;
  apps?: number;
  temperature?: number;
}

// A calm device: nothing here triggers an action or a remaining issue.
const calm: Required<Side> = {
  health: 80,
  ram: 50,
  cpu: 20,
  battery: 60,
  used: 50,
  total: 100,
  apps: 3,
  temperature: 30,
};

/**
 * Later keys win in the spread, so the side's figures replace the calm ones. DeviceStats takes CPU
 * before RAM, and both are plain numbers, so a swap here would not be a type error.
 */
function snapshot(side: Side): OptimizationSnapshot {
  const s = { ...calm, ...side };
  return new OptimizationSnapshot(
    new DeviceStats(s.cpu, s.ram, s.battery, s.health, new StorageInfo(s.used, s.total)),
    s.apps,
    s.temperature,
  );
}

/**
 * No title is passed, so the builder's default title applies in these tests.
 */
function report(before: Side, after: Side, closedCount = 0, freedMb = 0) {
  return buildOptimizationReport({ before: snapshot(before), after: snapshot(after), closedCount, freedMb });
}

/**
 * This line is added only when no other action was, so finding it alone shows that every action
 * stayed below its limit.
 */
const BALANCED = 'No significant load found, device already balanced';

describe('buildOptimizationReport', () => {
  it('reports nothing done as balanced, with no battery minutes', () => {
    const r = report({}, {});
    expect(englishLines(r.actions)).toEqual([BALANCED]);
    expect(englishLines(r.remainingIssues)).toEqual([]);
    expect(r.batteryMinutesGained).toBe(0);
    expect(r.title).toBe('Quick Optimization');
  });

  // Below 1 MB there is no line. From 1 MB the amount has one decimal, and from 100 MB it is
  // whole, so 150.7 reads 151.
  it.each([
    [0.6, null],
    [0.99, null],
    [1, '1.0 MB freed'],
    [12.34, '12.3 MB freed'],
    [99.94, '99.9 MB freed'],
    [100, '100 MB freed'],
    [150.7, '151 MB freed'],
  ])('%f MB freed gives the line %s', (freedMb, line) => {
    const r = report({}, {}, 0, freedMb);
    // The filter drops the balanced line, which takes the place of a missing freed line.
    const lines = englishLines(r.actions).filter((a) => a.endsWith('MB freed'));
    expect(lines).toEqual(line === null ? [] : [line]);
    // The stored figure stays unrounded, and is kept even when it is too small to earn a line.
    expect(r.cacheFreedMb).toBe(freedMb);
  });

  // Only a gain counts: 74 to 72 is a change of -2, which gives no health line and leaves the
  // balanced one.
  it.each([
    [70, 74, 'Health score improved +4 pts'],
    [74, 72, BALANCED],
    [74, 74, BALANCED],
  ])('health %i to %i starts with "%s"', (healthBefore, healthAfter, first) => {
    const r = report({ health: healthBefore }, { health: healthAfter });
    expect(englishLines(r.actions)[0]).toBe(first);
    expect(englishLines(r.actions).some((a) => a.startsWith('Health score'))).toBe(
      healthAfter > healthBefore,
    );
  });

  // Each figure crosses its limit at once. The RAM drop of 7.6 is shown as 8 and the CPU drop of
  // 3.4 as 3. The apps line shows the closed count of 3, not the fall in running apps from 9 to 7.
  it('lists every action in its order', () => {
    const r = report(
      { health: 60, ram: 70, cpu: 50, used: 90, apps: 9 },
      { health: 65, ram: 62.4, cpu: 46.6, used: 89.8, apps: 7 },
      3,
      40,
    );
    expect(englishLines(r.actions)).toEqual([
      'Health score improved +5 pts',
      '3 background apps closed',
      'RAM usage reduced 8 pts',
      'CPU load reduced 3 pts',
      '40.0 MB freed',
      'Storage pressure reduced',
    ]);
  });

  // The limits compare the unrounded drop: a CPU drop of 2.99 would round to 3 but earns no line.
  // Rises are clamped to a drop of 0.
  it.each([
    ['RAM drop just under 1', { ram: 60 }, { ram: 59.01 }, []],
    ['RAM drop of 1', { ram: 60 }, { ram: 59 }, ['RAM usage reduced 1 pts']],
    ['CPU drop just under 3', { cpu: 40 }, { cpu: 37.01 }, []],
    ['CPU drop of 3', { cpu: 40 }, { cpu: 37 }, ['CPU load reduced 3 pts']],
    ['storage drop under 0.2 points', { used: 50 }, { used: 49.9 }, []],
    ['storage drop of 0.2 points', { used: 50 }, { used: 49.8 }, ['Storage pressure reduced']],
    ['rises count as no drop', { ram: 40, cpu: 10, used: 40 }, { ram: 60, cpu: 30, used: 60 }, []],
  ])('%s', (_name, before: Side, after: Side, lines: string[]) => {
    const actions = englishLines(report(before, after).actions);
    expect(actions).toEqual(lines.length === 0 ? [BALANCED] : lines);
  });

  it.each([
    // 95 % used after would be a storage issue, and the zero total before a drop from 0.
    ['before', { total: 0, used: 0 }, { used: 95 }],
    // 99 % used before against a zero total after would read as a 99-point drop.
    ['after', { used: 99 }, { total: 0, used: 0 }],
  ])('a zero storage total %s gives no storage line either way', (_side, before: Side, after: Side) => {
    const r = report(before, after);
    expect(englishLines(r.actions)).toEqual([BALANCED]);
    expect(englishLines(r.remainingIssues)).toEqual([]);
  });

  // Dividing 0 by 0 would give NaN, so the percentage is set to 0 when there is no total.
  it('keeps a zero-total storage figure at 0 percent', () => {
    const r = report({ total: 0, used: 0 }, { total: 0, used: 0 });
    expect([r.storageBefore, r.storageAfter]).toEqual([0, 0]);
  });

  // The same side is used before and after, so no drop is involved. Each value is the first that
  // counts as a problem; for battery the limit is an upper one, with 25 itself included.
  it.each([
    ['RAM at 80', { ram: 80 }, 'RAM usage is still high'],
    ['CPU at 70', { cpu: 70 }, 'CPU load is still high'],
    ['storage at 85 %', { used: 85 }, 'Storage pressure persists'],
    ['7 running apps', { apps: 7 }, 'Too many background apps'],
    ['41 °C', { temperature: 41 }, 'Device temperature too high'],
    ['battery at 25', { battery: 25 }, 'Low battery limiting performance'],
  ])('%s remains an issue', (_name, after: Side, issue) => {
    expect(englishLines(report(after, after).remainingIssues)).toEqual([issue]);
  });

  it.each([
    ['RAM 79.9', { ram: 79.9 }],
    ['CPU 69.9', { cpu: 69.9 }],
    ['storage 84.9 %', { used: 84.9 }],
    ['6 running apps', { apps: 6 }],
    ['40.9 °C', { temperature: 40.9 }],
    ['battery 25.1', { battery: 25.1 }],
  ])('%s is no issue', (_name, after: Side) => {
    expect(englishLines(report(after, after).remainingIssues)).toEqual([]);
  });

  // The first check puts every problem in the before side and expects none, since a problem that
  // is gone does not remain.
  it('lists the remaining issues in their order, from the after-snapshot only', () => {
    const bad = { ram: 90, cpu: 90, used: 95, apps: 12, temperature: 45, battery: 10 };
    expect(englishLines(report(bad, {}).remainingIssues)).toEqual([]);
    expect(englishLines(report({}, bad).remainingIssues)).toEqual([
      'RAM usage is still high',
      'CPU load is still high',
      'Storage pressure persists',
      'Too many background apps',
      'Device temperature too high',
      'Low battery limiting performance',
    ]);
  });

  // RAM falls by 5, CPU by 10 and running apps by 2.
  const base = { ram: 65, cpu: 40, apps: 9 };
  const improved = { ram: 60, cpu: 30, apps: 7 };
  // The worked example adds round(5/4) = 1, round(10/5) = 2, 2 for the apps drop, round(2/2) = 1
  // and 1 for at least 250 MB, giving 7. A battery of 15 takes 2 away, giving 5. The one-minute
  // minimum is applied after that deduction, so 1 MB freed still earns a minute at battery 10. One
  // closed app gets its minute from rounding 0.5 up. The last row sums to 107 before the cap, with
  // its drop of 60 apps counted as 50.
  it.each([
    ['the worked example', base, { ...improved, battery: 50 }, 2, 300, 7],
    ['the same with battery 15 after', base, { ...improved, battery: 15 }, 2, 300, 5],
    ['a gigabyte freed adds two', {}, {}, 0, 1024, 2],
    ['low battery never goes below zero', {}, { battery: 10 }, 0, 0, 0],
    ['one MB freed earns a minute', {}, {}, 0, 1, 1],
    ['one MB freed earns a minute even on a low battery', {}, { battery: 10 }, 0, 1, 1],
    ['one closed app earns a minute', {}, {}, 1, 0, 1],
    ['more apps running after count no drop', { apps: 2 }, { apps: 8 }, 0, 0, 0],
    ['capped at 30', { ram: 100, cpu: 100, apps: 60 }, { ram: 0, cpu: 0, apps: 0 }, 20, 2000, 30],
  ])('battery minutes: %s', (_name, before: Side, after: Side, closed, freedMb, minutes) => {
    expect(report(before, after, closed, freedMb).batteryMinutesGained).toBe(minutes);
  });

  // Every before figure differs from its after figure, so a mixed-up pair would show. Storage is
  // stored as a percentage: 64 of 128 is 50, and 32 of 128 is 25.
  it('copies the figures of both snapshots', () => {
    const r = report(
      { health: 60, ram: 70, cpu: 50, battery: 40, used: 64, total: 128, apps: 9 },
      { health: 66, ram: 55, cpu: 35, battery: 39, used: 32, total: 128, apps: 5, temperature: 33.5 },
      2,
      12,
    );
    expect(r).toMatchObject({
      healthBefore: 60,
      healthAfter: 66,
      ramBefore: 70,
      ramAfter: 55,
      cpuBefore: 50,
      cpuAfter: 35,
      storageBefore: 50,
      storageAfter: 25,
      batteryBefore: 40,
      batteryAfter: 39,
      runningAppsBefore: 9,
      runningAppsAfter: 5,
      closedAppCount: 2,
      cacheFreedMb: 12,
      temperatureAfter: 33.5,
      ramImprovement: 15,
    });
  });

  // The difference is -15 here and is clamped to 0.
  it('never reports a negative RAM improvement', () => {
    expect(report({ ram: 40 }, { ram: 55 }).ramImprovement).toBe(0);
  });

  // An empty action list is a real replacement, not a missing field. The last check shows that the
  // original report keeps its own count.
  it('copyWith replaces only the given fields', () => {
    const r = report({ health: 70 }, { health: 74 }, 2, 20);
    const deep = r.copyWith({ title: 'Deep Optimization', closedAppCount: 5, actions: [] });
    expect(deep.title).toBe('Deep Optimization');
    expect(deep.closedAppCount).toBe(5);
    expect(englishLines(deep.actions)).toEqual([]);
    expect(deep.healthAfter).toBe(74);
    expect(englishLines(deep.remainingIssues)).toEqual(englishLines(r.remainingIssues));
    expect(r.closedAppCount).toBe(2);
  });
});
