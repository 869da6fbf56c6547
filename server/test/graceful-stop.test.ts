/*
 * Checks that the removal service stops without dropping accepted work, and that it reports ready
 * only once its engine has resolved. The in-process tests share one real engine and one photo,
 * made before the tests and released after them; a gate around the engine holds removals in
 * progress while a stop is observed. The signal tests spawn the service as a separate process
 * instead, and hold a removal open by sending only part of its upload. In both approaches the test
 * polls until the work is visibly under way before it stops the service, because a request
 * arriving after the stop is answered 503.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { connect } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RgbImage, SegmentationEngine } from '../src/engine.js';
import { OnnxSegmentationEngine } from '../src/onnx-engine.js';
import { objectOnPattern } from './fixtures.js';
import {
  BOUNDARY,
  POLL,
  CUT_TOKEN,
  goodRequest,
  partHead,
  partTail,
  PRODUCT_TOKEN,
  requestHead,
  startService,
  testConfig,
} from './service-harness.js';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
let engine: OnnxSegmentationEngine;
let photo: Buffer;

beforeAll(async () => {
  const config = testConfig();
  engine = await OnnxSegmentationEngine.create(config.model);
  photo = await objectOnPattern(96, 64);
});

afterAll(() => engine.close());

/** The real engine behind a gate: photos wait in it until the test opens it. */
function gatedEngine(inner: SegmentationEngine) {
  // The promise executor runs synchronously, so `open` already holds the real resolver when the
  // object below copies it.
  let open: () => void = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  // Counted before the wait, so a test can see that a photo has reached the engine while it is
  // still held there.
  let entered = 0;
  const gated: SegmentationEngine = {
    name: inner.name,
    segment: async (image: RgbImage) => {
      entered++;
      await opened;
      return inner.segment(image);
    },
    // Leaves the inner engine running: later tests use it, and `afterAll` closes it.
    close: () => Promise.resolve(),
  };
  return { engine: gated, open, entered: () => entered };
}

describe('graceful stop', () => {
  it('finishes removals under way, answers new ones 503, then closes', async () => {
    const gate = gatedEngine(engine);
    const service = await startService(testConfig({ REMOVAL_POOL_SIZE: '1' }), gate.engine);
    const inFlight = [1, 2, 3].map(() => goodRequest(service.endpoint, photo));
    // With a pool of one, three requests settle as one inside the engine and two queued. Stopping
    // before that could turn one of them away with 503 and break the three 200s expected below.
    await expect.poll(() => gate.entered() === 1 && service.pool.queued === 2, POLL).toBe(true);

    const stopped = service.stop();
    expect(service.stop()).toBe(stopped); // a repeated stop is the same stop
    const base = `http://127.0.0.1:${service.port}`;
    const ready = await fetch(`${base}/readyz`);
    expect([ready.status, ((await ready.json()) as { status: string }).status]).toEqual([503, 'stopping']);
    expect((await fetch(`${base}/healthz`)).status).toBe(200);
    const late = await goodRequest(service.endpoint, photo);
    expect(late.status).toBe(503);

    // The gate stays open once resolved, so the two queued photos pass straight through when their
    // turn comes.
    gate.open();
    expect((await Promise.all(inFlight)).map((reply) => reply.status)).toEqual([200, 200, 200]);
    await stopped;
    await expect(fetch(`${base}/healthz`)).rejects.toThrow();
  });
});

describe('readiness', () => {
  it('is apart from liveness: not ready, and no removals, until the model is warm', async () => {
    let warmed: (ready: SegmentationEngine) => void = () => {};
    const warming = new Promise<SegmentationEngine>((resolve) => (warmed = resolve));
    const service = await startService(testConfig(), warming);
    const base = `http://127.0.0.1:${service.port}`;
    try {
      expect((await fetch(`${base}/healthz`)).status).toBe(200);
      expect((await fetch(`${base}/readyz`)).status).toBe(503);
      expect((await goodRequest(service.endpoint, photo)).status).toBe(503);
      warmed(engine);
      // Polled because the server stores the engine in a promise callback, which runs some time
      // after `warmed` is called.
      await expect.poll(async () => (await fetch(`${base}/readyz`)).status, POLL).toBe(200);
      expect((await goodRequest(service.endpoint, photo)).status).toBe(200);

      const metrics = await (await fetch(`${base}/metrics`)).text();
      // One removal was refused during start-up and one succeeded, hence a count of 1 for each
      // status. The health and readiness checks also returned 200, so a duration count of 1 shows
      // they are left out of it.
      for (const line of [
        'removal_requests_total{route="removal",status="200"} 1',
        'removal_requests_total{route="removal",status="503"} 1',
        'removal_request_duration_seconds_count{status="200"} 1',
        'removal_queue_depth 0',
        'removal_pool_busy 0',
        'removal_reply_bytes_held 0',
        'removal_upload_bytes_held 0',
      ]) {
        expect(metrics).toContain(line);
      }
    } finally {
      await service.close();
    }
  });
});

/** Starts the service the way the README does, in a process group of its own. */
async function startLauncher(viaNpm: boolean) {
  // `detached` makes the child lead its own process group, so a signal to that group does not
  // reach the test runner. Port 0 lets the system pick a free port, which is then read from the
  // output.
  const child = spawn(viaNpm ? 'npm' : process.execPath, viaNpm ? ['start'] : ['bin/start.mjs'], {
    cwd: serverDir,
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      SUNDREL_ENV_FILE: '/nonexistent/.env',
      API_TOKEN: CUT_TOKEN,
      API_PRODUCT_TOKEN: PRODUCT_TOKEN,
      HOST: '127.0.0.1',
      PORT: '0',
      REMOVAL_POOL_SIZE: '1',
    },
  });
  // Keeps growing after the port is found, so callers get a function that reads the current text,
  // not a snapshot.
  let output = '';
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout!.on('data', (data: Buffer) => {
      output += data.toString();
      const found = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (found) resolve(Number(found[1]));
    });
    // An exit before the port is printed fails the start with the output so far; a later exit
    // changes nothing, as the promise is already settled.
    child.once('exit', (code) => reject(new Error(`service exited with ${code}: ${output}`)));
  });
  return { child, port, output: () => output };
}

describe('stop signals under the launcher', () => {
  const cases: Array<[string, boolean, boolean]> = [
    ['npm start', true, false],
    ['the process group of npm start', true, true],
    ['the launcher itself', false, false],
  ];
  it.each(cases)('SIGTERM twice to %s lets an upload under way finish', async (_name, viaNpm, group) => {
    const { child, port, output } = await startLauncher(viaNpm);
    // Registered before any signal is sent, so the exit event cannot be missed.
    const exited = once(child, 'exit');
    const body = Buffer.concat([Buffer.from(partHead()), photo, Buffer.from(partTail)]);
    const upload = connect(port, '127.0.0.1');
    let reply = '';
    upload.on('data', (data) => (reply += data.toString()));
    const closed = once(upload, 'close');
    upload.write(
      requestHead({
        Authorization: `Bearer ${CUT_TOKEN}`,
        'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
        'Content-Length': body.length,
      }),
    );
    // Content-Length announces the whole body, so the server keeps waiting for the rest after
    // these 200 bytes.
    upload.write(body.subarray(0, 200));
    // The service holds the first bytes of the upload: the request is under way.
    await expect
      .poll(
        async () =>
          /removal_upload_bytes_held [1-9]/.test(
            await (await fetch(`http://127.0.0.1:${port}/metrics`)).text(),
          ),
        POLL,
      )
      .toBe(true);

    // A negative pid addresses the whole process group; a positive one reaches only the spawned
    // process, which under npm is npm itself.
    const target = group ? -child.pid! : child.pid!;
    process.kill(target, 'SIGTERM');
    process.kill(target, 'SIGTERM'); // supervisors and launchers repeat it
    // Signals arrive asynchronously; without this wait the next request could still be accepted.
    await expect.poll(output, POLL).toMatch(/stopping/);
    expect((await goodRequest(`http://127.0.0.1:${port}/api/remove-background`, photo)).status).toBe(503);

    // The reply closes the connection: the service is stopping.
    upload.write(body.subarray(200));
    await closed;
    expect(reply).toMatch(/^HTTP\/1\.1 200/);
    expect(reply).toMatch(/"output":"iVBOR/);
    await exited;
  });
});
