// The photo editor's export of a 3-layer stack over a 1236 × 1647 picture in headless Chromium,
// as a ratio to a plain canvas draw and PNG encode of the same size, measured in the same page.
import { benchMedians, scratchDir, withPhonePage } from './lib/browser.mjs';
import { serveHarness } from './lib/serve-harness.mjs';

export const title = 'Photo editor export: 3 layers over 1236x1647 vs plain canvas encode (Chromium)';

const ROUNDS = Number(process.env.BENCH_EXPORT_ROUNDS ?? 7);

export default async function photoExportBench({ log, root }) {
  const outDir = scratchDir('sundrel-photo-export-bench');
  const server = await serveHarness({
    root,
    page: 'scripts/bench/photo-export/index.html',
    outDir: outDir.path,
  });
  try {
    const ms = await withPhonePage(async (page) => {
      await page.goto(`${server.pageUrl}?rounds=${ROUNDS}`);
      return benchMedians(page, { timeout: 300_000, polling: 250 });
    });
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
    await server.close();
    outDir.remove();
  }
}
