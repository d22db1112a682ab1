// `npm run bench`: every bench/*.bench.mjs, each in its own process and bounded in time, then one
// table of what was measured, bench/results.json and the growth chart bench/results.svg.
//   npm run bench                       all of them
//   npm run bench -- sync reads         only those named
//   BENCH_TIMEOUT_SECONDS=600           the bound for each (default 900)
// Those named replace their own rows in bench/results.json; the other benchmarks' rows stay.
// A benchmark that is missing, fails or runs out of time is reported in the table, not fatal.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chart } from './chart.mjs';

const benchDir = dirname(fileURLToPath(import.meta.url));
const timeoutMs = Number(process.env.BENCH_TIMEOUT_SECONDS ?? 900) * 1000;
// The ones this project has; any other *.bench.mjs found here runs too.
const expected = ['sync', 'reads', 'memory', 'restore', 'web', 'scroll', 'cluster', 'starts'];

const named = process.argv.slice(2);
const found = readdirSync(benchDir)
  .filter((file) => file.endsWith('.bench.mjs'))
  .map((file) => file.slice(0, -'.bench.mjs'.length));
const everyName = [...expected, ...found.filter((name) => !expected.includes(name)).sort()];
const names = named.length ? named : everyName;

function runOne(name) {
  return new Promise((resolve) => {
    if (!found.includes(name)) {
      resolve({ name, rows: [], problem: 'missing' });
      return;
    }
    const started = Date.now();
    const child = spawn(process.execPath, [join(benchDir, `${name}.bench.mjs`)], {
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group, so that the bound ends its servers and browsers too.
      detached: true,
    });
    const rows = [];
    let tail = '';
    let buffered = '';
    child.stdout.on('data', (chunk) => {
      buffered += chunk;
      const lines = buffered.split('\n');
      buffered = lines.pop();
      for (const line of lines) {
        if (line.startsWith('BENCH-ROW ')) {
          try {
            rows.push({ bench: name, ...JSON.parse(line.slice('BENCH-ROW '.length)) });
          } catch {
            console.log(`  ${name}: unreadable row ${line}`);
          }
        } else console.log(`  ${name} | ${line}`);
      }
    });
    child.stderr.on('data', (chunk) => (tail = (tail + chunk).slice(-2000)));
    const timer = setTimeout(() => {
      timedOut = true;
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        child.kill('SIGKILL');
      }
    }, timeoutMs);
    let timedOut = false;
    child.on('close', (code) => {
      clearTimeout(timer);
      const seconds = Math.round((Date.now() - started) / 1000);
      const problem = timedOut
        ? `stopped after ${seconds} s`
        : code !== 0
          ? `failed (exit ${code}): ${tail.trim().split('\n').slice(-3).join(' / ')}`
          : rows.length === 0
            ? 'printed no rows'
            : null;
      resolve({ name, rows, problem, seconds });
    });
  });
}

const results = [];
for (const name of names) {
  console.log(`\n${name}.bench.mjs`);
  results.push(await runOne(name));
}

const fixed = (value) =>
  typeof value !== 'number' ? '' : value >= 100 ? value.toFixed(0) : value.toPrecision(3);
const table = [['what', 'size', 'ours', 'floor', 'ratio', 'goal', 'met']];
for (const result of results) {
  for (const row of result.rows) {
    table.push([
      row.what,
      `${row.size} ${row.sizeUnit ?? ''}`.trim(),
      `${fixed(row.ours)} ${row.unit}`,
      `${fixed(row.floor)} ${row.unit}`,
      `${Number(row.ratio).toFixed(2)}x`,
      row.goal,
      row.met ? 'yes' : 'NO',
    ]);
  }
  if (result.problem) table.push([`${result.name}.bench.mjs`, '', '', '', '', '', result.problem]);
}
const widths = table[0].map((_, column) => Math.max(...table.map((line) => line[column].length)));
console.log('');
for (const [index, line] of table.entries()) {
  console.log(line.map((cell, column) => cell.padEnd(widths[column])).join('  '));
  if (index === 0) console.log(widths.map((width) => '-'.repeat(width)).join('  '));
}

// A run of some benchmarks keeps what the last runs of the others wrote.
const resultsFile = join(benchDir, 'results.json');
const ranAt = new Date().toISOString();
const previous =
  named.length && existsSync(resultsFile)
    ? JSON.parse(readFileSync(resultsFile, 'utf8'))
    : { benchmarks: [], rows: [] };
const order = (name) => (everyName.includes(name) ? everyName.indexOf(name) : everyName.length);
const benchmarks = [
  ...previous.benchmarks
    .filter(({ name }) => !names.includes(name))
    .map((entry) => ({ ...entry, ranAt: entry.ranAt ?? previous.ranAt })),
  ...results.map(({ name, problem, seconds }) => ({ name, problem, seconds, ranAt })),
].sort((a, b) => order(a.name) - order(b.name));
const rows = [
  ...previous.rows.filter((row) => !names.includes(row.bench)),
  ...results.flatMap((result) => result.rows),
].sort((a, b) => order(a.bench) - order(b.bench));
writeFileSync(
  resultsFile,
  `${JSON.stringify({ ranAt, node: process.version, benchmarks, rows }, null, 2)}\n`,
);
writeFileSync(join(benchDir, 'results.svg'), chart(rows));
console.log('\nWrote bench/results.json and bench/results.svg');
