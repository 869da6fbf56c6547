import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ensureModelFile, type FetchOptions } from '../src/model-fetch.js';
import { modelSettings } from '../src/model-settings.js';
import { OnnxSegmentationEngine } from '../src/onnx-engine.js';
import { channelMeanModel } from './tiny-onnx-model.js';

/** A real model, padded with a doc string (ModelProto field 6) so it arrives in many chunks. */
function paddedModel(): Buffer {
  const doc = Buffer.alloc(300_000, 'x');
  const header = [0x32];
  for (let n = doc.length; ; n >>>= 7) {
    if (n < 0x80) {
      header.push(n);
      break;
    }
    header.push((n & 0x7f) | 0x80);
  }
  return Buffer.concat([Buffer.from(channelMeanModel(48, 32)), Buffer.from(header), doc]);
}

const model = paddedModel();
const sha256 = createHash('sha256').update(model).digest('hex');
/** Same length, other bytes: what a tampered or corrupted mirror would send. */
const tampered = Buffer.from(model).fill(0x41, model.length - 1000);

type Route = (req: IncomingMessage, res: ServerResponse) => void;

/** Serves `body`, honouring a range request unless told not to. */
const serve =
  (body: Buffer, { ranges = true } = {}): Route =>
  (req, res) => {
    const range = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
    if (ranges && range) {
      const from = Number(range[1]);
      if (from >= body.length) {
        res.writeHead(416, { 'Content-Range': `bytes */${body.length}` }).end();
        return;
      }
      res.writeHead(206, {
        'Content-Range': `bytes ${from}-${body.length - 1}/${body.length}`,
        'Content-Length': body.length - from,
      });
      res.end(body.subarray(from));
      return;
    }
    res.writeHead(200, { 'Content-Length': body.length }).end(body);
  };

/** Sends the headers of the whole file, then only its first `bytes`, then `then` happens. */
const partly =
  (bytes: number, then: 'cut' | 'stall'): Route =>
  (_req, res) => {
    res.writeHead(200, { 'Content-Length': model.length });
    // The cut comes a moment after the bytes, so that the client has them.
    res.write(model.subarray(0, bytes), () => {
      if (then === 'cut') setTimeout(() => res.socket?.destroy(), 100);
    });
  };

const status =
  (code: number): Route =>
  (_req, res) =>
    res.writeHead(code, { 'Content-Type': 'text/plain' }).end('no');

let hub: Server;
let hubUrl: string;
const routes = new Map<string, Route>();
const requests: Array<{ path: string; range?: string }> = [];
let dir: string;
let target: string;

/** Fast retries and a short stall limit, so failures show in a test's time. */
const quick: FetchOptions = { idleTimeoutMs: 500, retryDelayMs: 10, rounds: 1 };

const download = (...paths: string[]) => ({
  fileName: 'model.onnx',
  bytes: model.length,
  urls: paths.map((p) => `${hubUrl}${p}`),
});

const fetchFrom = (paths: string[], options: FetchOptions = {}) =>
  ensureModelFile(target, sha256, download(...paths), { ...quick, ...options });

const filesInDir = async () => (await readdir(dir)).sort();

beforeAll(async () => {
  hub = createServer((req, res) => {
    requests.push({ path: req.url ?? '', range: req.headers.range });
    (routes.get(req.url ?? '') ?? status(404))(req, res);
  });
  await new Promise<void>((resolve) => hub.listen(0, '127.0.0.1', resolve));
  hubUrl = `http://127.0.0.1:${(hub.address() as AddressInfo).port}`;
  routes.set('/good', serve(model));
  routes.set('/no-ranges', serve(model, { ranges: false }));
});

afterAll(async () => {
  hub.closeAllConnections();
  await new Promise((resolve) => hub.close(resolve));
});

beforeEach(async () => {
  if (dir) await rm(dir, { recursive: true, force: true });
  dir = await mkdtemp(join(tmpdir(), 'sundrel-fetch-'));
  target = join(dir, 'model.onnx');
  requests.length = 0;
});

afterAll(() => rm(dir, { recursive: true, force: true }));

describe('fetching a model preset from a hub', () => {
  it('downloads, verifies and then runs the model; a second call finds it without a request', async () => {
    await expect(fetchFrom(['/good'])).resolves.toBe('fetched');
    expect(await filesInDir()).toEqual(['model.onnx']);
    const engine = await OnnxSegmentationEngine.create(
      modelSettings(
        {
          REMOVAL_MODEL_PATH: target,
          REMOVAL_MODEL_SHA256: sha256,
          REMOVAL_MODEL_INPUT_SIZE: '48x32',
          REMOVAL_MODEL_OUTPUT: 'mask',
        },
        1,
      ),
    );
    await engine.close();
    requests.length = 0;
    await expect(fetchFrom(['/good'])).resolves.toBe('present');
    expect(requests).toEqual([]);
  });

  // [case, the hub's answer, the reason given, files left, bytes of an earlier partial download]
  it.each<[string, Route, RegExp, string[], number?]>([
    ['a checksum mismatch', serve(tampered), /sha256 [0-9a-f]{64}, expected/, []],
    ['a server error', status(500), /HTTP 500/, []],
    ['a missing file', status(404), /HTTP 404/, []],
    [
      'another size than the model',
      (_req, res) => res.writeHead(200, { 'Content-Length': model.length + 5 }).end(),
      /sends \d+ bytes, the model has/,
      [],
    ],
    ['a cut connection', partly(100_000, 'cut'), /terminated|ended after|socket/i, ['model.onnx.partial']],
    ['a stalled reply', partly(100_000, 'stall'), /no data for 0.5 s/, ['model.onnx.partial']],
    [
      'a range answered with another range',
      (_req, res) =>
        res
          .writeHead(206, { 'Content-Range': `bytes 5-${model.length - 1}/${model.length}` })
          .end(model.subarray(5)),
      /answered the range request/,
      [],
      1000,
    ],
  ])(
    'refuses %s and leaves nothing runnable; a good source then succeeds',
    async (_name, route, reason, left, partial) => {
      routes.set('/bad', route);
      if (partial) await writeFile(`${target}.partial`, model.subarray(0, partial));
      await expect(fetchFrom(['/bad'])).rejects.toThrow(reason);
      expect(await filesInDir()).toEqual(left);
      await expect(fetchFrom(['/good'])).resolves.toBe('fetched');
      expect(await readFile(target)).toEqual(model);
    },
  );

  it('resumes a partial download with a range request', async () => {
    await writeFile(`${target}.partial`, model.subarray(0, 120_000));
    await expect(fetchFrom(['/good'])).resolves.toBe('fetched');
    expect(requests).toEqual([{ path: '/good', range: 'bytes=120000-' }]);
    expect(await readFile(target)).toEqual(model);
  });

  it('starts over when the source ignores the range', async () => {
    await writeFile(`${target}.partial`, model.subarray(0, 50_000));
    await expect(fetchFrom(['/no-ranges'])).resolves.toBe('fetched');
    expect(requests).toEqual([{ path: '/no-ranges', range: 'bytes=50000-' }]);
    expect(await readFile(target)).toEqual(model);
  });

  it('throws away a partial file of other bytes and fetches the whole file in the next round', async () => {
    await writeFile(`${target}.partial`, tampered.subarray(model.length - 2000, model.length - 500));
    await expect(fetchFrom(['/good'], { rounds: 2 })).resolves.toBe('fetched');
    expect(requests.map((r) => r.range)).toEqual(['bytes=1500-', undefined]);
    expect(await readFile(target)).toEqual(model);
  });

  it('tries the next source when one fails, and replaces a file that is not the model', async () => {
    await writeFile(target, tampered);
    routes.set('/down', status(503));
    await expect(fetchFrom(['/down', '/good'])).resolves.toBe('fetched');
    expect(requests.map((r) => r.path)).toEqual(['/down', '/good']);
    expect(await readFile(target)).toEqual(model);
  });
});

describe('the service asked for a preset it does not have', () => {
  /** Runs the service's start-up to its end; it must stop by itself. */
  const startService = (env: Record<string, string>) =>
    new Promise<{ code: number | null; output: string }>((resolve) => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: join(dirname(fileURLToPath(import.meta.url)), '..'),
        env: { ...process.env, SUNDREL_ENV_FILE: '/nonexistent', API_TOKEN: 'token', PORT: '0', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
      const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
      child.on('exit', (code) => {
        clearTimeout(timer);
        resolve({ code, output });
      });
    });

  it('fetches it at start, and refuses to start on a file that is not the preset', async () => {
    const { code, output } = await startService({
      REMOVAL_MODEL: 'isnet-general-use',
      REMOVAL_MODEL_DIR: dir,
      REMOVAL_MODEL_URL: `${hubUrl}/good`,
    });
    expect(code).toBe(1);
    expect(output).toMatch(/model: download failed/);
    expect(output).toMatch(
      /failed to start: could not fetch isnet-general-use\.onnx \(170 MiB\): .*sends 300233 bytes, the model has 178648008/,
    );
    expect(await filesInDir()).toEqual([]);
    expect(requests.length).toBeGreaterThan(0);
  }, 40_000);
});

describe('model presets', () => {
  it('feeds IS-Net as its authors do, from a file in the model folder it may fetch', () => {
    const settings = modelSettings(
      { REMOVAL_MODEL: 'isnet-general-use', REMOVAL_MODEL_DIR: '/srv/models' },
      2,
    );
    expect(settings).toMatchObject({
      preset: 'isnet-general-use',
      path: '/srv/models/isnet-general-use.onnx',
      sha256: '60920e99c45464f2ba57bee2ad08c919a52bbf852739e96947fbb4358c0d964a',
      inputWidth: 1024,
      inputHeight: 1024,
      pixelScale: 255,
      mean: [0.5, 0.5, 0.5],
      std: [1, 1, 1],
      output: 0,
      outputValues: 'minmax',
      download: { fileName: 'isnet-general-use.onnx', bytes: 178_648_008 },
    });
    expect(settings.download?.urls[0]).toMatch(/^https:\/\/huggingface\.co\//);
    const mirrored = modelSettings(
      {
        REMOVAL_MODEL: 'isnet-general-use',
        REMOVAL_MODEL_URL: 'https://a.example/m.onnx, http://b.example/m',
      },
      1,
    );
    expect(mirrored.download?.urls).toEqual(['https://a.example/m.onnx', 'http://b.example/m']);
    expect(() =>
      modelSettings({ REMOVAL_MODEL: 'isnet-general-use', REMOVAL_MODEL_URL: 'ftp://x' }, 1),
    ).toThrow(/REMOVAL_MODEL_URL must be http\(s\) addresses/);
  });

  it.each([
    ['the bundled model', {}, undefined],
    [
      'a copy of the preset elsewhere, checked by the preset checksum',
      { REMOVAL_MODEL: 'isnet-general-use', REMOVAL_MODEL_PATH: '/data/isnet.onnx' },
      '60920e99c45464f2ba57bee2ad08c919a52bbf852739e96947fbb4358c0d964a',
    ],
    [
      'the preset file with another checksum',
      { REMOVAL_MODEL: 'isnet-general-use', REMOVAL_MODEL_SHA256: 'a'.repeat(64) },
      'a'.repeat(64),
    ],
  ])('fetches nothing for %s', (_name, values, expectedSha) => {
    const settings = modelSettings(values, 1);
    expect(settings.download).toBeUndefined();
    if (expectedSha) expect(settings.sha256).toBe(expectedSha);
  });

  it('refuses an unknown preset with the names it knows', () => {
    expect(() => modelSettings({ REMOVAL_MODEL: 'u2net' }, 1)).toThrow(
      'REMOVAL_MODEL must be one of u2netp, isnet-general-use, got "u2net"',
    );
  });
});
