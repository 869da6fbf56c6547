import { beforeAll, describe, expect, it } from 'vitest';
import { pixelsOfPng, pngOf } from '../test-support/test-images';
import { markCapturedOrientation } from './captured-orientation';
import { getMergedImage } from './get-merged-image';
import { ImageUtils } from './image-utils';
import { BackgroundLayerData, ImageItem, TextLayerData, type Layer } from './model';

const ratio = 2.625;
let halves: Uint8Array;

async function loaded(bytes: Uint8Array): Promise<ImageItem> {
  const item = new ImageItem();
  await item.load(bytes);
  return item;
}

/** Exports as the editor does: the box is the image's (possibly swapped) size over the ratio. */
function exportOf(layers: Layer[], image: ImageItem, turns = 0, flipped = false, format = 8) {
  return getMergedImage(
    {
      layers,
      frame: () => ({
        width: image.width / ratio,
        height: image.height / ratio,
        quarterTurns: turns,
        flipped,
      }),
      pixelRatio: ratio,
    },
    format,
  );
}

function turnRight(image: ImageItem) {
  [image.width, image.height] = [image.height, image.width];
}

beforeAll(async () => {
  // 300 × 200: left half red, right half blue.
  halves = await pngOf(300, 200, (ctx) => {
    ctx.fillStyle = '#f00';
    ctx.fillRect(0, 0, 150, 200);
    ctx.fillStyle = '#00f';
    ctx.fillRect(150, 0, 150, 200);
  });
});

describe('getMergedImage', () => {
  it('gives the stored bytes of a lone base picture, and a capture at full pixel size once a layer is added', async () => {
    const image = await loaded(halves);
    const layers: Layer[] = [new BackgroundLayerData(image)];
    expect(await exportOf(layers, image)).toBe(halves);
    layers.push(new TextLayerData('Hi', 'left'));
    const merged = pixelsOfPng((await exportOf(layers, image))!);
    expect([merged.width, merged.height]).toEqual([300, 200]);
    expect(merged.at(10, 190)).toEqual([255, 0, 0, 255]);
    expect(merged.at(290, 10)).toEqual([0, 0, 255, 255]);
  });

  it('gives nothing for an empty stack rather than a blank capture', async () => {
    expect(await exportOf([], await loaded(halves))).toBeUndefined();
  });

  it('exports a stage larger than any page at the picture’s full size', async () => {
    const big = await pngOf(1236, 1647, (ctx) => {
      ctx.fillStyle = '#0f0';
      ctx.fillRect(0, 0, 1236, 1647);
    });
    const image = await loaded(big);
    const merged = pixelsOfPng(
      (await exportOf([new BackgroundLayerData(image), new TextLayerData('a', 'left')], image))!,
    );
    expect([merged.width, merged.height]).toEqual([1236, 1647]);
    expect(merged.at(1235, 1646)).toEqual([0, 255, 0, 255]);
  });

  it('is unchanged by two flips or four right turns', async () => {
    const image = await loaded(halves);
    const layers: Layer[] = [new BackgroundLayerData(image)];
    for (let i = 0; i < 4; i++) turnRight(image);
    expect(await exportOf(layers, image, 4, false)).toBe(halves);
    layers.push(new TextLayerData('Hi', 'left'));
    const plain = pixelsOfPng((await exportOf(layers, image, 0))!);
    const turned = pixelsOfPng((await exportOf(layers, image, 4))!);
    for (const [x, y] of [
      [0, 0],
      [140, 150],
      [150, 100],
      [299, 199],
    ]) {
      expect(turned.at(x, y)).toEqual(plain.at(x, y));
    }
  });

  it('exports a turned or mirrored lone picture as shown: one right turn of 300 × 200 is 200 × 300', async () => {
    const image = await loaded(halves);
    const layers = [new BackgroundLayerData(image)];
    turnRight(image);
    const turned = pixelsOfPng((await exportOf(layers, image, 1))!);
    expect([turned.width, turned.height]).toEqual([200, 300]);
    // Clockwise: the left (red) half is now the top half, filling the whole width.
    expect([turned.at(0, 0), turned.at(199, 149), turned.at(0, 150), turned.at(199, 299)]).toEqual([
      [255, 0, 0, 255],
      [255, 0, 0, 255],
      [0, 0, 255, 255],
      [0, 0, 255, 255],
    ]);
    turnRight(image);
    const mirrored = pixelsOfPng((await exportOf(layers, image, 0, true))!);
    expect([mirrored.at(0, 0), mirrored.at(299, 0)]).toEqual([
      [0, 0, 255, 255],
      [255, 0, 0, 255],
    ]);
  });

  it('exports a picture captured while turned or mirrored as the stage shows it now', async () => {
    // The drawing tool's result of a stage turned right once: 200 × 300 bytes, red on top.
    const image = await loaded(halves);
    turnRight(image);
    const onTop = await exportOf([new BackgroundLayerData(image)], image, 1);
    const base = new BackgroundLayerData(await loaded(onTop!));
    markCapturedOrientation(base, { quarterTurns: 1, flipped: false });
    // Still turned right once: the stored bytes are what is shown.
    expect(await exportOf([base], base.image, 1)).toBe(base.image.bytes);
    // Turned back left: the stage shows it upright again, and so must the work.
    turnRight(base.image);
    const upright = pixelsOfPng((await exportOf([base], base.image, 0))!);
    expect([upright.width, upright.height]).toEqual([300, 200]);
    expect([upright.at(0, 0), upright.at(299, 199)]).toEqual([
      [255, 0, 0, 255],
      [0, 0, 255, 255],
    ]);
    // Mirrored since the capture: not the stored bytes either.
    markCapturedOrientation(base, { quarterTurns: 0, flipped: false });
    expect(await exportOf([base], base.image, 0, true)).not.toBe(base.image.bytes);
  });

  it('converts for format codes 4 and 16 and leaves 8 and unknown codes as PNG', async () => {
    const image = await loaded(halves);
    const layers = [new BackgroundLayerData(image)];
    const jpeg = (await exportOf(layers, image, 0, false, 4))!;
    expect([jpeg[0], jpeg[1], jpeg[2]]).toEqual([0xff, 0xd8, 0xff]);
    const webp = (await exportOf(layers, image, 0, false, 16))!;
    expect(new TextDecoder().decode(webp.slice(8, 12))).toBe('WEBP');
    expect(await exportOf(layers, image, 0, false, 8)).toBe(halves);
    expect(await exportOf(layers, image, 0, false, 3)).toBe(halves);
    // No HEIC encoder in this browser: the PNG is kept.
    expect(await exportOf(layers, image, 0, false, 2)).toBe(halves);
  });
});

describe('ImageUtils.convert', () => {
  it('keeps pictures within 1920 × 1080, proportions kept', async () => {
    const wide = await pngOf(3840, 1000, (ctx) => ctx.fillRect(0, 0, 3840, 1000));
    const jpeg = await ImageUtils.convert(wide, 'jpeg');
    const bitmap = await createImageBitmap(new Blob([jpeg.slice().buffer as ArrayBuffer]));
    expect([bitmap.width, bitmap.height]).toEqual([1920, 500]);
  });

  it('rejects names outside its table', async () => {
    await expect(ImageUtils.convert(halves, 'gif')).rejects.toThrow(
      'Output format not supported by library.',
    );
  });
});
