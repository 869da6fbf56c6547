import { beforeAll, describe, expect, it } from 'vitest';
import {
  BackgroundBlurLayerData,
  BackgroundLayerData,
  EmojiLayerData,
  ImageItem,
  ImageLayerData,
  TextLayerData,
  type Layer,
} from '../photo-editor/model';
import { loadBitmap } from './bitmap-cache';
import { paintStage, type StageOrientation, type StageScene } from './stage-painter';
import { inkBounds, pixelsOfCanvas, pngOf } from '../test-support/test-images';

async function item(bytes: Uint8Array): Promise<ImageItem> {
  const image = new ImageItem();
  await image.load(bytes);
  await loadBitmap(bytes);
  return image;
}

async function paint(
  layers: Layer[],
  width: number,
  height: number,
  ratio = 1,
  turns = 0,
  flipped = false,
  captured?: Map<Layer, StageOrientation>,
) {
  const images = new Map<ImageItem, ImageBitmap>();
  for (const layer of layers) {
    if (layer instanceof BackgroundLayerData || layer instanceof ImageLayerData) {
      images.set(layer.image, await loadBitmap(layer.image.bytes));
    }
  }
  const scene: StageScene<Layer, ImageItem> = {
    width,
    height,
    quarterTurns: turns,
    flipped,
    layers,
    imageOf: (i) => images.get(i),
    capturedOrientation: (layer) => captured?.get(layer),
  };
  const canvas = new OffscreenCanvas(Math.round(width * ratio), Math.round(height * ratio));
  paintStage(canvas.getContext('2d')!, scene, ratio);
  return pixelsOfCanvas(canvas);
}

let whiteWithStripe: ImageItem;

beforeAll(async () => {
  await document.fonts.load('32px Quicksand');
  // White, with a black stripe 10 wide at x 100..110.
  whiteWithStripe = await item(
    await pngOf(200, 100, (ctx) => {
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, 200, 100);
      ctx.fillStyle = '#000';
      ctx.fillRect(100, 0, 10, 100);
    }),
  );
});

describe('stage painter', () => {
  it('places a default text label 64 + 8 right and 64 + 4 below its offset', async () => {
    for (const ratio of [1, 2]) {
      const pixels = await paint([new TextLayerData('H', 'left')], 300, 250, ratio);
      const ink = inkBounds(pixels, (px) => px[3] > 0);
      expect(ink.minX / ratio).toBeGreaterThanOrEqual(136);
      expect(ink.minX / ratio).toBeLessThan(141);
      expect(ink.minY / ratio).toBeGreaterThanOrEqual(132);
      expect(ink.minY / ratio).toBeLessThan(150);
    }
  });

  it('draws the label box in the background colour at round(255 × opacity)', async () => {
    const text = new TextLayerData('H', 'left');
    text.background = 0xff0000ff;
    text.backgroundOpacity = 0.5;
    const pixels = await paint([text], 300, 250);
    // Just inside the box's left edge, below the rounded corner.
    expect(pixels.at(130, 150)).toEqual([0, 0, 255, 128]);
    text.backgroundOpacity = 0;
    expect((await paint([text], 300, 250)).at(130, 150)).toEqual([0, 0, 0, 0]);
  });

  it('blurs what lies beneath under a tint of alpha trunc(100 × opacity), leaving layers above sharp', async () => {
    const blur = new BackgroundBlurLayerData();
    blur.radius = 4;
    blur.opacity = 0.5;
    blur.color = 0xff000000;
    const above = new TextLayerData('H', 'left');
    above.offset = { dx: -60, dy: -60 };
    const pixels = await paint([new BackgroundLayerData(whiteWithStripe), blur, above], 200, 100);
    // Far from the stripe: white under black at alpha 50 → 255 × 205 / 255.
    expect(pixels.at(20, 80)).toEqual([205, 205, 205, 255]);
    expect(pixels.at(199, 99)).toEqual([205, 205, 205, 255]);
    // The stripe's centre: a Gaussian of σ 4 over 10 units leaves about 21 % of the white around it.
    const centre = pixels.at(105, 80)[0];
    expect(centre).toBeGreaterThan(43 - 8);
    expect(centre).toBeLessThan(43 + 8);
    // The stripe's edge is soft: no longer a jump from white to black.
    expect(pixels.at(98, 80)[0]).toBeLessThan(200);
    expect(pixels.at(98, 80)[0]).toBeGreaterThan(60);
    // The text above the blur keeps pure white pixels.
    const textInk = inkBounds(pixels, (px) => px[0] === 255 && px[1] === 255 && px[2] === 255);
    expect(textInk.minX).toBeGreaterThanOrEqual(12);
    expect(textInk.maxX).toBeLessThan(40);
    expect(textInk.maxY).toBeLessThan(50);
  });

  it('draws nothing for a blur of radius 0, whatever its tint', async () => {
    const blur = new BackgroundBlurLayerData();
    blur.color = 0xff000000;
    blur.opacity = 1;
    const plain = await paint([new BackgroundLayerData(whiteWithStripe)], 200, 100);
    const withBlur = await paint([new BackgroundLayerData(whiteWithStripe), blur], 200, 100);
    for (const [x, y] of [
      [20, 20],
      [99, 50],
      [100, 50],
      [150, 90],
    ]) {
      expect(withBlur.at(x, y)).toEqual(plain.at(x, y));
    }
  });

  it('mirrors and turns the whole stage inside the box', async () => {
    const halves = await item(
      await pngOf(300, 200, (ctx) => {
        ctx.fillStyle = '#f00';
        ctx.fillRect(0, 0, 150, 200);
        ctx.fillStyle = '#00f';
        ctx.fillRect(150, 0, 150, 200);
      }),
    );
    const base = [new BackgroundLayerData(halves)];
    const flipped = await paint(base, 300, 200, 1, 0, true);
    expect([flipped.at(10, 100), flipped.at(290, 100)]).toEqual([
      [0, 0, 255, 255],
      [255, 0, 0, 255],
    ]);
    // One clockwise turn into a 200 × 300 box: the left (red) half ends on top.
    const turned = await paint(base, 200, 300, 1, 1);
    expect([turned.at(100, 10), turned.at(100, 290), turned.at(0, 0), turned.at(199, 299)]).toEqual([
      [255, 0, 0, 255],
      [0, 0, 255, 255],
      [255, 0, 0, 255],
      [0, 0, 255, 255],
    ]);
  });

  it('draws nothing for emoji and text shrunk to zero or below, or an image scaled to 0', async () => {
    const layers: Layer[] = [];
    for (const size of [0, -12, Number.NaN]) {
      const emoji = new EmojiLayerData('🙂');
      emoji.size = size;
      const text = new TextLayerData('H', 'left');
      text.size = size;
      // Not even the label's background shows.
      text.background = 0xff0000ff;
      text.backgroundOpacity = 1;
      layers.push(emoji, text);
    }
    const image = new ImageLayerData(whiteWithStripe);
    image.scale = 0;
    layers.push(image);
    const pixels = await paint(layers, 300, 250);
    expect(inkBounds(pixels, (px) => px[3] > 0).minX).toBe(Infinity);
  });

  it('scales an image layer about its corner and sets it scale units lower', async () => {
    const image = new ImageLayerData(whiteWithStripe);
    image.scale = 0.5;
    const pixels = await paint([image], 300, 250, 2);
    // The 200 × 100 picture covers x 64..164, y 64.5..114.5 (device pixels: twice that).
    expect(inkBounds(pixels, (px) => px[3] === 255)).toEqual({ minX: 128, minY: 129, maxX: 327, maxY: 228 });
  });

  it('applies to a picture captured from the stage only the turns and mirror added since', async () => {
    // What a capture of a mirrored stage of the red | blue picture holds: blue | red.
    const capturedBytes = await pngOf(300, 200, (ctx) => {
      ctx.fillStyle = '#00f';
      ctx.fillRect(0, 0, 150, 200);
      ctx.fillStyle = '#f00';
      ctx.fillRect(150, 0, 150, 200);
    });
    const filtered = new BackgroundLayerData(await item(capturedBytes));
    const captured = new Map<Layer, StageOrientation>([[filtered, { quarterTurns: 0, flipped: true }]]);
    const blue = [0, 0, 255, 255];
    const red = [255, 0, 0, 255];
    const stillMirrored = await paint([filtered], 300, 200, 1, 0, true, captured);
    expect([stillMirrored.at(10, 100), stillMirrored.at(290, 100)]).toEqual([blue, red]);
    const unmirrored = await paint([filtered], 300, 200, 1, 0, false, captured);
    expect([unmirrored.at(10, 100), unmirrored.at(290, 100)]).toEqual([red, blue]);
    // Turned once more to the right since the capture: blue (left) ends on top.
    const turned = await paint([filtered], 200, 300, 1, 1, true, captured);
    expect([turned.at(100, 10), turned.at(100, 290)]).toEqual([blue, red]);
  });
});
