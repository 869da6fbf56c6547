// The on-device engine (API_URL=on-device: U2-Net-p in onnxruntime-web's WebAssembly, in a Web
// Worker of headless Chromium; one thread on a page that is not cross-origin isolated, threads on
// one that is, as the app's own server serves it) beside the bundled removal service on loopback,
// the same lossless photos interleaved round by round: latency at 1 and 12 MP, the 12 MP road
// through the cut-out editor, and the memory the renderer adds while a 48 MP photo is cut out.
import { readdirSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { launchChromium, median, phoneContext, scratchDir } from './lib/browser.mjs';
import { benchPort, removeBackground, startService } from './lib/removal-service.mjs';
import { serveHarness } from './lib/serve-harness.mjs';
import { notePicks, pickToCutout } from './lib/pick-road.mjs';
import { peakBytes, rendererPids, residentBytes, resetPeaks } from './lib/renderer-memory.mjs';

export const title = 'On-device removal (onnxruntime-web, one thread and threads) vs the removal service';

const ROUNDS = 5;
const SIZES = [
  { label: '1 MP', width: 1155, height: 866 },
  { label: '12 MP', width: 4000, height: 3000 },
];
const BIG = { label: '48 MP', width: 8000, height: 6000 };
/** ON_DEVICE_BENCH=memory runs only the 48 MP memory rows. */
const MEMORY_ONLY = process.env.ON_DEVICE_BENCH === 'memory';

/** A photo-like lossless PNG: a gradient sky, a shaded subject and fine noise. */
async function photo({ width, height }) {
  const r = Math.min(width, height) * 0.3;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8fb8e0"/><stop offset="1" stop-color="#e8e0d0"/></linearGradient>
    <radialGradient id="g" cx="40%" cy="35%"><stop offset="0" stop-color="#ff9a6a"/><stop offset="1" stop-color="#a3230f"/></radialGradient></defs>
    <rect width="100%" height="100%" fill="url(#s)"/><circle cx="${width / 2}" cy="${height / 2}" r="${r}" fill="url(#g)"/></svg>`;
  return sharp(Buffer.from(svg)).png({ compressionLevel: 1 }).toBuffer();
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
    /** A fresh phone page of the app, cross-origin isolated (threads) or not (one thread). */
    const openApp = async (threads) => {
      // No service worker: it would answer the page itself, past the header change below.
      const context = await browser.newContext({ ...phoneContext, serviceWorkers: 'block' });
      const page = await context.newPage();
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
      const isolated = await page.evaluate(() => globalThis.crossOriginIsolated);
      if (isolated !== threads) throw new Error(`page isolated: ${isolated}, expected ${threads}`);
      return { context, page };
    };
    /** One on-device cut-out of a served photo, timed inside the page. */
    const onDevice = (page, label) =>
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
    const withLoad = (note) => `${note}; load average ${loadavg()[0].toFixed(1)}`;

    /** The engine beside the service, and the road through the editor, on one page. */
    const latency = async (threads, tag) => {
      const { context, page } = await openApp(threads);
      // First runs load the model and the runtime on each side; the browser also compiles the
      // WebAssembly quickly first and optimised later, which takes a few runs.
      for (let i = 0; i < 3; i++) await onDevice(page, SIZES[0].label);
      await removeBackground({ url }, photos[SIZES[0].label]);

      const rows = [];
      for (const size of SIZES) {
        const device = [];
        const remote = [];
        for (let round = 0; round < ROUNDS; round++) {
          device.push((await onDevice(page, size.label)).ms);
          remote.push((await removeBackground({ url }, photos[size.label])).ms);
        }
        const d = median(device);
        const s = median(remote);
        log(
          `${size.label}: on-device ${device.map((v) => v.toFixed(0)).join(' ')} ms; service ${remote.map((v) => v.toFixed(0)).join(' ')} ms`,
        );
        rows.push(
          {
            label: `${size.label} on-device (${tag})`,
            value: d,
            unit: 'ms',
            note: withLoad(`median of ${ROUNDS}`),
          },
          {
            label: `${size.label} service (beside ${tag})`,
            value: s,
            unit: 'ms',
            note: withLoad(`median of ${ROUNDS}`),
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
          note: withLoad(`median of ${ROUNDS}; goal ≤ ${threads ? 1200 : 2000}`),
        },
        {
          label: `${twelve.label} pick → shown on-device / service (${tag})`,
          value: median(road) / serviceAt12,
          unit: 'ratio',
        },
      );
      await context.close();
      return rows;
    };

    /**
     * What the renderer processes add while a 48 MP photo is cut out: each round on a fresh page
     * whose engine is warmed by small photos (the model session and the runtime's memory are
     * there before it starts), with the garbage collected, so that earlier rounds leave nothing in
     * its base; then the exact peak (VmHWM, reset at the start) minus the resident bytes before.
     */
    const memory = async (threads, tag) => {
      const rounds = [];
      for (let round = 0; round < ROUNDS; round++) {
        const { context, page } = await openApp(threads);
        try {
          // A few small photos: the runtime's memory and its threads' scratch reach their size.
          for (let i = 0; i < 3; i++) await onDevice(page, SIZES[0].label);
          const cdp = await context.newCDPSession(page);
          const pids = rendererPids();
          // Collected until the resident bytes stop falling: a critical memory pressure makes every
          // isolate of the renderer collect, the worker's too, on its own time.
          for (let settled = 0, last = Infinity; settled < 2;) {
            await cdp.send('HeapProfiler.collectGarbage');
            await cdp.send('Memory.simulatePressureNotification', { level: 'critical' });
            await new Promise((resolve) => setTimeout(resolve, 300));
            const now = residentBytes(pids);
            settled = now > last - 2 ** 20 ? settled + 1 : 0;
            last = Math.min(last, now);
          }
          resetPeaks(pids);
          const base = residentBytes(pids);
          await onDevice(page, BIG.label);
          rounds.push({ base, peak: peakBytes(pids) });
        } finally {
          await context.close();
        }
      }
      const mib = (bytes) => bytes / 2 ** 20;
      const added = rounds.map((r) => mib(r.peak - r.base));
      log(`${BIG.label} added: ${added.map((v) => v.toFixed(0)).join(' ')} MiB`);
      return [
        {
          label: `${BIG.label} renderer memory added (${tag})`,
          value: median(added),
          unit: 'MiB',
          note: withLoad(
            `median of ${ROUNDS}, ${Math.min(...added).toFixed(0)}–${Math.max(...added).toFixed(0)}; page + worker, exact peak; the decoded photo alone is ${mib(BIG.width * BIG.height * 4).toFixed(0)}; goal ≤ 400`,
          ),
        },
        {
          label: `${BIG.label} renderer peak (${tag})`,
          value: mib(median(rounds.map((r) => r.peak))),
          unit: 'MiB',
          note: `${mib(median(rounds.map((r) => r.base))).toFixed(0)} MiB before`,
        },
      ];
    };

    const rows = [];
    for (const threads of [false, true]) {
      const tag = threads ? 'threads' : 'one thread';
      log(`-- ${tag}`);
      if (!MEMORY_ONLY) rows.push(...(await latency(threads, tag)));
      rows.push(...(await memory(threads, tag)));
    }
    return rows;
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
