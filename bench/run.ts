// Runs every benchmark (bench/*.bench.ts) in its own process, one after another, then prints one
// table of all their lines: figure, anchor, ratio, target, met or missed. Timings are not tests:
// a missed target still exits 0; only a benchmark that could not run exits 1.
//
//   npm run bench                              every benchmark
//   npm run bench -- cleaners tick             those whose file name holds a word given
//   npm run bench -- --json FILE               the table as JSON too
//   npm run bench -- --make-tree FILE          the tree generator, when not in ../shared/bench/
//   npm run bench -- name -- --flag value      what follows a lone -- goes to each benchmark
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MAKE_TREE_ENV } from './support/makeTree';
import { type BenchLine, HEADER, lineCells, printTable, REPORT_ENV } from './support/report';

const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const split = args.indexOf('--');
const own = split < 0 ? args : args.slice(0, split);
const passOn = split < 0 ? [] : args.slice(split + 1);

const env: NodeJS.ProcessEnv = { ...process.env };
let jsonFile: string | null = null;
const only: string[] = [];
for (let i = 0; i < own.length; i++) {
  const arg = own[i]!;
  if (arg === '--json' || arg === '--make-tree') {
    const value = own[++i];
    if (!value) {
      console.error(`${arg} needs a file`);
      process.exit(2);
    }
    if (arg === '--json') jsonFile = resolve(value);
    else env[MAKE_TREE_ENV] = resolve(value);
  } else only.push(arg);
}

const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const work = mkdtempSync(join(tmpdir(), 'voltwise-bench-report-'));
const reportFile = join(work, 'lines.jsonl');
writeFileSync(reportFile, '');
const broken: string[] = [];
for (const file of files) {
  console.log(`\n=== ${file} ===`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(here, file), ...passOn], {
    stdio: 'inherit',
    env: { ...env, [REPORT_ENV]: reportFile },
  });
  if (run.status !== 0) broken.push(file);
}
const lines = readFileSync(reportFile, 'utf8')
  .split('\n')
  .filter(Boolean)
  .map((l) => JSON.parse(l) as BenchLine);
rmSync(work, { recursive: true, force: true });

if (files.length === 0) console.log('no benchmarks found');
if (lines.length > 0) {
  console.log('\n=== summary ===');
  printTable([HEADER, ...lines.map((l) => [`${l.bench}: ${lineCells(l)[0]}`, ...lineCells(l).slice(1)])]);
  const missed = lines.filter((l) => l.verdict === 'missed').length;
  const met = lines.filter((l) => l.verdict === 'met').length;
  console.log(`\n${met} met, ${missed} missed, ${lines.length - met - missed} skipped`);
}
if (broken.length > 0) console.log(`could not run: ${broken.join(', ')}`);
if (jsonFile) {
  writeFileSync(jsonFile, `${JSON.stringify({ lines, broken }, null, 1)}\n`);
  console.log(`written: ${jsonFile}`);
}
process.exit(broken.length > 0 ? 1 : 0);
