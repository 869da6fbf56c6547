// Bench page for the photo editor's export, built by Vite and driven by photo-export.bench.mjs:
// a 1236 × 1647 picture under a blur and a text layer (and under text and emoji), exported as
// the editor does, against a plain draw-and-encode of a canvas of the same size.
import { getMergedImage } from '../../../src/photo-editor/get-merged-image';
import {
  BackgroundBlurLayerData,
  BackgroundLayerData,
  EmojiLayerData,
  ImageItem,
  TextLayerData,
  type Layer,
} from '../../../src/photo-editor/model';
import { loadBitmap } from '../../../src/render/bitmap-cache';
import { capturePauseMs } from '../../../src/render/capture';

declare global {
  interface Window {
    bench: { done: boolean; error?: string; results: Record<string, number[]> };
  }
}

window.bench = { done: false, results: {} };
const rounds = Number(new URLSearchParams(location.search).get('rounds') ?? 7);
const width = 1236;
const height = 1647;
const pixelRatio = 2.625;

function record(key: string, ms: number): void {
  (window.bench.results[key] ??= []).push(ms);
}

/** Photo-like content: gradients, shapes and fine noise, so PNG encoding is not trivial. */
async function picture(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const sky = ctx.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, '#6fa8dc');
  sky.addColorStop(1, '#f6d7a7');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#7a4b2a';
  ctx.beginPath();
  ctx.ellipse(width / 2, height * 0.6, width * 0.3, height * 0.3, 0, 0, 2 * Math.PI);
  ctx.fill();
  const noise = ctx.getImageData(0, 0, width, height);
  let seed = 7;
  for (let i = 0; i < noise.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const n = (seed >>> 24) - 128;
    noise.data[i] += n >> 3;
    noise.data[i + 1] += n >> 3;
    noise.data[i + 2] += n >> 3;
  }
  ctx.putImageData(noise, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

async function plainEncode(bitmap: ImageBitmap): Promise<void> {
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  await canvas.convertToBlob({ type: 'image/png' });
}

async function exportStack(layers: Layer[], image: ImageItem): Promise<void> {
  const frame = {
    width: image.width / pixelRatio,
    height: image.height / pixelRatio,
    quarterTurns: 0,
    flipped: false,
  };
  const bytes = await getMergedImage({ layers, frame: () => frame, pixelRatio }, 8);
  if (!bytes) throw new Error('export gave nothing');
}

async function main(): Promise<void> {
  const bytes = await picture();
  const image = new ImageItem();
  await image.load(bytes);
  const bitmap = await loadBitmap(bytes);
  const blur = new BackgroundBlurLayerData();
  blur.radius = 4;
  blur.opacity = 0.5;
  blur.color = 0xff000000;
  const text = new TextLayerData('Summer\nin Lomira', 'center');
  text.size = 48;
  const stacks: Record<string, Layer[]> = {
    'export: picture + blur + text': [new BackgroundLayerData(image), blur, text],
    'export: picture + text + emoji': [new BackgroundLayerData(image), text, new EmojiLayerData('🌞')],
  };
  // Warm-up: encoders, fonts and shaders.
  await plainEncode(bitmap);
  for (const layers of Object.values(stacks)) await exportStack(layers, image);
  for (let round = 0; round < rounds; round++) {
    let start = performance.now();
    await plainEncode(bitmap);
    record('plain canvas draw + PNG encode', performance.now() - start);
    for (const [key, layers] of Object.entries(stacks)) {
      start = performance.now();
      await exportStack(layers, image);
      record(key, performance.now() - start);
    }
  }
  record('capture pause', capturePauseMs);
}

main().then(
  () => (window.bench.done = true),
  (error: unknown) => {
    window.bench.error = String(error);
    window.bench.done = true;
  },
);
