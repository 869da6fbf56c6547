/*
 * Sends broken, truncated and aborted requests to one running service and checks that each gets a
 * clear JSON error where a reply is possible, while the service stays usable. The engine, the
 * service and a small JPEG are set up once and shared, so damage left by one case would show in
 * the good request that follows it. Most requests are written byte by byte through rawExchange,
 * because an ordinary HTTP client would refuse to send them. The Expect tests use Node's client
 * instead, since they need its continue event.
 */
import { once } from 'node:events';
import { request } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OnnxSegmentationEngine } from '../src/onnx-engine.js';
import { objectOnPattern } from './fixtures.js';
import {
  BOUNDARY,
  CUT_TOKEN,
  goodRequest,
  partHead,
  partTail,
  POLL,
  rawExchange,
  requestHead,
  startService,
  testConfig,
  type RawReply,
  type TestService,
} from './service-harness.js';

let engine: OnnxSegmentationEngine;
let service: TestService;
let jpeg: Buffer;

beforeAll(async () => {
  const config = testConfig();
  engine = await OnnxSegmentationEngine.create(config.model);
  service = await startService(config, engine);
  jpeg = await objectOnPattern(96, 64);
});

afterAll(async () => {
  await service.close();
  await engine.close();
});

const multipart = `multipart/form-data; boundary=${BOUNDARY}`;
const auth = { Authorization: `Bearer ${CUT_TOKEN}` };

/** A request whose whole body is `body`, with an honest Content-Length. */
const complete = (body: string | Buffer, headers: Record<string, string> = {}) => [
  requestHead({ ...auth, 'Content-Type': multipart, 'Content-Length': Buffer.byteLength(body), ...headers }),
  body,
];
/** The first bytes of a body that declares far more. */
const shortOfItsLength = () => [
  requestHead({ ...auth, 'Content-Type': multipart, 'Content-Length': 50_000 }),
  partHead(),
  jpeg.subarray(0, 800),
];
const chunk = (data: string | Buffer) => `${Buffer.byteLength(data).toString(16)}\r\n${data}\r\n`;

describe('malformed requests end only themselves', () => {
  // Each case gives a title, the bytes to send, how the client finishes, and the expected status,
  // which is undefined when the client resets and no reply can arrive. The bytes come from
  // functions because the table is built before beforeAll has filled in jpeg.
  const cases: Array<
    [string, () => Array<string | Buffer>, 'half-close' | 'reset' | 'open', number | undefined]
  > = [
    [
      'body ends inside the file part, no closing boundary',
      () => complete(Buffer.concat([Buffer.from(partHead()), jpeg.subarray(0, 1000)])),
      'open',
      400,
    ],
    ['body ends right after the part headers', () => complete(partHead()), 'open', 400],
    [
      'chunked body with an early final chunk',
      () => [
        requestHead({ ...auth, 'Content-Type': multipart, 'Transfer-Encoding': 'chunked' }),
        chunk(Buffer.concat([Buffer.from(partHead()), jpeg.subarray(0, 500)])),
        '0\r\n\r\n',
      ],
      'open',
      400,
    ],
    [
      'chunked body with broken chunk framing',
      () => [
        requestHead({ ...auth, 'Content-Type': multipart, 'Transfer-Encoding': 'chunked' }),
        'zz\r\nnot a chunk\r\n',
      ],
      'open',
      400,
    ],
    ['client half-closes before the declared length', shortOfItsLength, 'half-close', 400],
    ['client resets the connection mid-body', shortOfItsLength, 'reset', undefined],
    ['no parts, only text', () => complete('just some text, no boundary anywhere'), 'open', 400],
    [
      'part without a name',
      () => complete(`--${BOUNDARY}\r\nContent-Type: image/jpeg\r\n\r\nxxxx${partTail}`),
      'open',
      400,
    ],
    [
      'multipart without a boundary',
      () => complete(`${partHead()}x${partTail}`, { 'Content-Type': 'multipart/form-data' }),
      'open',
      415,
    ],
    [
      'two Authorization headers',
      () => [
        `POST /api/remove-background HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${CUT_TOKEN}\r\n` +
          `Authorization: Bearer other\r\nContent-Type: ${multipart}\r\nContent-Length: 4\r\n\r\nabcd`,
      ],
      'open',
      400,
    ],
  ];

  it.each(cases)('%s, then a good request succeeds', async (_name, chunks, finish, status) => {
    const reply: RawReply = await rawExchange(service.port, chunks(), finish);
    expect(reply.status).toBe(status);
    // After a reset there is no head or body to look at, so only cases with a status check the
    // error format.
    if (status !== undefined) {
      expect(reply.head).toMatch(/content-type: application\/json/i);
      expect(typeof JSON.parse(reply.body).error).toBe('string');
    }
    const next = await goodRequest(service.endpoint, jpeg);
    expect(next.status).toBe(200);
    // A PNG file starts with a fixed signature, and iVBOR is how its first bytes read in base64,
    // so this shows that a real image came back.
    expect(JSON.parse(next.body).output).toMatch(/^iVBOR/);
  });

  it('answers a malformed request after a good one on the same connection', async () => {
    const socket = connect(service.port, '127.0.0.1');
    let received = '';
    socket.on('data', (data) => (received += data.toString()));
    // HTTP/1.1 keeps the connection open unless told otherwise, so the next bytes on this socket
    // are parsed as a second request.
    socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
    // Waiting for the first answer makes sure that the bad bytes arrive while no request is in
    // progress.
    await expect.poll(() => received, POLL).toMatch(/"status":"ok"/);
    socket.write('NOT AN HTTP REQUEST\r\n\r\n');
    await once(socket, 'close');
    // Collecting every status line shows both the order and the number of replies: a second error
    // reply, or none, would change the list.
    const statuses = [...received.matchAll(/HTTP\/1\.1 (\d{3})/g)].map((m) => m[1]);
    expect(statuses).toEqual(['200', '400']);
    // The pattern is tied to the end of the text, so nothing may follow the error body before the
    // connection closes.
    expect(received).toMatch(/\{"error":"the request is malformed or incomplete"\}$/);
  });

  it('matches the Bearer scheme without regard to case', async () => {
    const body = Buffer.concat([Buffer.from(partHead()), jpeg, Buffer.from(partTail)]);
    for (const scheme of ['bearer', 'BEARER', 'BeArEr']) {
      // The headers passed here are spread last in complete, so this Authorization replaces the
      // default one.
      const reply = await rawExchange(
        service.port,
        complete(body, { Authorization: `${scheme} ${CUT_TOKEN}` }),
      );
      // The second argument names the scheme in the failure message, as one test covers all three
      // spellings.
      expect(reply.status, scheme).toBe(200);
    }
  });
});

/** Sends head with "Expect: 100-continue"; the body goes only once the server says continue. */
function postExpectingContinue(token: string, body: Buffer) {
  return new Promise<{ status: number; continued: boolean }>((resolve, reject) => {
    // Set only by the interim 100 reply, so the result tells a refusal made on the head alone from
    // one made after asking for the body.
    let continued = false;
    const req = request(service.endpoint, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': multipart,
        'Content-Length': body.length,
        Expect: '100-continue',
      },
    });
    req.on('continue', () => {
      continued = true;
      // The body is sent from here and nowhere else, so a token refused outright costs no upload.
      req.end(body);
    });
    req.on('response', (res) => {
      // The response has to be consumed, or its end event would not fire and the promise would
      // stay pending.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, continued }));
    });
    req.on('error', reject);
    // The head must leave now, before any body is written, because the body waits for the server's
    // answer to it.
    req.flushHeaders();
  });
}

describe('Expect: 100-continue', () => {
  it('asks for the body only once the token is good', async () => {
    const body = Buffer.concat([Buffer.from(partHead()), jpeg, Buffer.from(partTail)]);
    expect(await postExpectingContinue('wrong-token', body)).toEqual({ status: 401, continued: false });
    expect(await postExpectingContinue(CUT_TOKEN, body)).toEqual({ status: 200, continued: true });
  });
});
