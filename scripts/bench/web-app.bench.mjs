// The installable web app's first visit and the main road's start, in headless Chromium at a
// phone's size against a production build: the bytes the service worker fetches before it is
// ready (against every file of the build, which it used to keep), and, with the bundled removal
// service behind a loopback relay that notes when the upload's first byte arrives and when the
// reply has gone out, a 12 MP pick: file input → first uploaded byte, → cut-out shown (from the
// preview the reply begins with), → the cut-out's own mask in, beside the service's own time for
// the same request, and without the preview, round by round.
/* global document -- used inside page callbacks */
import { statSync, writeFileSync } from 'node:fs';
import { request as httpRequest, createServer } from 'node:http';
import { join } from 'node:path';
import { launchChromium, median, phoneContext, scratchDir } from './lib/browser.mjs';
import { twelveMegapixels } from './lib/photos.mjs';
import { benchPort, removeBackground, startService, TOKEN } from './lib/removal-service.mjs';
import { serveHarness } from './lib/serve-harness.mjs';
import { notePicks, pickToCutout } from './lib/pick-road.mjs';
import { precacheManifest } from '../lib/service-worker-build.mjs';

export const title = 'Web app: first visit transfer, pick → upload → cut-out shown (Chromium, 412x915)';

const ROUNDS = Number(process.env.BENCH_WEB_APP_ROUNDS ?? 5);
const MB = 1e6;

const wallClock = () => performance.timeOrigin + performance.now();

/** The header that marks the bench's own requests through the relay, which it does not note. */
const BENCH_REQUEST = 'x-bench-own';

/**
 * A relay in front of the service: passes every request through and notes, per POST of the
 * page, the wall time (ms since the epoch, as `performance.timeOrigin + now()` in the page) of
 * its first body byte, of the reply's first byte and of its last byte handed to the page's
 * connection. The bench's own requests through it (marked with BENCH_REQUEST) pay the same hop.
 */
async function firstByteRelay(target) {
  const firstBytes = [];
  const firstReplyBytes = [];
  /** @type {Promise<number>[]} */
  const replies = [];
  /** The path and query of the page's last removal request, for the direct requests. */
  const asked = { path: '' };
  const server = createServer((req, res) => {
    let noted = false;
    const fromPage = req.method === 'POST' && req.headers[BENCH_REQUEST] === undefined;
    if (fromPage) asked.path = req.url ?? '';
    const upstream = httpRequest(
      { host: '127.0.0.1', port: target, path: req.url, method: req.method, headers: req.headers },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
        if (fromPage) reply.once('data', () => firstReplyBytes.push(wallClock()));
      },
    );
    // Taken in order of the requests: the reply may still be coming when the cut-out shows.
    if (fromPage) replies.push(new Promise((resolve) => res.on('finish', () => resolve(wallClock()))));
    upstream.on('error', () => res.destroy());
    req.on('data', (chunk) => {
      if (!noted && fromPage) {
        noted = true;
        firstBytes.push(wallClock());
      }
      upstream.write(chunk);
    });
    req.on('end', () => upstream.end());
  });
  const port = await benchPort();
  await new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(undefined)));
  return {
    url: `http://127.0.0.1:${port}/api/remove-background`,
    origin: `http://127.0.0.1:${port}`,
    takeFirstByte: () => firstBytes.shift(),
    takeFirstReplyByte: () => firstReplyBytes.shift(),
    takeReplied: () => replies.shift(),
    asked,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

/** Bytes of response bodies the build's server sends, counted as they are written. */
function byteCounter() {
  const counter = { bytes: 0, requests: 0 };
  const plugin = {
    name: 'bench-byte-counter',
    configurePreviewServer(server) {
      server.middlewares.use((_req, res, next) => {
        counter.requests++;
        const write = res.write.bind(res);
        const end = res.end.bind(res);
        const count = (chunk) => {
          if (chunk && typeof chunk !== 'function') counter.bytes += Buffer.byteLength(chunk);
        };
        res.write = (chunk, ...rest) => (count(chunk), write(chunk, ...rest));
        res.end = (chunk, ...rest) => (count(chunk), end(chunk, ...rest));
        next();
      });
    },
  };
  return { counter, plugin };
}

export default async function webAppBench({ log, root }) {
  const work = scratchDir('sundrel-web-app-bench');
  const { photo } = await twelveMegapixels();
  const servicePort = await benchPort();
  const service = await startService(root, servicePort);
  const relay = await firstByteRelay(servicePort);
  // The address the app is configured with, and the one its requests end up asking (a preview).
  const plainUrl = `http://127.0.0.1:${servicePort}/api/remove-background?format=mask`;
  const pageUrl = () =>
    `http://127.0.0.1:${servicePort}${relay.asked.path || '/api/remove-background?format=mask'}`;
  const envFile = join(work.path, 'bench.env');
  // The address the app is configured with by default: the compact reply (the alpha alone).
  writeFileSync(
    envFile,
    `API_URL=${relay.url}?format=mask\nAPI_TOKEN=${TOKEN}\nAPI_PRODUCT_TOKEN=${TOKEN}-2\n`,
  );
  const previousEnv = process.env.SUNDREL_ENV_FILE;
  process.env.SUNDREL_ENV_FILE = envFile;
  const outDir = join(work.path, 'dist');
  const { counter, plugin } = byteCounter();
  log('building the app');
  const harness = await serveHarness({ root, page: 'index.html', outDir, plugins: [plugin] });
  const browser = await launchChromium();
  try {
    // What the worker keeps at install, and what keeping every file of the build would be.
    const manifest = await precacheManifest(outDir);
    const size = (entries) => entries.reduce((sum, e) => sum + statSync(join(outDir, e.url)).size, 0);
    const precached = size(manifest.entries);
    const everything = precached + size(manifest.onDemand);

    // First visits, each in a fresh profile: every byte served until the worker is ready.
    const visits = [];
    for (let round = 0; round < ROUNDS; round++) {
      const context = await browser.newContext({ ...phoneContext, serviceWorkers: 'allow' });
      const page = await context.newPage();
      counter.bytes = 0;
      await page.goto(`${harness.origin}/`);
      await page.evaluate(() => navigator.serviceWorker.ready);
      visits.push(counter.bytes);
      await context.close();
    }
    log(`first visits: ${visits.map((b) => (b / MB).toFixed(2)).join(' ')} MB served`);

    // The road: home → Editor → the picker answers with the 12 MP photo → cut-out shown.
    const context = await browser.newContext({ ...phoneContext, serviceWorkers: 'block' });
    const page = await context.newPage();
    await notePicks(page);
    /** @type {Record<'firstByte' | 'replyBegun' | 'replied' | 'shown' | 'complete' | 'service' | 'plain' | 'relayed', number[]>} */
    const road = {
      firstByte: [],
      replyBegun: [],
      replied: [],
      shown: [],
      complete: [],
      service: [],
      plain: [],
      relayed: [],
    };
    await removeBackground({ url: plainUrl }, photo); // warm
    for (let round = 0; round <= ROUNDS; round++) {
      const { pickedAt, shownAt } = await pickToCutout(page, harness.origin, photo, {
        name: 'photo.jpg',
        mimeType: 'image/jpeg',
      });
      // The cut-out's own mask is in once its Touch up button shows.
      const completeAt = /** @type {number} */ (
        await (
          await page.waitForFunction(
            () =>
              document.querySelector('[aria-label="Touch up"]') && performance.timeOrigin + performance.now(),
            null,
            { polling: 'raf', timeout: 120_000 },
          )
        ).jsonValue()
      );
      const firstByteAt = relay.takeFirstByte();
      const repliedAt = /** @type {number} */ (await relay.takeReplied());
      const firstReplyByteAt = relay.takeFirstReplyByte();
      const own = await removeBackground({ url: pageUrl() }, photo);
      const plain = await removeBackground({ url: plainUrl }, photo);
      // The page's own request, from Node, through the relay's hop as the page's goes.
      const relayed = await removeBackground(
        { url: `${relay.origin}${relay.asked.path}`, headers: { [BENCH_REQUEST]: '1' } },
        photo,
      );
      // The first round warms the page's code paths up and is not counted.
      if (round === 0) continue;
      road.firstByte.push(firstByteAt - pickedAt);
      road.replied.push(repliedAt - pickedAt);
      road.replyBegun.push(firstReplyByteAt - pickedAt);
      road.shown.push(shownAt - pickedAt);
      road.complete.push(completeAt - pickedAt);
      road.service.push(own.ms);
      road.plain.push(plain.ms);
      road.relayed.push(relayed.ms);
    }
    const list = (values) => values.map((v) => v.toFixed(0)).join(' ');
    log(
      `pick → first byte ${list(road.firstByte)} ms; → reply begun ${list(road.replyBegun)} ms; → shown ${list(road.shown)} ms; → reply sent ${list(road.replied)} ms; → mask in ${list(road.complete)} ms; service ${list(road.service)} ms, without a preview ${list(road.plain)} ms`,
    );
    const shown = median(road.shown);
    const own = median(road.service);
    return [
      {
        label: 'first visit: kept at install',
        value: precached / MB,
        unit: 'MB',
        note: `${manifest.entries.length} files; goal ≤ 6`,
      },
      {
        label: 'first visit: transferred until the worker is ready',
        value: median(visits) / MB,
        unit: 'MB',
        note: `median of ${ROUNDS} fresh profiles; compressed as served; the page's own loads included`,
      },
      {
        label: 'kept at install / every file of the build',
        value: precached / everything,
        unit: 'ratio',
        note: `all files ${(everything / MB).toFixed(1)} MB`,
      },
      {
        label: 'pick → first upload byte, 12 MP',
        value: median(road.firstByte),
        unit: 'ms',
        note: `median of ${ROUNDS}; goal ≤ 50`,
      },
      {
        label: "pick → the reply's first byte (its preview) sent to the page, 12 MP",
        value: median(road.replyBegun),
        unit: 'ms',
        note: `median of ${ROUNDS}`,
      },
      {
        label: 'pick → reply sent to the page, 12 MP',
        value: median(road.replied),
        unit: 'ms',
        note: `median of ${ROUNDS}; the relay's last byte`,
      },
      { label: 'pick → cut-out shown, 12 MP', value: shown, unit: 'ms', note: `median of ${ROUNDS}` },
      {
        label: "the service's own time, same photo",
        value: own,
        unit: 'ms',
        note: `from Node, interleaved; ${relay.asked.path.split('?')[1] ?? ''}`,
      },
      { label: 'pick → cut-out shown / service', value: shown / own, unit: 'ratio', note: 'goal ≤ 1.15' },
      {
        label: 'the same, round by round',
        value: median(road.shown.map((ms, i) => ms / road.service[i])),
        unit: 'ratio',
        note: "median of each round's own ratio: the service's time drifts from round to round",
      },
      {
        label: "pick → the cut-out's own mask in, 12 MP",
        value: median(road.complete),
        unit: 'ms',
        note: `median of ${ROUNDS}; Touch up and saving need it`,
      },
      {
        label: "the service's own time through the relay, as the page's request goes",
        value: median(road.relayed),
        unit: 'ms',
        note: 'from Node, interleaved; the relay that notes the first byte is a hop only the bench adds',
      },
      {
        label: 'pick → cut-out shown / service through the relay',
        value: shown / median(road.relayed),
        unit: 'ratio',
      },
      {
        label: "the service's own time without a preview",
        value: median(road.plain),
        unit: 'ms',
        note: 'from Node, interleaved',
      },
      {
        label: 'pick → cut-out shown / service without a preview',
        value: shown / median(road.plain),
        unit: 'ratio',
      },
    ];
  } finally {
    await browser.close();
    await harness.close();
    await relay.close();
    // Waited for, so that its last log lines still find this process listening.
    const stopped = new Promise((resolve) => service.once('exit', resolve));
    service.kill('SIGTERM');
    await stopped;
    if (previousEnv === undefined) delete process.env.SUNDREL_ENV_FILE;
    else process.env.SUNDREL_ENV_FILE = previousEnv;
    work.remove();
  }
}
