import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getConfig, setConfigForTesting } from '../app/config';
import { debugLog } from '../app/debug-log';
import { loadingOverlay, type OverlayState } from '../app/loading-overlay';
import { fetchHttp } from '../platform/http';
import { setPlatform, type AppFiles } from '../platform';
import { FAILURE_MESSAGE, OFFLINE_MESSAGE } from '../l10n/failure-messages';
import { asyncAnalyseFrame } from '../screens/removal-feedback';
import { analyseFrame } from './analyse-frame';
import type { RemovalOutcome, RemovalResult, RemovalTokenKey } from './removal-outcome';

vi.mock('../app/debug-log', () => ({ debugLog: vi.fn() }));

interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}
interface Reply {
  status: number;
  contentType?: string;
  body: string;
}

const CUTOUT = Buffer.from('\x89PNG\r\n\x1a\n pretend cut-out bytes \x00\x01\xfe\xff', 'latin1');
const okReply = (): Reply => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify({ output: CUTOUT.toString('base64'), other: 1 }),
});

let server: Server;
let base: string;
let received: Received[] = [];
let reply: Reply | 'no answer' | 'preview, then cut off' = okReply();
const PREVIEW = Buffer.from('\x89PNG\r\n\x1a\n pretend preview', 'latin1');
let dir: string;
let photoPath: string;
let photoBytes: Buffer;
let online = true;
let overlay: OverlayState[] = [];

const nodeFiles: AppFiles = {
  readFile: async (path) => new Uint8Array(await readFile(path)),
  writeFile: async (path, bytes) => writeFile(path, bytes),
  listFiles: async () => [],
  deleteFile: async (path) => rm(path),
  exists: async () => true,
};

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      received.push({
        method: req.method!,
        url: req.url!,
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      if (reply === 'no answer') return;
      if (reply === 'preview, then cut off') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write(`{"preview":"${PREVIEW.toString('base64')}","output":"AAAA`);
        setTimeout(() => res.destroy(), 50);
        return;
      }
      if (req.url === '/moved') {
        res.writeHead(307, { Location: '/api/remove-background' }).end();
        return;
      }
      res.writeHead(reply.status, reply.contentType ? { 'Content-Type': reply.contentType } : {});
      res.end(reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  dir = await mkdtemp(join(tmpdir(), 'sundrel-removal-'));
  photoPath = join(dir, 'IMG_2041 photo.jpg');
  photoBytes = Buffer.from(Array.from({ length: 70_000 }, (_, i) => (i * 31 + (i >> 8)) & 0xff));
  await writeFile(photoPath, photoBytes);
  loadingOverlay.subscribe((state) => overlay.push(state));
  setPlatform({
    connectivity: { isOnline: async () => online },
    files: nodeFiles,
    http: fetchHttp(nodeFiles),
  });
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await rm(dir, { recursive: true, force: true });
});

beforeEach(() => {
  received = [];
  reply = okReply();
  online = true;
  overlay = [];
  vi.mocked(debugLog).mockClear();
  setConfigForTesting(testConfig());
});

const testConfig = () => ({
  API_URL: `${base}/api/remove-background?tenant=a`,
  API_TOKEN: 'cut-token',
  API_PRODUCT_TOKEN: 'product-token',
  ONESIGNAL_KEY: 'x',
});

async function analyse(
  path = photoPath,
  tokenKey: RemovalTokenKey = 'API_TOKEN',
  isMounted = () => true,
  timeLimitMs?: number,
) {
  const results: RemovalResult[] = [];
  const failures: string[] = [];
  await asyncAnalyseFrame(path, {
    tokenKey,
    isMounted,
    onResult: (result) => results.push(result),
    onFailure: (message) => failures.push(message),
    timeLimitMs,
  });
  const errors = overlay.filter((s) => s.kind === 'error').map((s) => (s as { message: string }).message);
  // The screen learns of every failure the user was shown, and of nothing else.
  expect(failures).toEqual(errors);
  return { results, errors, logged: vi.mocked(debugLog).mock.calls.map(([line]) => line) };
}

/** The parts of a multipart/form-data body, parsed by hand so the test sees the exact bytes. */
function multipartParts(contentType: string, body: Buffer) {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  expect(boundary, contentType).not.toBeNull();
  const delimiter = Buffer.from(`--${boundary![1] ?? boundary![2]}`);
  const parts: Array<{ headers: string; data: Buffer }> = [];
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    const part = body.subarray(start + 2, next - 2); // drop the CRLF after the delimiter and before the next
    const split = part.indexOf('\r\n\r\n');
    parts.push({ headers: part.subarray(0, split).toString(), data: part.subarray(split + 4) });
    at = next;
  }
  return parts;
}

describe('asyncAnalyseFrame', () => {
  it('posts the photo as one "input_image" part with the bearer token and returns both images', async () => {
    const { results, errors, logged } = await analyse();
    expect(errors).toEqual([]);
    expect(logged).toEqual([]);
    expect(received).toHaveLength(1);
    const request = received[0];
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/remove-background?tenant=a');
    expect(request.headers.authorization).toBe('Bearer cut-token');
    expect(request.headers.cookie).toBeUndefined();
    expect(Object.keys(request.headers).filter((name) => name.startsWith('x-'))).toEqual([]);
    const contentType = request.headers['content-type']!;
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    const parts = multipartParts(contentType, request.body);
    expect(parts).toHaveLength(1);
    expect(parts[0].headers).toMatch(
      /^Content-Disposition: form-data; name="input_image"; filename="IMG_2041 photo.jpg"/i,
    );
    expect(parts[0].headers).toMatch(/\r\nContent-Type: application\/octet-stream$/i);
    expect(Buffer.compare(parts[0].data, photoBytes)).toBe(0);
    expect(results).toHaveLength(1);
    expect(Buffer.from(results[0].cutout as Uint8Array).equals(CUTOUT)).toBe(true);
    expect(Buffer.from(results[0].photoBytes).equals(photoBytes)).toBe(true);
  });

  it("sends the token of the caller's key, read at request time, to the same address", async () => {
    await analyse(photoPath, 'API_PRODUCT_TOKEN');
    setConfigForTesting({
      API_URL: `${base}/api/remove-background?tenant=a`,
      API_TOKEN: 'rotated',
      API_PRODUCT_TOKEN: 'p',
    });
    await analyse(photoPath, 'API_TOKEN');
    expect(received.map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/api/remove-background?tenant=a', 'Bearer product-token'],
      ['/api/remove-background?tenant=a', 'Bearer rotated'],
    ]);
  });

  it('follows a redirect to the service', async () => {
    setConfigForTesting({ API_URL: `${base}/moved`, API_TOKEN: 'cut-token', API_PRODUCT_TOKEN: 'p' });
    const { results, errors } = await analyse();
    expect(errors).toEqual([]);
    expect(results).toHaveLength(1);
  });

  const failures: Array<{
    name: string;
    arrange: () => void | Promise<void>;
    path?: string;
    logs: boolean;
    sends: boolean;
  }> = [
    {
      name: 'status 201 with a valid body',
      arrange: () => void (reply = { ...okReply(), status: 201 }),
      logs: false,
      sends: true,
    },
    {
      name: 'status 500',
      arrange: () => void (reply = { status: 500, contentType: 'application/json', body: '{"error":"x"}' }),
      logs: true,
      sends: true,
    },
    {
      name: 'status 404',
      arrange: () => void (reply = { status: 404, body: 'not here' }),
      logs: true,
      sends: true,
    },
    {
      name: '200 sent as plain text',
      arrange: () => void (reply = { ...okReply(), contentType: 'text/plain' }),
      logs: true,
      sends: true,
    },
    {
      name: '200 without a content type',
      arrange: () => void (reply = { ...okReply(), contentType: undefined }),
      logs: true,
      sends: true,
    },
    {
      name: '200 with broken JSON',
      arrange: () => void (reply = { status: 200, contentType: 'application/json', body: '{"output":' }),
      logs: true,
      sends: true,
    },
    {
      name: '200 JSON array',
      arrange: () => void (reply = { status: 200, contentType: 'application/json', body: '[1]' }),
      logs: true,
      sends: true,
    },
    {
      name: '200 JSON without output',
      arrange: () =>
        void (reply = { status: 200, contentType: 'application/json', body: '{"result":"aGk="}' }),
      logs: true,
      sends: true,
    },
    {
      name: '200 JSON with output not text',
      arrange: () => void (reply = { status: 200, contentType: 'application/json', body: '{"output":42}' }),
      logs: true,
      sends: true,
    },
    {
      name: '200 JSON with invalid base64',
      arrange: () =>
        void (reply = { status: 200, contentType: 'application/json', body: '{"output":"not*base64!"}' }),
      logs: true,
      sends: true,
    },
    {
      name: 'unreadable photo file',
      arrange: () => {},
      path: '/nonexistent/dir/photo.jpg',
      logs: true,
      sends: false,
    },
    {
      name: 'configuration not loaded',
      arrange: () => setConfigForTesting(undefined),
      logs: true,
      sends: false,
    },
    {
      name: 'token missing from the configuration',
      arrange: () => setConfigForTesting({ API_URL: `${base}/x` }),
      logs: true,
      sends: false,
    },
    {
      name: 'service unreachable',
      arrange: () => setConfigForTesting({ API_URL: 'http://127.0.0.1:1/api', API_TOKEN: 't' }),
      logs: true,
      sends: false,
    },
  ];

  it.each(failures)('fails with the message on $name', async ({ arrange, path, logs, sends }) => {
    await arrange();
    const { results, errors, logged } = await analyse(path);
    expect(results).toEqual([]);
    expect(errors).toEqual([FAILURE_MESSAGE]);
    expect(logged).toHaveLength(logs ? 1 : 0);
    expect(received).toHaveLength(sends ? 1 : 0);
    for (const line of logged) expect(line).not.toContain('cut-token');
  });

  it('fails with the message when the service takes the photo and never answers', async () => {
    reply = 'no answer';
    const { results, errors, logged } = await analyse(photoPath, 'API_TOKEN', () => true, 300);
    expect(results).toEqual([]);
    expect(errors).toEqual([FAILURE_MESSAGE]);
    expect(logged).toEqual([expect.stringContaining('No cut-out within')]);
    expect(received).toHaveLength(1);
    // The next request, in time, still succeeds.
    reply = okReply();
    overlay = [];
    expect((await analyse()).results).toHaveLength(1);
  });

  describe('with a preview asked for', () => {
    const box = { width: 1082, height: 1441 };
    const previewed = async (isMounted = () => true) => {
      const events: string[] = [];
      const outcome = await analyseFrame(photoPath, {
        tokenKey: 'API_TOKEN',
        isMounted,
        readConfig: getConfig,
        preview: { box, show: (png) => events.push(`preview ${Buffer.from(png).toString('latin1')}`) },
      });
      return { events: [...events, outcome.kind], url: received.at(-1)?.url };
    };

    it('asks for it fitted in the box and shows it before the cut-out, where the reply streams', async () => {
      reply = {
        ...okReply(),
        body: `{"preview":"${PREVIEW.toString('base64')}","output":"${CUTOUT.toString('base64')}"}`,
      };
      expect(await previewed()).toEqual({
        events: [`preview ${PREVIEW.toString('latin1')}`, 'done'],
        url: '/api/remove-background?tenant=a&preview=1082x1441',
      });
      // A service that sends none: the cut-out alone, as always.
      reply = okReply();
      expect((await previewed()).events).toEqual(['done']);
    });

    it('fails the removal whose reply is cut off after its preview, and the next one still succeeds', async () => {
      reply = 'preview, then cut off';
      expect((await previewed()).events).toEqual([`preview ${PREVIEW.toString('latin1')}`, 'failed']);
      reply = okReply();
      expect((await previewed()).events).toEqual(['done']);
    });

    it('shows nothing to a screen that closed, and asks nothing of a client that cannot stream', async () => {
      reply = { ...okReply(), body: `{"preview":"${PREVIEW.toString('base64')}","output":"AAAA"}` };
      expect((await previewed(() => false)).events).toEqual(['closed']);
      const http = fetchHttp(nodeFiles);
      setPlatform({ http: { postMultipartFile: http.postMultipartFile.bind(http) } });
      try {
        expect(await previewed()).toEqual({ events: ['done'], url: '/api/remove-background?tenant=a' });
      } finally {
        setPlatform({ http });
      }
    });
  });

  it('shows the offline message and sends nothing without a connection', async () => {
    online = false;
    const { results, errors, logged } = await analyse();
    expect(errors).toEqual([OFFLINE_MESSAGE]);
    expect([results, logged, received]).toEqual([[], [], []]);
  });

  it('drops the outcome for a screen that closed while waiting', async () => {
    const closed = () => false;
    expect(await analyse(photoPath, 'API_TOKEN', closed)).toEqual({ results: [], errors: [], logged: [] });
    reply = { status: 500, body: '' };
    expect(await analyse(photoPath, 'API_TOKEN', closed)).toEqual({ results: [], errors: [], logged: [] });
    online = false;
    expect(await analyse(photoPath, 'API_TOKEN', closed)).toEqual({ results: [], errors: [], logged: [] });
    expect(received).toHaveLength(2);
  });

  it.each<[string, () => void, RemovalOutcome['kind'], number?]>([
    ['status 500', () => void (reply = { status: 500, body: '' }), 'service-error'],
    ['status 201', () => void (reply = { ...okReply(), status: 201 }), 'service-error'],
    [
      'a 200 that holds no cut-out',
      () => void (reply = { status: 200, contentType: 'application/json', body: '[1]' }),
      'bad-reply',
    ],
    ['no answer in time', () => void (reply = 'no answer'), 'timed-out', 300],
    ['no connection', () => void (online = false), 'offline'],
    [
      'an unreachable service',
      () => setConfigForTesting({ API_URL: 'http://127.0.0.1:1/api', API_TOKEN: 't' }),
      'failed',
    ],
  ])(
    'tells the screen what kind of failure %s is, and shows nothing itself',
    async (_, arrange, kind, limit) => {
      const request = { tokenKey: 'API_TOKEN' as const, isMounted: () => true, readConfig: getConfig };
      arrange();
      expect((await analyseFrame(photoPath, { ...request, timeLimitMs: limit })).kind).toBe(kind);
      expect(overlay).toEqual([]);
      // A good request afterwards still brings the cut-out.
      [reply, online] = [okReply(), true];
      setConfigForTesting(testConfig());
      expect((await analyseFrame(photoPath, request)).kind).toBe('done');
    },
  );
});
