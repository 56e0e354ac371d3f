// What the battery chart draws, worked out from the recorded samples: the runs of samples the
// app was there for (a longer silence is a gap, never a line), the stretches where the level
// rose (charging) and the text summary a screen reader gets.

export interface BatterySample {
  /** Milliseconds since the epoch. */
  readonly t: number;
  /** Percent. */
  readonly l: number;
}

export interface TimeSpan {
  readonly from: number;
  readonly to: number;
}

export interface BatteryChartData {
  readonly from: number;
  readonly to: number;
  /** Unbroken runs of samples, each drawn as one line. */
  readonly runs: readonly (readonly BatterySample[])[];
  readonly charging: readonly TimeSpan[];
  readonly gaps: readonly TimeSpan[];
  readonly highest: number | null;
  readonly lowest: number | null;
  /** Average fall in percent per hour over the discharging stretches; null without any. */
  readonly drainPerHour: number | null;
}

/** Samples come every few minutes while the app runs; a silence longer than this is a gap. */
export const BATTERY_GAP_MS = 20 * 60_000;
export const HOUR_MS = 3_600_000;

/**
 * The chart of the window [to - span, to]. Between two neighbouring samples the battery was
 * charging when the level rose; a flat step keeps the state of the step before it (a full
 * battery on the charger, a slow discharge between two drops).
 */
export function batteryChartData(
  samples: readonly BatterySample[],
  to: number,
  span: number,
  gapMs = BATTERY_GAP_MS,
): BatteryChartData {
  const from = to - span;
  const inWindow = samples.filter((s) => s.t >= from && s.t <= to).sort((a, b) => a.t - b.t);
  const runs: BatterySample[][] = [];
  const charging: TimeSpan[] = [];
  const gaps: TimeSpan[] = [];
  let drop = 0;
  let dischargeMs = 0;
  let wasCharging = false;
  let edge = from;
  for (const [i, s] of inWindow.entries()) {
    const prev = inWindow[i - 1];
    if (!prev || s.t - prev.t > gapMs) {
      if (s.t - edge > gapMs) gaps.push({ from: edge, to: s.t });
      runs.push([s]);
      wasCharging = false;
    } else {
      runs.at(-1)!.push(s);
      const isCharging: boolean = s.l > prev.l || (s.l === prev.l && wasCharging);
      if (isCharging) {
        const last = charging.at(-1);
        if (last && last.to === prev.t) charging[charging.length - 1] = { from: last.from, to: s.t };
        else charging.push({ from: prev.t, to: s.t });
      } else {
        drop += prev.l - s.l;
        dischargeMs += s.t - prev.t;
      }
      wasCharging = isCharging;
    }
    edge = s.t;
  }
  if (to - edge > gapMs) gaps.push({ from: edge, to });
  const levels = inWindow.map((s) => s.l);
  return {
    from,
    to,
    runs,
    charging,
    gaps,
    highest: levels.length > 0 ? Math.max(...levels) : null,
    lowest: levels.length > 0 ? Math.min(...levels) : null,
    drainPerHour: dischargeMs > 0 ? drop / (dischargeMs / HOUR_MS) : null,
  };
}
