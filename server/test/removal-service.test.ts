import { decode, type DecodedPng } from 'fast-png';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServiceConfig } from '../src/config.js';
import { MASK_REPLY_GREY } from '../src/cutout-encoder.js';
import { OnnxSegmentationEngine } from '../src/onnx-engine.js';
import { hugeHeaderPng, objectOnPattern, overPixelPng, sidewaysPhoto, slowSvg } from './fixtures.js';
import { CUT_TOKEN, PRODUCT_TOKEN, startService, testConfig, type TestService } from './service-harness.js';

let config: ServiceConfig;
let engine: OnnxSegmentationEngine;
let service: TestService;
let endpoint: string;
const logLines: string[] = [];

beforeAll(async () => {
  config = testConfig();
  engine = await OnnxSegmentationEngine.create(config.model);
  service = await startService(config, engine, (line) => logLines.push(line));
  endpoint = service.endpoint;
});

afterAll(async () => {
  await service.close();
  await engine.close();
});

interface Part {
  field: string;
  bytes: Uint8Array;
  fileName?: string;
}

function form(...parts: Part[]): FormData {
  const body = new FormData();
  for (const { field, bytes, fileName = 'photo.jpg' } of parts) {
    body.append(field, new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), fileName);
  }
  return body;
}

async function post(
  body: RequestInit['body'],
  token: string | null = CUT_TOKEN,
  headers: Record<string, string> = {},
  url = endpoint,
) {
  const res = await fetch(url, {
    method: 'POST',
    body,
    headers: { ...(token === null ? {} : { Authorization: `Bearer ${token}` }), ...headers },
  });
  const text = await res.text();
  return { res, text, json: () => JSON.parse(text) as { output?: string; error?: string } };
}

/** Sends a multipart body as a stream, so no Content-Length tells the size in advance. */
async function postChunked(bytes: Uint8Array) {
  const request = new Request('http://x/', { method: 'POST', body: form({ field: 'input_image', bytes }) });
  const type = request.headers.get('content-type')!;
  const body = request.body!;
  const res = await fetch(endpoint, {
    method: 'POST',
    body,
    headers: { Authorization: `Bearer ${CUT_TOKEN}`, 'Content-Type': type },
    duplex: 'half',
  } as RequestInit);
  const text = await res.text();
  return { res, text, json: () => JSON.parse(text) as { error?: string } };
}

async function cutout(bytes: Uint8Array, token = CUT_TOKEN) {
  const { res, json } = await post(form({ field: 'input_image', bytes }), token);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  const png = Buffer.from(json().output!, 'base64');
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  expect(info.channels).toBe(4);
  const at = (x: number, y: number) => [
    ...data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4),
  ];
  return { png, width: info.width, height: info.height, at };
}

describe('removal service', () => {
  it('returns the photo with the subject opaque and the background transparent', async () => {
    const photo = await objectOnPattern(640, 480);
    const result = await cutout(photo);
    expect([result.width, result.height]).toEqual([640, 480]);
    expect(result.at(320, 240)[3]).toBeGreaterThan(230);
    for (const [x, y] of [
      [10, 10],
      [630, 10],
      [10, 470],
      [630, 470],
      [60, 240],
    ]) {
      expect(result.at(x, y)[3], `alpha at ${x},${y}`).toBeLessThan(25);
    }
    // Colour channels are the photo's own pixels, not a re-rendering.
    const original = await sharp(photo).raw().toBuffer();
    for (const [x, y] of [
      [320, 240],
      [10, 10],
      [400, 300],
    ]) {
      const i = (y * 640 + x) * 3;
      expect(result.at(x, y).slice(0, 3)).toEqual([...original.subarray(i, i + 3)]);
    }
  });

  it('answers "?format=mask" with one grey and exactly the alpha of the full reply, much smaller', async () => {
    const photo = await objectOnPattern(640, 480);
    const body = () => form({ field: 'input_image', bytes: photo });
    const replies = await Promise.all([post(body()), post(body(), CUT_TOKEN, {}, `${endpoint}?format=mask`)]);
    const [full, compact] = replies.map(({ res, json }) => {
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^application\/json/);
      return decode(Buffer.from(json().output!, 'base64'));
    });
    expect([compact.width, compact.height, compact.channels]).toEqual([640, 480, 2]);
    const pixels = 640 * 480;
    const alphaOf = (png: DecodedPng) =>
      Array.from({ length: pixels }, (_, i) => png.data[i * png.channels + png.channels - 1]);
    expect(alphaOf(compact)).toEqual(alphaOf(full));
    expect(
      Array.from({ length: pixels }, (_, i) => compact.data[i * 2]).every((grey) => grey === MASK_REPLY_GREY),
    ).toBe(true);
    const [fullLength, compactLength] = replies.map(({ text }) => text.length);
    expect(compactLength).toBeLessThan(fullLength / 5);
  });

  it('begins the reply with a preview of the alpha when asked, and sends the same cut-out', async () => {
    const photo = await objectOnPattern(640, 480);
    const body = () => form({ field: 'input_image', bytes: photo });
    const plain = await post(body(), CUT_TOKEN, {}, `${endpoint}?format=mask`);
    const full = decode(Buffer.from(plain.json().output!, 'base64'));
    // Fitted inside the box, proportions kept; smaller and larger than the model's own map.
    for (const [box, width, height] of [
      ['200x300', 200, 150],
      ['1000x360', 480, 360],
    ] as const) {
      const previewed = await post(body(), CUT_TOKEN, {}, `${endpoint}?format=mask&preview=${box}`);
      expect(previewed.res.status).toBe(200);
      expect(previewed.text.startsWith('{"preview":"')).toBe(true);
      const reply = JSON.parse(previewed.text) as { preview: string; output: string };
      expect(reply.output, box).toBe(plain.json().output);
      const small = decode(Buffer.from(reply.preview, 'base64'));
      expect([small.width, small.height, small.channels], box).toEqual([width, height, 2]);
      expect(
        Array.from({ length: width * height }, (_, i) => small.data[i * 2]).every(
          (g) => g === MASK_REPLY_GREY,
        ),
      ).toBe(true);
      // The full alpha, reduced: each preview pixel is close to the area mean of the full ones under it.
      const overlaps = (i: number, scale: number, limit: number) => {
        const [from, to] = [i * scale, (i + 1) * scale];
        const list: [number, number][] = [];
        for (let j = Math.floor(from); j < Math.min(limit, Math.ceil(to)); j++)
          list.push([j, Math.min(to, j + 1) - Math.max(from, j)]);
        return list;
      };
      const meanUnder = (x: number, y: number) => {
        let sum = 0;
        let area = 0;
        for (const [fy, wy] of overlaps(y, 480 / height, 480)) {
          for (const [fx, wx] of overlaps(x, 640 / width, 640)) {
            sum += full.data[(fy * 640 + fx) * 2 + 1] * wx * wy;
            area += wx * wy;
          }
        }
        return sum / area;
      };
      // Lanczos rings a little at a hard edge; over the picture it is the same alpha.
      let worst = 0;
      let total = 0;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const error = Math.abs(small.data[(y * width + x) * 2 + 1] - meanUnder(x, y));
          worst = Math.max(worst, error);
          total += error;
        }
      }
      expect(worst, box).toBeLessThan(32);
      expect(total / (width * height), box).toBeLessThan(1.5);
    }
  });

  it('ignores a preview it cannot make, answering the plain reply, and keeps serving', async () => {
    const jpeg = await objectOnPattern(160, 120);
    const cases = [
      'preview',
      'preview=',
      'preview=0x0',
      'preview=15x100',
      'preview=2049x100',
      'preview=100',
      'preview=100x100x100',
      'preview=-100x100',
      'preview=1e3x100',
      'preview=100x100%00',
      'preview=%20100x100',
      'preview=99999999999x1',
    ];
    for (const query of cases) {
      const { res, text } = await post(
        form({ field: 'input_image', bytes: jpeg }),
        CUT_TOKEN,
        {},
        `${endpoint}?${query}`,
      );
      expect(res.status, query).toBe(200);
      expect(Object.keys(JSON.parse(text) as object), query).toEqual(['output']);
      const good = await post(
        form({ field: 'input_image', bytes: jpeg }),
        CUT_TOKEN,
        {},
        `${endpoint}?preview=64x64`,
      );
      expect(Object.keys(JSON.parse(good.text) as object), query).toEqual(['preview', 'output']);
    }
  });

  it('refuses a format it does not know and keeps serving', async () => {
    const jpeg = await objectOnPattern(160, 120);
    for (const query of ['format=rgba', 'format=', 'format=MASK', 'format=mask%00']) {
      const { res, json } = await post(
        form({ field: 'input_image', bytes: jpeg }),
        CUT_TOKEN,
        {},
        `${endpoint}?${query}`,
      );
      expect(res.status, query).toBe(400);
      expect(json().error, query).toMatch(/format/);
    }
    for (const query of ['format=full', 'format=mask', 'other=1']) {
      const { res } = await post(
        form({ field: 'input_image', bytes: jpeg }),
        CUT_TOKEN,
        {},
        `${endpoint}?${query}`,
      );
      expect(res.status, query).toBe(200);
    }
  });

  it('applies EXIF orientation: a sideways photo comes back upright with swapped size', async () => {
    const result = await cutout(await sidewaysPhoto(), PRODUCT_TOKEN);
    expect([result.width, result.height]).toEqual([200, 300]);
    // The stored top-left blue block is at the top-right once turned 90° clockwise.
    const [r, g, b] = result.at(190, 10);
    expect(b).toBeGreaterThan(200);
    expect(r + g).toBeLessThan(60);
    expect(result.at(10, 10)[0], 'top-left is background, not the blue block').toBeGreaterThan(150);
  });

  it('answers CORS preflights for allowed origins only', async () => {
    const preflight = (from: string) =>
      fetch(endpoint, {
        method: 'OPTIONS',
        headers: {
          Origin: from,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
    const ok = await preflight('http://localhost:5173');
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(ok.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    expect(ok.headers.get('access-control-allow-methods')).toMatch(/POST/);
    expect((await preflight('https://elsewhere.example')).status).toBe(403);
  });

  it('refuses bad requests with a JSON error and keeps serving', async () => {
    const jpeg = await objectOnPattern(160, 120);
    const cases: Array<[string, () => Promise<{ res: Response; json: () => { error?: string } }>, number]> = [
      ['no token', () => post(form({ field: 'input_image', bytes: jpeg }), null), 401],
      ['wrong token', () => post(form({ field: 'input_image', bytes: jpeg }), 'not-the-token'), 401],
      [
        'token as prefix',
        () => post(form({ field: 'input_image', bytes: jpeg }), CUT_TOKEN.slice(0, -1)),
        401,
      ],
      [
        'oversized body',
        () => post(form({ field: 'input_image', bytes: new Uint8Array(config.maxBodyBytes + 1024) })),
        413,
      ],
      ['oversized body without a length', () => postChunked(new Uint8Array(config.maxBodyBytes + 1024)), 413],
      [
        'over the pixel limit',
        async () => post(form({ field: 'input_image', bytes: await overPixelPng(config.maxPixels) })),
        413,
      ],
      [
        'truncated JPEG',
        () => post(form({ field: 'input_image', bytes: jpeg.subarray(0, Math.floor(jpeg.length * 0.6)) })),
        422,
      ],
      [
        'text file',
        () =>
          post(form({ field: 'input_image', bytes: Buffer.from('hello, not a photo\n'), fileName: 'a.txt' })),
        415,
      ],
      ['empty file', () => post(form({ field: 'input_image', bytes: new Uint8Array(0) })), 415],
      ['SVG that takes a minute to render', () => post(form({ field: 'input_image', bytes: slowSvg })), 415],
      [
        'PDF',
        () => post(form({ field: 'input_image', bytes: Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\n%%EOF') })),
        415,
      ],
      [
        'PNG header claiming 100000 x 100000 pixels',
        () => post(form({ field: 'input_image', bytes: hugeHeaderPng(100_000) })),
        413,
      ],
      [
        'two files',
        () => post(form({ field: 'input_image', bytes: jpeg }, { field: 'input_image', bytes: jpeg })),
        413,
      ],
      ['wrong part name', () => post(form({ field: 'image', bytes: jpeg })), 400],
      [
        'not multipart',
        () => post(JSON.stringify({ input_image: 'x' }), CUT_TOKEN, { 'Content-Type': 'application/json' }),
        415,
      ],
    ];
    for (const [name, send, status] of cases) {
      const { res, json } = await send();
      expect(res.status, name).toBe(status);
      expect(res.headers.get('content-type'), name).toMatch(/^application\/json/);
      expect(typeof json().error, name).toBe('string');
      if (status === 401) expect(res.headers.get('www-authenticate')).toBe('Bearer error="invalid_token"');
    }
    expect((await cutout(jpeg)).width).toBe(160);
  });

  it('takes every raster photo format, GIF by its first frame', async () => {
    const base = sharp(await objectOnPattern(120, 80));
    const encodings: Array<[string, Promise<Buffer>]> = [
      ['PNG', base.clone().png().toBuffer()],
      ['WebP', base.clone().webp().toBuffer()],
      ['AVIF', base.clone().avif().toBuffer()],
      ['TIFF', base.clone().tiff().toBuffer()],
      ['GIF', base.clone().gif().toBuffer()],
    ];
    for (const [name, bytes] of encodings) {
      const result = await cutout(await bytes);
      expect([result.width, result.height], name).toEqual([120, 80]);
      expect(result.at(60, 40)[3], name).toBeGreaterThan(200);
    }
  });

  it('never writes tokens into its log', async () => {
    // Its own traffic, so the check does not lean on what earlier tests happened to send.
    const jpeg = await sharp(await objectOnPattern(40, 30))
      .jpeg()
      .toBuffer();
    const logged = logLines.length;
    await cutout(jpeg);
    await cutout(jpeg, PRODUCT_TOKEN);
    expect((await post(form({ field: 'input_image', bytes: jpeg }), `${CUT_TOKEN}x`)).res.status).toBe(401);
    expect(logLines.length).toBeGreaterThan(logged);
    for (const line of logLines) {
      expect(line).not.toContain(CUT_TOKEN);
      expect(line).not.toContain(PRODUCT_TOKEN);
    }
  });
});
