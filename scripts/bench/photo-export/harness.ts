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
import { photoLikeCanvas, record, runBench } from '../lib/bench-page';

const rounds = Number(new URLSearchParams(location.search).get('rounds') ?? 7);
const width = 1236;
const height = 1647;
const pixelRatio = 2.625;

/** Photo-like content, so PNG encoding is not trivial. */
async function picture(): Promise<Uint8Array> {
  const canvas = photoLikeCanvas(width, height, { seed: 7, subjectHeight: 0.3 });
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

runBench(main);
