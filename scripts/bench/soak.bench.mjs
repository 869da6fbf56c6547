// Soak of the removal service on loopback: good requests mixed for a few minutes with the faults
// a client holding a valid token can send (bodies cut short, resets, half-closes, slow uploads,
// replies never read, vector images, lying headers, doubled or wrong tokens). Reports requests
// answered, statuses, latency of the good requests beside a quiet baseline, peak memory and
// whether the process ever restarted; then stops the service with 6 × 12 MP removals in flight,
// once by SIGTERM to the launcher's process group and once to `npm start`.
// `SOAK_SECONDS` sets the length of the mixed phase (default 120).
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { loadavg } from 'node:os';
import { benchPort, median, percentile, rssBytes, syntheticPhoto } from './lib/removal-bench.mjs';

export const title = 'Removal service soak (loopback, faults mixed with good requests)';

const TOKEN = 'soak-token';
const BOUNDARY = 'soak-boundary';
const BASELINE_MS = 20_000;
/**
 * Together they declare 68 × 5,000,000 = 340,000,000 bytes, more than the 268,435,456 bytes of
 * `UPLOAD_BUDGET`.
 */
const SLOW_UPLOADS = 68;
const UNREAD_REPLIES = 30;
const REPLY_BUDGET = 256 * 1024 * 1024;
/**
 * Given to the service and also used by the unread clients, which stay silent for this plus 2000
 * ms, so their pause of 7 s outlasts the service's limit.
 */
const REPLY_TIMEOUT_MS = 5000;
const UPLOAD_BUDGET = 256 * 1024 * 1024;
const POOL_SIZE = 4;
/**
 * Spread after `process.env` at launch, so these win over the caller's settings. The numbers come
 * from the constants above because the memory row quotes the same budgets.
 */
const SERVICE_ENV = {
  SUNDREL_ENV_FILE: '/nonexistent',
  API_TOKEN: TOKEN,
  API_PRODUCT_TOKEN: `${TOKEN}-2`,
  HOST: '127.0.0.1',
  REMOVAL_REPLY_BUDGET_BYTES: String(REPLY_BUDGET),
  REMOVAL_UPLOAD_BUDGET_BYTES: String(UPLOAD_BUDGET),
  REMOVAL_POOL_SIZE: String(POOL_SIZE),
  REMOVAL_REPLY_TIMEOUT_MS: String(REPLY_TIMEOUT_MS),
};

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Reads Linux's `/proc`. A process without children gives an empty file, which splits to one empty
 * string; `filter(Boolean)` drops it, so the result is an empty list instead of `[0]`.
 */
const children = (pid) =>
  readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);

/** Starts the service as the README does, in a process group of its own; resolves once ready. */
async function startService(root, port, viaNpm = false) {
  const child = spawn(viaNpm ? 'npm' : process.execPath, viaNpm ? ['start'] : ['bin/start.mjs'], {
    cwd: join(root, 'server'),
    detached: true,
    env: { ...process.env, ...SERVICE_ENV, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  /** @type {Promise<void>} */
  const ready = new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      out += chunk;
      if (out.includes('listening on')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`service exited with ${code}: ${out}`)));
  });
  await ready;
  // The node process running the service itself, below the launcher (and npm's shell).
  let pid = child.pid;
  while (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('src/main.ts')) pid = children(pid)[0];
  // listening, so it was spawned and has a pid
  return { child: /** @type {typeof child & { pid: number }} */ (child), pid, output: () => out };
}

/** What the JavaScript side holds, from the service's own metrics: V8's heap and Buffers. */
async function heapFigures(port) {
  const text = await (await fetch(`http://127.0.0.1:${port}/metrics`)).text();
  const mib = (name) => Number(new RegExp(`^${name} (\\S+)`, 'm').exec(text)?.[1]) / 2 ** 20;
  return `V8 heap ${mib('nodejs_heap_size_total_bytes').toFixed(0)} MiB, external ${mib('nodejs_external_memory_bytes').toFixed(0)} MiB`;
}

const multipartBody = (photo) =>
  Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="input_image"; filename="p.jpg"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    photo,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);

/**
 * Entries in `headers` replace the default content type only when the name is spelled the same.
 * Names that differ in case remain separate keys and go out as two header lines.
 */
const head = (port, headers) =>
  `POST /api/remove-background HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
  Object.entries({ 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`, ...headers })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('') +
  '\r\n';

/**
 * One raw exchange: writes `chunks`, ends the client side as told, and resolves with the status
 * (or "none" when the connection closed without an answer). `unreadMs` makes a client that reads
 * the first bytes of its reply and then nothing for that long; it resolves "cut" when the
 * service had given up on it by then and "read" when the whole reply was still there.
 * @param {number} port
 * @param {(string | Buffer)[]} chunks
 * @param {{ finish?: string, unreadMs?: number }} [options]
 */
function raw(port, chunks, { finish = 'open', unreadMs } = {}) {
  // Settles only on `close` and never rejects, so a refused or reset connection becomes a status
  // to count instead of ending the whole run.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let first = '';
    let received = 0;
    let ended = false;
    // An `error` event without a listener would be thrown and stop the process; `close` still
    // follows it and resolves the promise.
    socket.on('error', () => undefined);
    socket.on('end', () => (ended = true));
    socket.on('data', (data) => {
      received += data.length;
      // The status line needs 12 characters, as in `HTTP/1.1 200`, so a large reply is counted but
      // not kept.
      if (first.length < 16) first += data.toString('latin1', 0, 16);
      const status = /^HTTP\/1\.1 (\d{3})/.exec(first)?.[1];
      // Enough to know the answer; the rest of a refusal is not needed.
      if (status && status !== '200') socket.destroy();
      else if (status && unreadMs !== undefined && received === data.length) {
        // Reached for the first chunk alone, as only then does the total equal that chunk's
        // length. From here the reply backs up in the socket buffers and then at the service.
        socket.pause();
        setTimeout(() => {
          // A connection the service cut ends as soon as what it had sent is read.
          socket.resume();
          // Leaves three seconds to drain what is buffered. If the end of the stream shows up in
          // that time the result is "cut"; otherwise this destroy closes the socket and the result
          // is "read".
          setTimeout(() => socket.destroy(), 3000);
        }, unreadMs);
      }
    });
    socket.on('close', () => {
      const status = /^HTTP\/1\.1 (\d{3})/.exec(first)?.[1] ?? 'none';
      // A refusal keeps its own status even for an unread client; "cut" and "read" only split the
      // replies that began with 200.
      resolve(unreadMs !== undefined && status === '200' ? (ended ? 'cut' : 'read') : status);
    });
    socket.on('connect', () => {
      for (const chunk of chunks) socket.write(chunk);
      // `end` sends what is queued and closes the writing side only, so an answer can still
      // arrive; the reset below drops both directions at once.
      if (finish === 'half-close') socket.end();
      if (finish === 'reset') socket.resetAndDestroy();
    });
  });
}

async function goodRequest(url, photo) {
  const form = new FormData();
  form.append('input_image', new Blob([photo], { type: 'application/octet-stream' }), 'photo.jpg');
  const started = performance.now();
  try {
    const res = await fetch(url, {
      method: 'POST',
      body: form,
      headers: { Authorization: `Bearer ${TOKEN}` },
    });
    const body = await res.text();
    const ok = res.status === 200 && body.startsWith('{"output":"iVBOR');
    return { status: ok ? '200' : String(res.status), ms: performance.now() - started };
  } catch (error) {
    const failure = /** @type {Error & { cause?: { code?: string } }} */ (error);
    return { status: `error ${failure.cause?.code ?? failure.message}`, ms: performance.now() - started };
  }
}

/** The faults, each a function of the port returning the status it got. */
function faults(photos) {
  const body = multipartBody(photos.small);
  const auth = { Authorization: `Bearer ${TOKEN}` };
  const svg = Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="7060" height="7060"><filter id="b"><feGaussianBlur stdDeviation="900"/></filter>' +
      '<rect width="7060" height="7060" fill="red" filter="url(#b)"/></svg>',
  );
  const chunked = (data) => `${data.length.toString(16)}\r\n${data.toString('latin1')}\r\n`;
  // Ends inside the photo, before the closing boundary. Sent with its own length it is a complete
  // HTTP body holding unfinished multipart; sent with `body.length` the HTTP body itself falls
  // short.
  const cut = body.subarray(0, 1103);
  // The keys serve as labels in the log. Each call opens its own connection, so entries can run in
  // any order and at the same time.
  return {
    'truncated in the file part': (port) =>
      raw(port, [head(port, { ...auth, 'Content-Length': cut.length }), cut]),
    'chunked, early final chunk': (port) =>
      raw(port, [head(port, { ...auth, 'Transfer-Encoding': 'chunked' }), chunked(cut), '0\r\n\r\n']),
    'half-close mid-body': (port) =>
      raw(port, [head(port, { ...auth, 'Content-Length': body.length }), cut], { finish: 'half-close' }),
    'reset mid-body': (port) =>
      raw(port, [head(port, { ...auth, 'Content-Length': body.length }), cut], { finish: 'reset' }),
    'slow SVG': (port) => {
      // The vector image travels under the same `.jpg` name and generic content type as a photo,
      // so only its bytes tell it apart. A few hundred bytes ask for 7060 × 7060 = 49,843,600
      // blurred pixels.
      const svgBody = multipartBody(svg);
      return raw(port, [head(port, { ...auth, 'Content-Length': svgBody.length }), svgBody]);
    },
    '100000² PNG header': (port) => {
      const pngBody = multipartBody(photos.hugeHeader);
      return raw(port, [head(port, { ...auth, 'Content-Length': pngBody.length }), pngBody]);
    },
    'wrong token, 100-continue': (port) =>
      raw(port, [
        head(port, { Authorization: 'Bearer nope', 'Content-Length': 5_000_000, Expect: '100-continue' }),
      ]),
    'two Authorization headers': (port) =>
      raw(port, [
        head(port, { ...auth, authorization: 'Bearer other', 'Content-Length': body.length }),
        body,
      ]),
  };
}

/** A PNG header claiming 100000 × 100000 pixels, a few hundred bytes in all. */
async function hugeHeaderPng() {
  const { crc32, deflateSync } = await import('node:zlib');
  // A PNG chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence 12 bytes
  // beyond the data. The CRC covers type and data but not the length, so the header is well formed
  // and only its claim is false.
  const chunk = (type, data) => {
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    out.write(type, 4, 'latin1');
    data.copy(out, 8);
    out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)) >>> 0, 8 + data.length);
    return out;
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(100_000, 0);
  ihdr.writeUInt32BE(100_000, 4);
  // Eight bits per channel and, below, colour type 2 (RGB) make each claimed row 1 + 3 × 100,000 =
  // 300,001 bytes, while the image data inflates to 256 bytes in all.
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.alloc(256))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Keeps `count` authenticated uploads trickling one byte every 5 s, reopening each one cut. */
function slowUploads(port, count, until) {
  // Filled while the uploads run, so read it only after `done` has resolved. A connection still
  // open at the deadline is closed from this side and counted too, as "none" if nothing was
  // answered.
  const statuses = [];
  const one = async () => {
    while (performance.now() < until()) {
      statuses.push(
        await new Promise((resolve) => {
          const socket = connect(port, '127.0.0.1');
          let first = '';
          socket.on('error', () => undefined);
          socket.on('data', (data) => (first += data.toString('latin1')));
          socket.write(head(port, { Authorization: `Bearer ${TOKEN}`, 'Content-Length': 5_000_000 }));
          // At one byte every 5 s the declared 5,000,000 bytes would take 25,000,000 s, so an
          // upload ends by being cut and not by completing.
          const drip = setInterval(() => socket.write('x'), 5000);
          // The outer loop checks the time only between connections, so this poll closes one that
          // would otherwise stay open; `done` may therefore settle about half a second after the
          // deadline.
          const stop = setInterval(() => performance.now() >= until() && socket.destroy(), 500);
          // Both timers must go with the socket, or they would pile up with every reopened
          // connection and keep writing to closed ones.
          socket.on('close', () => {
            clearInterval(drip);
            clearInterval(stop);
            resolve(/^HTTP\/1\.1 (\d{3})/.exec(first)?.[1] ?? 'none');
          });
        }),
      );
    }
  };
  return { done: Promise.all(Array.from({ length: count }, one)), statuses };
}

/**
 * Counts equal statuses and sorts them: `['503', '200', '200']` becomes `200: 2, 503: 1`.
 */
const tally = (statuses) =>
  Object.entries(statuses.reduce((counts, s) => ({ ...counts, [s]: (counts[s] ?? 0) + 1 }), {}))
    .sort()
    .map(([status, n]) => `${status}: ${n}`)
    .join(', ');

/** Six 12 MP removals; the stop signal goes out once they are all under way. */
async function stopWithRemovalsInFlight(root, photo, viaNpm, log) {
  const port = await benchPort();
  const service = await startService(root, port, viaNpm);
  const url = `http://127.0.0.1:${port}/api/remove-background`;
  const exited = new Promise((resolve) => service.child.once('exit', resolve));
  const replies = Promise.all(Array.from({ length: 6 }, () => goodRequest(url, photo)));
  await sleep(2500);
  const target = viaNpm ? service.child.pid : -service.child.pid;
  process.kill(target, 'SIGTERM');
  const statuses = (await replies).map((reply) => reply.status);
  await exited;
  log(`SIGTERM to ${viaNpm ? 'npm start' : 'the process group'}: ${tally(statuses)}`);
  return statuses.filter((s) => s === '200').length;
}

export default async function run({ log, root }) {
  const soakMs = Number(process.env.SOAK_SECONDS || 120) * 1000;
  log('making photos...');
  const photos = {
    small: await syntheticPhoto(1152, 864),
    large: await syntheticPhoto(4032, 3024),
    hugeHeader: await hugeHeaderPng(),
  };
  const port = await benchPort();
  const url = `http://127.0.0.1:${port}/api/remove-background`;
  const service = await startService(root, port);
  let peak = rssBytes(service.pid);
  let restarted = false;
  const sampler = setInterval(() => {
    try {
      peak = Math.max(peak, rssBytes(service.pid));
    } catch {
      restarted = true; // the process is gone
    }
  }, 50);
  service.child.once('exit', () => (restarted = true));
  const idleRss = rssBytes(service.pid);

  const goodLoop = async (until, into, photo = photos.small) => {
    while (performance.now() < until)
      into.push({ ...(await goodRequest(url, photo)), at: performance.now() });
  };
  try {
    log(`baseline: 4 clients of good 1 MP requests for ${BASELINE_MS / 1000} s`);
    const baseline = [];
    const baselineEnd = performance.now() + BASELINE_MS;
    await Promise.all([1, 2, 3, 4].map(() => goodLoop(baselineEnd, baseline)));

    log(`soak: the same good clients, ${SLOW_UPLOADS} slow uploads and every fault for ${soakMs / 1000} s`);
    const soakEnd = performance.now() + soakMs;
    const good = [];
    const large = [];
    const faultStatuses = {};
    const slow = slowUploads(port, SLOW_UPLOADS, () => soakEnd);
    const faultLoop = async () => {
      const kinds = Object.entries(faults(photos));
      for (let i = 0; performance.now() < soakEnd; i++) {
        const [name, send] = kinds[i % kinds.length];
        (faultStatuses[name] ??= []).push(await send(port));
      }
    };
    let waveStart = Infinity;
    let peakBeforeWave = 0;
    // A third of the way in, a wave of clients that upload 12 MP and do not read their replies.
    const unread = (async () => {
      await sleep(soakMs / 3);
      const body = multipartBody(photos.large);
      const started = performance.now();
      waveStart = started;
      peakBeforeWave = peak;
      const statuses = await Promise.all(
        Array.from({ length: UNREAD_REPLIES }, () =>
          raw(port, [head(port, { Authorization: `Bearer ${TOKEN}`, 'Content-Length': body.length }), body], {
            unreadMs: REPLY_TIMEOUT_MS + 2000,
          }),
        ),
      );
      const seconds = (performance.now() - started) / 1000;
      // Memory should come back once the burst is over, while the other clients go on.
      await sleep(60_000);
      return { statuses, seconds, rssAfterMinute: rssBytes(service.pid), heap: await heapFigures(port) };
    })();
    const load = [];
    const loadSampler = setInterval(() => load.push(loadavg()[0]), 5000);
    await Promise.all([
      ...[1, 2, 3, 4].map(() => goodLoop(soakEnd, good)),
      goodLoop(soakEnd, large, photos.large),
      faultLoop(),
      faultLoop(),
      slow.done,
    ]);
    const soakOver = performance.now();
    const unreadResult = await unread;
    // And a minute after the last client.
    await sleep(Math.max(0, soakOver + 60_000 - performance.now()));
    const rssQuietMinute = rssBytes(service.pid);
    const waveEnd = waveStart + unreadResult.seconds * 1000;
    clearInterval(loadSampler);

    const okMs = (runs) => runs.filter((r) => r.status === '200').map((r) => r.ms);
    const base50 = median(okMs(baseline));
    const soak50 = median(okMs(good));
    const beforeWave = good.filter((r) => r.at < waveStart);
    const inWave = good.filter((r) => r.at >= waveStart && r.at <= waveEnd);
    const slow50 = median(okMs(beforeWave));
    const metrics = await (await fetch(`http://127.0.0.1:${port}/metrics`)).text();
    const answered = Number(
      [...metrics.matchAll(/^removal_requests_total\{route="removal",status="(\d+)"\} (\d+)/gm)]
        .map((m) => Number(m[2]))
        .reduce((a, b) => a + b, 0),
    );
    for (const [name, statuses] of Object.entries(faultStatuses)) log(`${name}: ${tally(statuses)}`);
    log(`slow uploads: ${tally(slow.statuses)}`);
    log(`unread 12 MP replies (${unreadResult.seconds.toFixed(0)} s): ${tally(unreadResult.statuses)}`);
    log(`good 1 MP: ${tally(good.map((r) => r.status))}; good 12 MP: ${tally(large.map((r) => r.status))}`);
    log(
      `load average (1 min) during the soak: ${median(load).toFixed(1)} median, ${Math.max(...load).toFixed(1)} peak`,
    );

    const rows = [
      { label: 'removal requests answered (service count)', value: answered },
      { label: 'good 1 MP answered 200', value: okMs(good).length, note: `of ${good.length}` },
      { label: 'good 12 MP answered 200', value: okMs(large).length, note: `of ${large.length}` },
      {
        label: 'good 1 MP p50 / p99, quiet baseline',
        value: `${base50.toFixed(0)} / ${percentile(okMs(baseline), 0.99).toFixed(0)}`,
        unit: 'ms',
      },
      {
        label: 'good 1 MP p50 / p99, slow uploads and faults',
        value: `${slow50.toFixed(0)} / ${percentile(okMs(beforeWave), 0.99).toFixed(0)}`,
        unit: 'ms',
        note: `${beforeWave.length} requests before the unread wave`,
      },
      { label: 'good 1 MP p50, slow uploads and faults / baseline', value: slow50 / base50, unit: 'ratio' },
      {
        label: 'good 1 MP p50 / p99, during the unread wave',
        value: `${median(okMs(inWave)).toFixed(0)} / ${percentile(okMs(inWave), 0.99).toFixed(0)}`,
        unit: 'ms',
        note: `${inWave.length} requests; no new photo starts while unread replies fill their budget`,
      },
      {
        label: 'good 1 MP p50 / p99, whole soak',
        value: `${soak50.toFixed(0)} / ${percentile(okMs(good), 0.99).toFixed(0)}`,
        unit: 'ms',
      },
      {
        label: 'good 12 MP p50 / p99, under faults',
        value: `${median(okMs(large)).toFixed(0)} / ${percentile(okMs(large), 0.99).toFixed(0)}`,
        unit: 'ms',
      },
      {
        label: 'peak memory of the service',
        value: peak / 2 ** 20,
        unit: 'MiB',
        note: `idle ${(idleRss / 2 ** 20).toFixed(0)}, before the unread wave ${(peakBeforeWave / 2 ** 20).toFixed(0)}; budgets: uploads ${UPLOAD_BUDGET / 2 ** 20}, replies ${REPLY_BUDGET / 2 ** 20}, pool ${POOL_SIZE} x 12 MP`,
      },
      {
        label: 'memory one minute after the unread wave / idle',
        value: unreadResult.rssAfterMinute / idleRss,
        unit: 'ratio',
        note: `${(unreadResult.rssAfterMinute / 2 ** 20).toFixed(0)} MiB (${unreadResult.heap}), the other clients still running; goal <= 1.5`,
      },
      {
        label: 'memory one minute after the last client / idle',
        value: rssQuietMinute / idleRss,
        unit: 'ratio',
        note: `${(rssQuietMinute / 2 ** 20).toFixed(0)} MiB`,
      },
      { label: 'service restarted or died', value: restarted ? 'yes' : 'no', note: `pid ${service.pid}` },
      { label: 'load average (1 min), median during the soak', value: median(load) },
    ];
    clearInterval(sampler);
    process.kill(-service.child.pid, 'SIGTERM');
    await new Promise((resolve) => service.child.once('exit', resolve));

    rows.push(
      {
        label: '6 x 12 MP in flight, SIGTERM to the process group',
        value: await stopWithRemovalsInFlight(root, photos.large, false, log),
        note: 'answered 200 of 6',
      },
      {
        label: '6 x 12 MP in flight, SIGTERM to npm start',
        value: await stopWithRemovalsInFlight(root, photos.large, true, log),
        note: 'answered 200 of 6',
      },
    );
    return rows;
  } finally {
    clearInterval(sampler);
    if (service.child.exitCode === null && service.child.signalCode === null) {
      process.kill(-service.child.pid, 'SIGKILL');
    }
  }
}
