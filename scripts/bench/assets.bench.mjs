// The artwork generator: wall time, file count and size of a full render of public/assets,
// against the generator of a base revision (BENCH_ASSETS_BASE, default HEAD) rendered
// alternately in the same session, so the time ratio holds under the machine's load.
import { execFileSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { median, scratchDir } from './lib/browser.mjs';

export const title = 'Artwork generator: full render, this tree against a base revision';

const ROUNDS = Number(process.env.BENCH_ASSETS_ROUNDS ?? 5);
const BASE = process.env.BENCH_ASSETS_BASE ?? 'HEAD';

function folderSize(dir) {
  let files = 0;
  let bytes = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) {
      const sub = folderSize(p);
      files += sub.files;
      bytes += sub.bytes;
    } else if (!e.name.startsWith('.')) {
      files++;
      bytes += statSync(p).size;
    }
  }
  return { files, bytes };
}

export default async function run({ log, root }) {
  // the base generator unpacked inside the checkout, so it finds the same node_modules
  const base = join(root, '.cache/bench-assets-base');
  execFileSync('rm', ['-rf', base]);
  execFileSync('mkdir', ['-p', base]);
  execFileSync('sh', ['-c', `git -C "${root}" archive "${BASE}" scripts/assets | tar -x -C "${base}"`]);
  const generators = {
    base: join(base, 'scripts/assets/generate.mjs'),
    tree: join(root, 'scripts/assets/generate.mjs'),
  };
  const out = scratchDir('sundrel-bench-assets');
  /** @type {{ base: number[], tree: number[] }} */
  const times = { base: [], tree: [] };
  const sizes = {};
  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (const [name, script] of Object.entries(generators)) {
        const dir = join(out.path, name);
        const started = performance.now();
        execFileSync(process.execPath, [script, '--force', '--quiet', '--out', dir], { stdio: 'ignore' });
        times[name].push((performance.now() - started) / 1000);
        sizes[name] = folderSize(dir);
      }
      log(
        `round ${round + 1}: base ${times.base[round].toFixed(1)} s, this tree ${times.tree[round].toFixed(1)} s`,
      );
    }
  } finally {
    out.remove();
    execFileSync('rm', ['-rf', base]);
  }
  const load = loadavg()
    .map((v) => v.toFixed(1))
    .join(' ');
  const rows = [];
  for (const name of ['base', 'tree']) {
    const label = name === 'base' ? `base (${BASE})` : 'this tree';
    rows.push(
      { label: `${label}: wall time`, value: median(times[name]), unit: 's', note: `median of ${ROUNDS}` },
      { label: `${label}: files`, value: sizes[name].files },
      { label: `${label}: size`, value: sizes[name].bytes / 1048576, unit: 'MB' },
    );
  }
  rows.push({
    label: 'wall time, this tree / base',
    value: median(times.tree) / median(times.base),
    unit: 'ratio',
    note: `load average ${load}`,
  });
  return rows;
}
