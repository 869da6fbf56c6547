// The on-device engine (API_URL=on-device: U2-Net-p in onnxruntime-web's WebAssembly, in a Web
// Worker of headless Chromium; one thread on a page that is not cross-origin isolated, threads on
// one that is, as the app's own server serves it) beside the bundled removal service on loopback,
// the same lossless photos interleaved round by round: latency at 1 and 12 MP, the 12 MP road
// through the cut-out editor, and the memory the renderer adds while a 48 MP photo is cut out.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { launchChromium, median, phoneContext, scratchDir } from './lib/browser.mjs';
import { benchPort, removeBackground, startService } from './lib/removal-service.mjs';
import { serveHarness } from './lib/serve-harness.mjs';
import { notePicks, pickToCutout } from './lib/pick-road.mjs';

export const title = 'On-device removal (onnxruntime-web, one thread and threads) vs the removal service';

const ROUNDS = 5;
const SIZES = [
  { label: '1 MP', width: 1155, height: 866 },
  { label: '12 MP', width: 4000, height: 3000 },
];
const BIG = { label: '48 MP', width: 8000, height: 6000 };

/** A photo-like lossless PNG: a gradient sky, a shaded subject and fine noise. */
async function photo({ width, height }) {
  const r = Math.min(width, height) * 0.3;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8fb8e0"/><stop offset="1" stop-color="#e8e0d0"/></linearGradient>
    <radialGradient id="g" cx="40%" cy="35%"><stop offset="0" stop-color="#ff9a6a"/><stop offset="1" stop-color="#a3230f"/></radialGradient></defs>
    <rect width="100%" height="100%" fill="url(#s)"/><circle cx="${width / 2}" cy="${height / 2}" r="${r}" fill="url(#g)"/></svg>`;
  return sharp(Buffer.from(svg)).png({ compressionLevel: 1 }).toBuffer();
}

const rssOf = (pid) => {
  try {
    return (
      Number(
        /** @type {RegExpExecArray} */ (
          /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
        )[1],
      ) * 1024
    );
  } catch {
    return 0;
  }
};
const parentOf = (pid) => {
  try {
    return Number(
      /** @type {RegExpExecArray} */ (/PPid:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8')))[1],
    );
  } catch {
    return 0;
  }
};

/** Resident bytes of the renderer processes this bench's own browser started. */
function rendererRss() {
  const pids = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number);
  const parents = new Map(pids.map((pid) => [pid, parentOf(pid)]));
  const ours = (pid) => {
    for (let p = pid; p > 1; p = parents.get(p) ?? 0) if (p === process.pid) return true;
    return false;
  };
  let total = 0;
  for (const pid of pids) {
    if (!ours(pid)) continue;
    let cmdline;
    try {
      cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    } catch {
      continue;
    }
    if (cmdline.includes('--type=renderer')) total += rssOf(pid);
  }
  return total;
}

export default async function run({ log, root }) {
  const work = scratchDir('sundrel-on-device-bench');
  const outDir = join(work.path, 'dist');
  log('making the photos');
  const sizes = [...SIZES, BIG];
  const photos = Object.fromEntries(
    await Promise.all(sizes.map(async (size) => [size.label, await photo(size)])),
  );
  const photoPath = (label) => `/bench-photo/${label.replace(' ', '')}.png`;
  log('building the app');
  // The app configured for the on-device engine, for the road through the cut-out editor.
  const envFile = join(work.path, 'on-device.env');
  writeFileSync(envFile, 'API_URL=on-device\nAPI_TOKEN=unused\nAPI_PRODUCT_TOKEN=unused\n');
  const previousEnv = process.env.SUNDREL_ENV_FILE;
  process.env.SUNDREL_ENV_FILE = envFile;
  const harness = await serveHarness({
    root,
    page: 'index.html',
    outDir,
    files: Object.fromEntries(sizes.map((size) => [photoPath(size.label), photos[size.label]])),
  });
  const chunk = readdirSync(join(outDir, 'assets')).find((name) => /^on-device-removal-.*\.js$/.test(name));
  if (!chunk) throw new Error('no on-device chunk in the build');
  const port = await benchPort();
  const service = await startService(root, port);
  const browser = await launchChromium();
  try {
    /** The engine beside the service, the road through the editor and the 48 MP memory, on one page. */
    const measure = async (threads) => {
      // No service worker: it would answer the page itself, past the header change below.
      const page = await (await browser.newContext({ ...phoneContext, serviceWorkers: 'block' })).newPage();
      // The app's server isolates its pages; without the two headers the page is as most are.
      if (!threads)
        await page.route(`${harness.origin}/`, async (route) => {
          const response = await route.fetch();
          const headers = { ...response.headers() };
          delete headers['cross-origin-opener-policy'];
          delete headers['cross-origin-embedder-policy'];
          await route.fulfill({ response, headers });
        });
      await notePicks(page);
      await page.goto(`${harness.origin}/`);
      /** One on-device cut-out of a served photo, timed inside the page. */
      const onDevice = (label) =>
        page.evaluate(
          async ({ url, path }) => {
            const engine = await import(url);
            const bytes = new Uint8Array(await (await fetch(path)).arrayBuffer());
            const started = performance.now();
            const cutout = await engine.cutOutOnDevice(bytes, new AbortController().signal);
            return { ms: performance.now() - started, bytes: cutout.alpha.length };
          },
          { url: `./assets/${chunk}`, path: photoPath(label) },
        );
      const url = `http://127.0.0.1:${port}/api/remove-background`;
      // First runs load the model and the runtime on each side; the browser also compiles the
      // WebAssembly quickly first and optimised later, which takes a few runs.
      for (let i = 0; i < 3; i++) await onDevice(SIZES[0].label);
      await removeBackground({ url }, photos[SIZES[0].label]);

      const rows = [];
      const isolated = await page.evaluate(() => globalThis.crossOriginIsolated);
      if (isolated !== threads) throw new Error(`page isolated: ${isolated}, expected ${threads}`);
      const tag = threads ? 'threads' : 'one thread';
      log(`-- ${tag}`);
      for (const size of SIZES) {
        const device = [];
        const remote = [];
        for (let round = 0; round < ROUNDS; round++) {
          device.push((await onDevice(size.label)).ms);
          remote.push((await removeBackground({ url }, photos[size.label])).ms);
        }
        const d = median(device);
        const s = median(remote);
        log(
          `${size.label}: on-device ${device.map((v) => v.toFixed(0)).join(' ')} ms; service ${remote.map((v) => v.toFixed(0)).join(' ')} ms`,
        );
        rows.push(
          { label: `${size.label} on-device (${tag})`, value: d, unit: 'ms', note: `median of ${ROUNDS}` },
          {
            label: `${size.label} service (beside ${tag})`,
            value: s,
            unit: 'ms',
            note: `median of ${ROUNDS}`,
          },
          { label: `${size.label} on-device / service (${tag})`, value: d / s, unit: 'ratio' },
        );
      }

      // The whole road at 12 MP: the file input → the cut-out shown by the editor, photo after
      // photo in this page (back to home in between), with the engine warmed by the rows above:
      // a page just loaded first starts the engine's worker, loads the model and compiles the
      // WebAssembly, whose optimised code comes only after a few runs.
      const twelve = SIZES[1];
      const road = [];
      for (let round = 0; round < ROUNDS; round++) {
        const { pickedAt, shownAt } = await pickToCutout(page, harness.origin, photos[twelve.label], {
          name: 'photo.png',
          mimeType: 'image/png',
          reload: false,
        });
        road.push(shownAt - pickedAt);
        await page.getByRole('button', { name: 'Back', exact: true }).tap();
      }
      const serviceRow = rows.find((row) => row.label === `${twelve.label} service (beside ${tag})`);
      if (!serviceRow) throw new Error(`no ${twelve.label} service row beside ${tag}`);
      const serviceAt12 = serviceRow.value;
      log(`${twelve.label} pick → cut-out shown: ${road.map((v) => v.toFixed(0)).join(' ')} ms`);
      rows.push(
        {
          label: `${twelve.label} on-device, pick → cut-out shown (${tag})`,
          value: median(road),
          unit: 'ms',
          note: `median of ${ROUNDS}; goal ≤ ${threads ? 1200 : 2000}`,
        },
        {
          label: `${twelve.label} pick → shown on-device / service (${tag})`,
          value: median(road) / serviceAt12,
          unit: 'ratio',
        },
      );
      await page.goto(`${harness.origin}/`);

      const before = rendererRss();
      const peaks = [];
      for (let round = 0; round < ROUNDS; round++) {
        const base = rendererRss();
        let peak = base;
        const timer = setInterval(() => (peak = Math.max(peak, rendererRss())), 20);
        try {
          await onDevice(BIG.label);
        } finally {
          clearInterval(timer);
        }
        peaks.push({ added: peak - base, peak });
      }
      const mib = (bytes) => bytes / 2 ** 20;
      rows.push(
        {
          label: `${BIG.label} renderer memory added (${tag})`,
          value: mib(median(peaks.map((p) => p.added))),
          unit: 'MiB',
          note: `median of ${ROUNDS}; page + worker, sampled every 20 ms; goal <= 400`,
        },
        {
          label: `${BIG.label} renderer peak (${tag})`,
          value: mib(median(peaks.map((p) => p.peak))),
          unit: 'MiB',
          note: `${mib(before).toFixed(0)} MiB before`,
        },
      );
      return rows;
    };
    return [...(await measure(false)), ...(await measure(true))];
  } finally {
    await browser.close();
    const stopped = new Promise((resolve) => service.once('exit', resolve));
    service.kill('SIGTERM');
    await stopped;
    await harness.close();
    if (previousEnv === undefined) delete process.env.SUNDREL_ENV_FILE;
    else process.env.SUNDREL_ENV_FILE = previousEnv;
    work.remove();
  }
}
