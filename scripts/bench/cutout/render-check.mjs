#!/usr/bin/env node
// Rendering check of the cut-out: the portrait fixture through the real engine, plain and
// refined, composited over a light and a dark backdrop, written as PNGs to look at.
//   node scripts/bench/cutout/render-check.mjs [out-folder] [size]
// (defaults: the system temp folder, "1 MP"; sizes as in fixtures.mjs, e.g. "12 MP")
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { makeFixture, SIZES, VALIDATION } from './fixtures.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
const out = process.argv[2] ?? join(tmpdir(), 'sundrel-cutout-check');
mkdirSync(out, { recursive: true });
const { tsImport } = await import(
  pathToFileURL(join(root, 'server/node_modules/tsx/dist/esm/api/index.mjs')).href
);
const load = (file) => tsImport(join(root, 'server/src', file), import.meta.url);
const [{ OnnxSegmentationEngine }, { modelSettings }, stage] = await Promise.all([
  load('onnx-engine.ts'),
  load('model-settings.ts'),
  load('refine-stage.ts'),
]);
const engine = await OnnxSegmentationEngine.create(modelSettings({}, 4));
const [width, height] = SIZES[process.argv[3] ?? '1 MP'];
const scene = makeFixture(VALIDATION[0], width, height);
const photo = { data: Buffer.from(scene.rgb), width, height };
const mask = await engine.segment(photo);
const backdrops = { light: '#f4f1ea', dark: '#1c1d22' };
for (const [method, enabled] of [
  ['plain', false],
  ['guided', true],
]) {
  const alpha = await stage.fullSizeAlpha(photo, mask, { enabled, workingPixels: 250_000 });
  const cutout = await sharp(photo.data, { raw: { width, height, channels: 3 } })
    .joinChannel(alpha, { raw: { width, height, channels: 1 } })
    .png()
    .toBuffer();
  for (const [name, colour] of Object.entries(backdrops)) {
    const file = join(out, `portrait-${method}-${name}.png`);
    await sharp({ create: { width, height, channels: 3, background: colour } })
      .composite([{ input: cutout }])
      .png()
      .toFile(file);
    console.log(file);
  }
}
await engine.close();
