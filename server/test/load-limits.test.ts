/*
 * Drives the real service over plain sockets to show how it copes with clients that send too
 * slowly or do not read their reply. One engine is loaded for all the tests, while each test gets
 * its own service with tight limits through serviceWith, which records it so that afterAll can
 * close it. A test puts a misbehaving connection in place, then sends an ordinary request to see
 * whether there is still room. Where timing matters, the held counters tell when bytes have really
 * been taken up or given back.
 */
import { connect, type Socket } from 'node:net';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OnnxSegmentationEngine } from '../src/onnx-engine.js';
import { objectOnPattern } from './fixtures.js';
import {
  BOUNDARY,
  POLL,
  CUT_TOKEN,
  goodRequest,
  partHead,
  partTail,
  rawExchange,
  requestHead,
  startService,
  testConfig,
  type TestService,
} from './service-harness.js';

let engine: OnnxSegmentationEngine;
const services: TestService[] = [];

beforeAll(async () => {
  const config = testConfig();
  engine = await OnnxSegmentationEngine.create(config.model);
});

afterAll(async () => {
  // The services share the engine, so it is closed only once all of them have finished closing.
  await Promise.all(services.map((service) => service.close()));
  await engine.close();
});

async function serviceWith(settings: Record<string, string>) {
  const log: string[] = [];
  // The returned array is the one this callback fills, so a test sees lines logged after
  // serviceWith has returned.
  const service = await startService(testConfig(settings), engine, (line) => log.push(line));
  services.push(service);
  return { service, log };
}

/**
 * The declared length is independent of what is sent afterwards; declaring more than is sent is
 * what makes an upload stall.
 */
const uploadHead = (length: number) =>
  requestHead({
    Authorization: `Bearer ${CUT_TOKEN}`,
    'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
    'Content-Length': length,
  });

/** Opens an upload that sends its head and `bodyBytes` of its body, then stalls. */
const stalledUpload = (port: number, bodyBytes = 0) =>
  rawExchange(port, [uploadHead(1_000_000), partHead(), Buffer.alloc(bodyBytes, 0x41)]);

describe('slow uploads', () => {
  it('hold no pool place: a good request gets through, and each stalled one is answered 408', async () => {
    const { service } = await serviceWith({
      REMOVAL_POOL_SIZE: '1',
      REMOVAL_MAX_QUEUE: '0',
      REMOVAL_UPLOAD_IDLE_MS: '1500',
    });
    // The promises are left pending so that the three uploads are open while the good request
    // runs. With one place and no queue, a single stalled upload that took the place would get the
    // good request refused.
    const stalled = [1, 2, 3].map(() => stalledUpload(service.port));
    expect((await goodRequest(service.endpoint)).status).toBe(200);
    for (const reply of await Promise.all(stalled)) {
      expect(reply.status).toBe(408);
      expect(JSON.parse(reply.body).error).toMatch(/stalled/);
    }
  });

  it('cuts an upload that keeps trickling below the minimum rate', async () => {
    const { service } = await serviceWith({
      REMOVAL_UPLOAD_IDLE_MS: '400',
      REMOVAL_UPLOAD_MIN_BYTES_PER_SEC: '5000',
    });
    const socket = connect(service.port, '127.0.0.1');
    let received = '';
    socket.on('data', (data) => (received += data.toString()));
    // At one byte per 50 ms the body arrives at about 20 bytes per second against a minimum of
    // 5000, so the idle limit cannot be what ends it.
    socket.write(uploadHead(100_000) + partHead());
    // A byte every 50 ms: never idle for the 400 ms, far below the rate.
    const trickle = setInterval(() => socket.write('x'), 50);
    // The test does not end the socket itself, so this resolves only when the connection is closed
    // from the service's side.
    await new Promise((resolve) => socket.once('close', resolve));
    clearInterval(trickle);
    expect(received).toMatch(/^HTTP\/1\.1 408/);
    expect((await goodRequest(service.endpoint)).status).toBe(200);
  });

  it('refuses uploads with 503 while bytes held for others fill the upload budget', async () => {
    const { service } = await serviceWith({
      REMOVAL_UPLOAD_BUDGET_BYTES: '6000',
      REMOVAL_UPLOAD_IDLE_MS: '60000',
    });
    const socket: Socket = connect(service.port, '127.0.0.1');
    socket.on('error', () => undefined);
    // The idle limit of 60 seconds keeps this unfinished upload, and the bytes held for it, in
    // place for the rest of the test.
    socket.write(uploadHead(1_000_000) + partHead() + 'A'.repeat(5000));
    await expect.poll(() => service.uploads.held, POLL).toBeGreaterThan(5000);
    const photo = await objectOnPattern(96, 64);
    // More than 5000 of the 6000 bytes are held, leaving under 1000, so a photo above 1000 bytes
    // cannot fit. A smaller one might be accepted and prove nothing.
    expect(photo.length).toBeGreaterThan(1000);
    const refused = await goodRequest(service.endpoint, photo);
    expect(refused.status).toBe(503);
    socket.destroy();
    // The bytes are given back some time after the disconnect; retrying before the count reaches 0
    // could meet the full budget again.
    await expect.poll(() => service.uploads.held, POLL).toBe(0);
    expect((await goodRequest(service.endpoint, photo)).status).toBe(200);
  });
});

describe('replies nobody reads', () => {
  it('are cut at the reply deadline, and while they fill the reply budget no new photo starts', async () => {
    const { service, log } = await serviceWith({
      REMOVAL_REPLY_BUDGET_BYTES: '1',
      REMOVAL_REPLY_TIMEOUT_MS: '1500',
    });
    // Noise does not compress: its cut-out is far larger than the loopback socket buffers.
    const noisy = await sharp({
      create: {
        width: 2000,
        height: 1500,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 60 },
      },
    })
      .jpeg({ quality: 95 })
      .toBuffer();
    const body = Buffer.concat([Buffer.from(partHead()), noisy, Buffer.from(partTail)]);
    const reader = connect(service.port, '127.0.0.1');
    reader.on('error', () => undefined);
    reader.write(uploadHead(body.length));
    reader.write(body);
    reader.pause(); // never reads its reply
    // The socket buffers take the first part of the reply and the rest stays counted here, so a
    // count this high shows that the reply exists and is stuck.
    await expect.poll(() => service.replies.held, POLL).toBeGreaterThan(1_000_000);

    // With a budget of one byte, the stuck reply blocks new work, so this request has to wait
    // until the 1500 ms deadline cuts the other one.
    const good = await goodRequest(service.endpoint);
    expect(good.status).toBe(200);
    expect(service.replies.held).toBe(0);
    // The cut-out for the good request was made only after the unread reply was cut.
    const order = log.map((line) =>
      line.includes('2000x1500') ? 'unread' : line.includes('96x64') ? 'good' : '',
    );
    expect(order.filter(Boolean)).toEqual(['unread', 'good']);
    reader.destroy();
  });
});
