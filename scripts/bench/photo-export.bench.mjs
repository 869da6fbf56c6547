/* global window */
// The photo editor's export of a 3-layer stack over a 1236 × 1647 picture in headless Chromium,
// as a ratio to a plain canvas draw and PNG encode of the same size, measured in the same page.
import { mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../lib/chromium.mjs';
import { serveHarness } from './lib/serve-harness.mjs';

export const title = 'Photo editor export: 3 layers over 1236x1647 vs plain canvas encode (Chromium)';

const ROUNDS = Number(process.env.BENCH_EXPORT_ROUNDS ?? 7);

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export default async function photoExportBench({ log, root }) {
  const outDir = join(tmpdir(), 'sundrel-photo-export-bench');
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const server = await serveHarness({ root, page: 'scripts/bench/photo-export/index.html', outDir });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: process.getuid?.() === 0 ? [...chromiumArgs, '--no-sandbox'] : chromiumArgs,
    headless: true,
  });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 });
    await page.goto(`${server.pageUrl}?rounds=${ROUNDS}`);
    await page.waitForFunction(() => window.bench?.done, null, { timeout: 300_000, polling: 250 });
    const { error, results } = await page.evaluate(() => window.bench);
    if (error) throw new Error(error);
    const ms = Object.fromEntries(Object.entries(results).map(([key, values]) => [key, median(values)]));
    for (const [key, value] of Object.entries(ms))
      log(`${key}: ${value.toFixed(1)} ms (median of ${ROUNDS})`);
    const plain = ms['plain canvas draw + PNG encode'];
    const pause = ms['capture pause'];
    const rows = [{ label: 'plain canvas draw + PNG encode, 1236x1647', value: plain, unit: 'ms' }];
    for (const key of ['export: picture + blur + text', 'export: picture + text + emoji']) {
      rows.push(
        { label: `${key} / plain encode`, value: ms[key] / plain, unit: 'ratio' },
        {
          label: `${key} / plain encode, without the pause`,
          value: (ms[key] - pause) / plain,
          unit: 'ratio',
          note: `the capture waits ${pause} ms for a pending redraw first`,
        },
      );
    }
    return rows;
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
