// One line per measured job: the figure, the anchor measured in the same run, their ratio, the
// target and whether it was met. Each benchmark prints its own lines; run.ts gathers them all
// (through the file named in BENCH_REPORT) into one table and, with --json, a file.
import { appendFileSync } from 'node:fs';

export type Verdict = 'met' | 'missed' | 'skipped';

export interface BenchLine {
  readonly bench: string;
  readonly job: string;
  /** What was measured, in unit. */
  readonly figure: number | null;
  readonly unit: string;
  /** The same job done by the anchor in the same run (null when the job has no anchor). */
  readonly anchor: number | null;
  readonly anchorName: string;
  /** figure / anchor, or null without an anchor. */
  readonly ratio: number | null;
  /** The target: ratio ≤ target with an anchor, figure ≤ target without one or when absolute. */
  readonly target: number | null;
  /** The target bounds the figure itself even though an anchor is shown. */
  readonly absolute: boolean;
  readonly verdict: Verdict;
  readonly note: string;
}

export interface LineInput {
  readonly job: string;
  readonly figure: number | null;
  readonly unit: string;
  readonly anchor?: number | null;
  readonly anchorName?: string;
  readonly target?: number | null;
  readonly absolute?: boolean;
  /** A result that fails its check (say, a wrong scan result) misses whatever the time. */
  readonly failed?: boolean;
  readonly note?: string;
}

const REPORT_ENV = 'BENCH_REPORT';

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function fixed(x: number | null, unit = ''): string {
  if (x === null || !Number.isFinite(x)) return '-';
  // Counts (frames, calls) read as counts.
  if (Number.isInteger(x)) return `${x}${unit}`;
  const digits = Math.abs(x) >= 100 ? 0 : Math.abs(x) >= 10 ? 1 : Math.abs(x) >= 1 ? 2 : 3;
  return `${x.toFixed(digits)}${unit}`;
}

export function targetText(line: Pick<BenchLine, 'target' | 'anchor' | 'unit' | 'absolute'>): string {
  if (line.target === null) return '-';
  return line.anchor === null || line.absolute ? `≤ ${line.target} ${line.unit}` : `≤ ${line.target}×`;
}

/** The columns of one line, as run.ts and the benchmarks print them. */
export function lineCells(line: BenchLine): string[] {
  return [
    line.job,
    fixed(line.figure, ` ${line.unit}`),
    line.anchor === null ? '-' : `${fixed(line.anchor, ` ${line.unit}`)} (${line.anchorName})`,
    line.ratio === null ? '-' : `${line.ratio.toFixed(2)}×`,
    targetText(line),
    line.verdict,
    line.note,
  ];
}

export const HEADER = ['job', 'figure', 'anchor', 'ratio', 'target', 'verdict', 'note'];

/** Prints rows as aligned columns (the last column of each row is not padded). */
export function printTable(rows: readonly string[][]): void {
  const columns = Math.max(0, ...rows.map((r) => r.length));
  const widths = Array.from({ length: columns }, (_, c) => Math.max(...rows.map((r) => (r[c] ?? '').length)));
  for (const row of rows) {
    console.log(
      row
        .map((cell, c) => (c === row.length - 1 ? cell : cell.padEnd(widths[c]!)))
        .join('  ')
        .trimEnd(),
    );
  }
}

/** Judges, prints and records one line for run.ts. */
export function report(bench: string, input: LineInput): BenchLine {
  const anchor = input.anchor ?? null;
  const target = input.target ?? null;
  const figure = input.figure;
  const ratio = figure !== null && anchor !== null && anchor > 0 ? figure / anchor : null;
  let verdict: Verdict;
  if (figure === null) verdict = 'skipped';
  else if (input.failed) verdict = 'missed';
  else if (target === null) verdict = 'met';
  else {
    const judged = anchor === null || input.absolute ? figure : (ratio ?? Number.POSITIVE_INFINITY);
    verdict = judged <= target ? 'met' : 'missed';
  }
  const line: BenchLine = {
    bench,
    job: input.job,
    figure,
    unit: input.unit,
    anchor,
    anchorName: input.anchorName ?? '',
    ratio,
    target,
    absolute: input.absolute === true,
    verdict,
    note: input.note ?? '',
  };
  const cells = lineCells(line);
  console.log(
    `  ${cells[0]}: ${cells[1]}; anchor ${cells[2]}; ratio ${cells[3]}; target ${cells[4]}: ${cells[5]}${line.note ? ` (${line.note})` : ''}`,
  );
  const file = process.env[REPORT_ENV];
  if (file) appendFileSync(file, `${JSON.stringify(line)}\n`);
  return line;
}

export { REPORT_ENV };
