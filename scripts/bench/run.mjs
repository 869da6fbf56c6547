#!/usr/bin/env node
// Runs the benchmark suites `scripts/bench/*.bench.mjs` one after another and prints their
// figures. `npm run bench -- removal` runs only the suites whose file name contains "removal".
//
// A suite module exports `title` (text) and a default async function that receives
// `{ log, root }` and returns rows `{ label, value, unit?, note? }`. Rows whose unit is "ratio"
// are figures measured side by side in this run, so they stay comparable between machines.
/**
 * @typedef {object} BenchRow One figure of a suite.
 * @property {string} label
 * @property {number | string} value
 * @property {string} [unit]
 * @property {string} [note]
 */
import { readdirSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
const filters = process.argv.slice(2);
const suites = readdirSync(here)
  .filter((name) => name.endsWith('.bench.mjs'))
  .filter((name) => filters.length === 0 || filters.some((f) => name.includes(f)))
  .sort();

if (suites.length === 0) {
  console.error(`No bench suite matches ${filters.join(', ') || '*.bench.mjs'}`);
  process.exit(1);
}

/** The machine's load beside the figures: ratios are only comparable on a quiet machine. */
const load = () =>
  `load average ${loadavg()
    .map((n) => n.toFixed(2))
    .join(' ')} on ${cpus().length} cores`;

function format(value) {
  if (typeof value !== 'number') return String(value);
  if (Number.isInteger(value)) return String(value);
  return Math.abs(value) >= 100 ? value.toFixed(0) : value.toPrecision(3);
}

let failed = false;
for (const file of suites) {
  const suite = await import(pathToFileURL(join(here, file)).href);
  const title = suite.title ?? file;
  console.log(`\n== ${title}`);
  console.log(`   ${load()} at the start`);
  const started = performance.now();
  try {
    const rows = await suite.default({ log: (line) => console.log(`   ${line}`), root });
    const width = Math.max(...rows.map((row) => row.label.length));
    const load = loadavg()
      .map((value) => value.toFixed(1))
      .join(' / ');
    console.log(`  (load average 1 / 5 / 15 min: ${load})`);
    for (const row of rows) {
      const unit = row.unit ? ` ${row.unit}` : '';
      const note = row.note ? `   (${row.note})` : '';
      console.log(`  ${row.label.padEnd(width)}  ${format(row.value)}${unit}${note}`);
    }
  } catch (error) {
    failed = true;
    console.error(`  failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  }
  console.log(`  (${((performance.now() - started) / 1000).toFixed(1)} s; ${load()} at the end)`);
}
process.exit(failed ? 1 : 0);
