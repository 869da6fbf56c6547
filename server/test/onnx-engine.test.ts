/*
 * Runs the segmentation engine with tiny generated models whose output can be worked out by hand,
 * then checks that bad settings are refused at start-up with a helpful message. beforeAll writes
 * the models to a scratch folder and records path and checksum; settingsFor turns a record into
 * settings, and withEngine starts an engine from them and closes it again. One test goes through
 * the HTTP server to the finished PNG, the others call the engine directly. The last one starts
 * the bundled model from empty settings.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadServiceConfig } from '../src/config.js';
import type { RgbImage } from '../src/engine.js';
import { modelSettings } from '../src/model-settings.js';
import { OnnxSegmentationEngine } from '../src/onnx-engine.js';
import { createRemovalServer } from '../src/server.js';
import { channelMeanModel, identityModel } from './tiny-onnx-model.js';

let dir: string;
/**
 * Filled in by beforeAll, so settingsFor works only inside a running test; tables that are built
 * earlier have to wrap it in a function.
 */
const models: Record<string, { path: string; sha256: string }> = {};

/** Writes model bytes to the scratch folder under `name`, with their checksum. */
async function saveModel(name: string, bytes: Uint8Array) {
  const path = join(dir, `${name}.onnx`);
  await writeFile(path, bytes);
  models[name] = { path, sha256: createHash('sha256').update(bytes).digest('hex') };
}

/** The settings of a saved model: 48 × 32 input, values fed as bytes / 255 unless told otherwise. */
const settingsFor = (name: string, extra: Record<string, string> = {}) => ({
  REMOVAL_MODEL_PATH: models[name].path,
  REMOVAL_MODEL_SHA256: models[name].sha256,
  REMOVAL_MODEL_INPUT_SIZE: '48x32',
  REMOVAL_MODEL_PIXEL_SCALE: '255',
  REMOVAL_MODEL_MEAN: '0',
  REMOVAL_MODEL_STD: '1',
  REMOVAL_MODEL_OUTPUT_VALUES: 'probability',
  ...extra,
});

// Settings are read inside, so a refusal of either kind arrives as a rejection.
const start = async (values: Record<string, string>) =>
  OnnxSegmentationEngine.create(modelSettings(values, 1));

/** Runs `work` with an engine started from `values`, closed afterwards. */
async function withEngine<T>(
  values: Record<string, string>,
  work: (engine: OnnxSegmentationEngine) => Promise<T>,
) {
  // Started outside the try block: if this fails, there is no engine to close.
  const engine = await start(values);
  try {
    // The await matters: returning the bare promise would run the finally block, and close the
    // engine, while the work is still going on.
    return await work(engine);
  } finally {
    await engine.close();
  }
}

/** A photo whose left half is white and right half black, or one flat colour. */
function photo(width: number, height: number, colour?: readonly [number, number, number]): RgbImage {
  const data = Buffer.alloc(width * height * 3);
  for (let p = 0; p < width * height; p++) {
    // p % width is the column, so at width 300 columns 0 to 149 are white and 150 to 299 black.
    const rgb = colour ?? (p % width < width / 2 ? [255, 255, 255] : [0, 0, 0]);
    data.set(rgb, p * 3);
  }
  return { data, width, height };
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'sundrel-models-'));
  // Sizes are given width first here and in the settings, but the model's own shape puts height
  // first: 48x32 is [1, 3, 32, 48].
  await saveModel('mean', channelMeanModel(48, 32));
  // Named dimensions instead of numbers leave the height and width of the input open.
  await saveModel('any-size', channelMeanModel(48, 32, [1, 3, 'height', 'width']));
  await saveModel('identity', identityModel(48, 32));
  // Its recorded checksum matches its bytes, so it passes that check and is refused for its
  // content.
  await saveModel('not-onnx', new TextEncoder().encode('not a model'));
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('a model other than the bundled one', () => {
  it('serves cut-outs through its own input size and the output chosen by name', async () => {
    const config = loadServiceConfig({
      SUNDREL_ENV_FILE: '/nonexistent',
      API_TOKEN: 'token',
      ...settingsFor('mean', { REMOVAL_MODEL_OUTPUT: 'mask' }),
    });
    const engine = await OnnxSegmentationEngine.create(config.model);
    expect(engine.name).toBe('mean');
    const service = createRemovalServer({ config, engine });
    // Port 0 lets the system pick a free port, which is read back from address() below.
    await new Promise<void>((resolve) => service.server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = service.server.address() as AddressInfo;
      // The photo is larger than the 48 × 32 input, so the mask must be scaled back up for the PNG
      // to come out at 300 × 200.
      const { data, width, height } = photo(300, 200);
      const jpeg = await sharp(data, { raw: { width, height, channels: 3 } })
        .jpeg({ quality: 95 })
        .toBuffer();
      const body = new FormData();
      body.append('input_image', new Blob([new Uint8Array(jpeg)]), 'photo.jpg');
      const res = await fetch(`http://127.0.0.1:${port}${config.path}`, {
        method: 'POST',
        body,
        headers: { Authorization: 'Bearer token' },
      });
      expect(res.status).toBe(200);
      const png = Buffer.from(((await res.json()) as { output: string }).output, 'base64');
      const { data: rgba, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
      expect([info.width, info.height, info.channels]).toEqual([300, 200, 4]);
      // Four bytes per pixel with alpha last: (40, 100) is pixel 30040, whose alpha is at byte
      // 120163.
      const alphaAt = (x: number, y: number) => rgba[(y * 300 + x) * 4 + 3];
      // Both samples lie about 110 columns from the edge at 150, out of reach of the blur from
      // scaling, and the margins allow for small JPEG errors.
      expect(alphaAt(40, 100)).toBeGreaterThan(250);
      expect(alphaAt(260, 100)).toBeLessThan(5);
    } finally {
      // Connections kept alive by fetch would otherwise hold up close(), which waits for open
      // connections to end.
      service.server.closeAllConnections();
      await new Promise((resolve) => service.server.close(resolve));
      await engine.close();
    }
  });

  it.each([
    ['first output by default', {}, [0, 255]],
    ['output by position', { REMOVAL_MODEL_OUTPUT: '1' }, [255, 0]],
    ['output by name', { REMOVAL_MODEL_OUTPUT: 'inverse' }, [0, 255]],
  ])('reads the configured output: %s', async (_name, extra, [left, right]) => {
    const mask = await withEngine(settingsFor('mean', extra), (engine) => engine.segment(photo(96, 64)));
    expect([mask.width, mask.height]).toEqual([48, 32]);
    // Row 16 is halfway down, and columns 4 and 44 lie well to each side of the edge at column 24.
    // The "mask" output is high on white, "inverse" is high on black.
    expect([mask.data[16 * 48 + 4], mask.data[16 * 48 + 44]]).toEqual([left, right]);
  });

  // A flat grey of 128 through "mask" (the channel mean) shows the value the model was fed.
  it.each([
    ['bytes / 255', {}, 128],
    ['bytes / brightest', { REMOVAL_MODEL_PIXEL_SCALE: 'max' }, 255],
    ['mean 0.5, std 0.5', { REMOVAL_MODEL_MEAN: '0.5', REMOVAL_MODEL_STD: '0.5' }, 1],
    ['per-channel mean', { REMOVAL_MODEL_MEAN: '0.1,0.2,0.3' }, 77],
    ['per-channel std', { REMOVAL_MODEL_STD: '1,0.5,2' }, 149],
    ['logits through a sigmoid', { REMOVAL_MODEL_OUTPUT_VALUES: 'logits' }, 159],
    ['min-max stretch of a flat map', { REMOVAL_MODEL_OUTPUT_VALUES: 'minmax' }, 0],
  ])('normalises as configured: %s', async (_name, extra, expected) => {
    // 128 / 255 is about 0.502. Less mean 0.5 and over std 0.5 it is 0.0039, stored as 1. The
    // three means average 0.2, leaving 0.302 or 77; the three stds give 0.502 * (1 + 2 + 0.5) / 3
    // = 0.586 or 149. The sigmoid of 0.502 is 0.623, or 159. Dividing by the brightest byte,
    // itself 128, gives 1 and so 255.
    const mask = await withEngine(settingsFor('mean', { REMOVAL_MODEL_OUTPUT: 'mask', ...extra }), (engine) =>
      engine.segment(photo(50, 40, [128, 128, 128])),
    );
    // The photo is one flat colour, so any pixel would serve; 100 is simply inside the mask.
    expect(mask.data[100]).toBe(expected);
  });

  it('takes any configured size when the model leaves its input size open', async () => {
    const mask = await withEngine(settingsFor('any-size', { REMOVAL_MODEL_INPUT_SIZE: '40' }), (engine) =>
      engine.segment(photo(96, 64)),
    );
    // A single number in the size setting stands for both sides, so '40' gives a square mask.
    expect([mask.width, mask.height]).toEqual([40, 40]);
  });
});

describe('start-up checks of the model settings', () => {
  // Values are functions because models and dir are still empty when the table is built. The
  // patterns look for the setting's name or the offending value, so a refusal for some other
  // reason does not pass.
  it.each<[string, () => Record<string, string>, RegExp]>([
    [
      'a size that is no size',
      () => settingsFor('mean', { REMOVAL_MODEL_INPUT_SIZE: 'big' }),
      /REMOVAL_MODEL_INPUT_SIZE/,
    ],
    [
      'a zero size',
      () => settingsFor('mean', { REMOVAL_MODEL_INPUT_SIZE: '0x32' }),
      /REMOVAL_MODEL_INPUT_SIZE/,
    ],
    ['a std of zero', () => settingsFor('mean', { REMOVAL_MODEL_STD: '0' }), /REMOVAL_MODEL_STD .*above 0/],
    ['two means', () => settingsFor('mean', { REMOVAL_MODEL_MEAN: '0.5,0.5' }), /REMOVAL_MODEL_MEAN/],
    [
      'a mean that is no number',
      () => settingsFor('mean', { REMOVAL_MODEL_MEAN: 'half' }),
      /REMOVAL_MODEL_MEAN/,
    ],
    [
      'another pixel scale',
      () => settingsFor('mean', { REMOVAL_MODEL_PIXEL_SCALE: '100' }),
      /REMOVAL_MODEL_PIXEL_SCALE/,
    ],
    [
      'unknown output values',
      () => settingsFor('mean', { REMOVAL_MODEL_OUTPUT_VALUES: 'soft' }),
      /REMOVAL_MODEL_OUTPUT_VALUES/,
    ],
    [
      'another model without its checksum',
      () => ({ REMOVAL_MODEL_PATH: models.mean.path }),
      /REMOVAL_MODEL_SHA256 must be set/,
    ],
    [
      'a checksum that is no checksum',
      () => settingsFor('mean', { REMOVAL_MODEL_SHA256: 'abc' }),
      /64 hexadecimal/,
    ],
    [
      'a missing file',
      () => settingsFor('mean', { REMOVAL_MODEL_PATH: join(dir, 'gone.onnx') }),
      /cannot be read/,
    ],
    [
      'another file than the checksum says',
      () => settingsFor('mean', { REMOVAL_MODEL_SHA256: '0'.repeat(64) }),
      /has sha256 [0-9a-f]{64}, expected 0{64}/,
    ],
    ['a file that is not ONNX', () => settingsFor('not-onnx'), /not an ONNX model/],
    [
      'a size the model does not take',
      () => settingsFor('mean', { REMOVAL_MODEL_INPUT_SIZE: '320' }),
      /\[1, 3, 32, 48\].*\[1, 3, 320, 320\].*48x32/,
    ],
    [
      'an output name the model lacks',
      () => settingsFor('mean', { REMOVAL_MODEL_OUTPUT: 'alpha' }),
      /"alpha" names no output.*0: "inverse", 1: "mask"/,
    ],
    [
      'an output position past the last',
      () => settingsFor('mean', { REMOVAL_MODEL_OUTPUT: '2' }),
      /"2" names no output/,
    ],
    ['an output of three maps', () => settingsFor('identity'), /"same" has shape \[1, 3, 32, 48\].*one map/],
  ])('refuses %s with a message that says what to fix', async (_name, values, message) => {
    await expect(start(values())).rejects.toThrow(message);
    // A good engine must still start in the same process after the refusal.
    expect(await withEngine(settingsFor('mean'), async (engine) => engine.name)).toBe('mean');
  });

  it('starts the bundled U²-Net-p with its checksum when nothing is set', async () => {
    const settings = modelSettings({}, 1);
    // The checksum is spelled out rather than computed, so a change of the default model fails
    // here until this value is changed as well.
    expect(settings.sha256).toBe('309c8469258dda742793dce0ebea8e6dd393174f89934733ecc8b14c76f4ddd8');
    const engine = await OnnxSegmentationEngine.create(settings);
    try {
      expect(engine.name).toBe('u2netp');
      const mask = await engine.segment(photo(64, 48));
      // The mask keeps the model's own size whatever the photo's; segment does not scale it back.
      expect([mask.width, mask.height]).toEqual([320, 320]);
    } finally {
      await engine.close();
    }
  });
});
