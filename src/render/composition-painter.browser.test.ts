import { describe, expect, it } from 'vitest';
import { overlayChildMatrix } from '../widgets/overlay-widget';
import { maskedSubjectBitmap, paintOffscreen, pixelSize, subjectBitmapScale } from './capture-canvas';
import { paint, paintMaskedSubject, type CompositionScene, type Picture } from './composition-painter';
import { decodePicture } from './pictures';

type Rgba = [number, number, number, number];
const red: Rgba = [255, 0, 0, 255];
const blue: Rgba = [0, 0, 255, 255];
const green: Rgba = [0, 128, 0, 255];
const dark: Rgba = [3, 0, 28, 255];
const clear: Rgba = [0, 0, 0, 0];

/** A picture painted from rectangles: [x, y, w, h, css colour]. */
function picture(width: number, height: number, rects: [number, number, number, number, string][]): Picture {
  const canvas = paintOffscreen(width, height, (ctx) => {
    for (const [x, y, w, h, colour] of rects) {
      ctx.fillStyle = colour;
      ctx.fillRect(x, y, w, h);
    }
  });
  return { image: canvas, width, height };
}

function pixel(canvas: OffscreenCanvas, x: number, y: number): Rgba {
  return [...canvas.getContext('2d')!.getImageData(x, y, 1, 1).data] as Rgba;
}

function render(scene: CompositionScene, ratio: number, extra = 0): OffscreenCanvas {
  const size = pixelSize(scene.box, ratio);
  return paintOffscreen(size.width + extra, size.height + extra, (ctx) => paint(ctx, scene, ratio));
}

const box = { width: 100, height: 100 };
const fill = '#03001C';

describe('composition painter', () => {
  it('covers the box with the background, centred and cropped, over the dark fill', () => {
    // 200 × 100: red | blue halves; covering a square box keeps the middle 100 × 100.
    const wide = picture(200, 100, [
      [0, 0, 100, 100, 'red'],
      [100, 0, 100, 100, 'blue'],
    ]);
    const canvas = render({ box, fill, background: wide }, 2);
    expect([canvas.width, canvas.height]).toEqual([200, 200]);
    expect([
      pixel(canvas, 20, 100),
      pixel(canvas, 90, 10),
      pixel(canvas, 110, 190),
      pixel(canvas, 180, 100),
    ]).toEqual([red, red, blue, blue]);
    // A transparent background lets the fill show.
    const empty = picture(10, 10, []);
    expect(pixel(render({ box, fill, background: empty }, 1), 50, 50)).toEqual(dark);
  });

  it.each([
    ['a small subject stays at its own size, centred', { width: 40, height: 20 }, [30, 40, 70, 60]],
    ['a wide subject is scaled down to fit, centred', { width: 400, height: 100 }, [0, 37.5, 100, 62.5]],
  ])('%s', (_, size, [left, top, right, bottom]) => {
    const subject = picture(size.width, size.height, [[0, 0, size.width, size.height, 'green']]);
    const transform = overlayChildMatrix(new DOMMatrix(), box, size);
    const canvas = render({ box, fill, subject: { picture: subject, size, transform } }, 1);
    expect(pixel(canvas, left + 1, top + 1)).toEqual(green);
    expect(pixel(canvas, right - 1, bottom - 1)).toEqual(green);
    if (left > 0) expect(pixel(canvas, left - 1, top + 1)).toEqual(dark);
    expect(pixel(canvas, left + 1, top - 1)).toEqual(dark);
    expect(pixel(canvas, right - 1, bottom + 1)).toEqual(dark);
  });

  it('draws the subject through the gesture matrix and clips it to the box', () => {
    const size = { width: 20, height: 20 };
    const subject = picture(20, 20, [
      [0, 0, 10, 20, 'red'],
      [10, 0, 10, 20, 'blue'],
    ]);
    // Doubled about the box centre, then moved 30 right: the 40 × 40 square spans x 60..100.
    const gesture = new DOMMatrix()
      .translateSelf(30, 0)
      .translateSelf(50, 50)
      .scaleSelf(2)
      .translateSelf(-50, -50);
    const transform = overlayChildMatrix(gesture, box, size);
    const canvas = render({ box, fill, subject: { picture: subject, size, transform } }, 3);
    expect([
      pixel(canvas, 62 * 3, 50 * 3),
      pixel(canvas, 78 * 3, 50 * 3),
      pixel(canvas, 82 * 3, 50 * 3),
      pixel(canvas, 58 * 3, 50 * 3),
    ]).toEqual([red, red, blue, dark]);
    // A quarter turn about the centre puts the red half on top.
    const turned = overlayChildMatrix(
      new DOMMatrix().translateSelf(50, 50).rotateSelf(90).translateSelf(-50, -50),
      box,
      size,
    );
    const turnedCanvas = render({ box, fill, subject: { picture: subject, size, transform: turned } }, 1);
    expect([pixel(turnedCanvas, 50, 42), pixel(turnedCanvas, 50, 58)]).toEqual([red, blue]);
    // Moved half out of the box: nothing lands outside it, even on a larger canvas.
    const out = overlayChildMatrix(new DOMMatrix().translateSelf(50, 0), box, { width: 100, height: 100 });
    const big = picture(100, 100, [[0, 0, 100, 100, 'green']]);
    const clipped = render({ box, fill, subject: { picture: big, size: box, transform: out } }, 1, 20);
    expect([pixel(clipped, 99, 50), pixel(clipped, 105, 50), pixel(clipped, 50, 105)]).toEqual([
      green,
      clear,
      clear,
    ]);
  });
});

describe('masked subject', () => {
  const photo = picture(40, 20, [[0, 0, 40, 20, 'green']]);

  it.each([
    [
      'of the photo size keeps the photo where the mask is opaque',
      picture(40, 20, [[0, 0, 20, 20, 'red']]),
      [2, 18],
      [22, 38],
    ],
    [
      'smaller than the photo is centred, never enlarged',
      picture(20, 10, [[0, 0, 20, 10, 'red']]),
      [11, 29],
      [1, 38],
    ],
    [
      'larger than the photo is scaled down to it',
      picture(80, 40, [[0, 0, 40, 40, 'red']]),
      [2, 18],
      [22, 38],
    ],
  ])('a mask %s', (_, mask, [inFrom, inTo], [outFrom, outTo]) => {
    const canvas = paintOffscreen(40, 20, (ctx) => paintMaskedSubject(ctx, { photo, mask }, 1));
    // Only the mask's alpha counts: the kept pixels are the photo's green, not the mask's red.
    expect([pixel(canvas, inFrom, 10), pixel(canvas, inTo, 10)]).toEqual([green, green]);
    expect([pixel(canvas, outFrom, 10), pixel(canvas, outTo, 10)]).toEqual([clear, clear]);
  });

  it('keeps the mask alpha as it is', () => {
    const mask = picture(40, 20, [[0, 0, 40, 20, 'rgba(255, 255, 255, 0.5)']]);
    const canvas = paintOffscreen(40, 20, (ctx) => paintMaskedSubject(ctx, { photo, mask }, 1));
    expect(pixel(canvas, 10, 10)[3]).toBeCloseTo(128, -1);
  });
});

describe('capture sizes', () => {
  it('the composition at ratio 3 is 3 W × 1.8 H; the origin at 0.5 is half the photo', () => {
    expect(pixelSize({ width: 412, height: 0.6 * 915 }, 3)).toEqual({ width: 1236, height: 1647 });
    const photo = picture(1000, 600, [[0, 0, 1000, 600, 'blue']]);
    const mask = picture(1000, 600, [[100, 100, 200, 200, 'white']]);
    const half = maskedSubjectBitmap({ photo, mask }, 0.5);
    expect([half.width, half.height]).toEqual([500, 300]);
    const canvas = half.image as OffscreenCanvas;
    expect([pixel(canvas, 100, 100), pixel(canvas, 20, 20), pixel(canvas, 400, 250)]).toEqual([
      blue,
      clear,
      clear,
    ]);
  });

  it('a 48 MP photo masks at half size without a blank canvas; the view keeps to its budget', () => {
    const photo = picture(8000, 6000, [[0, 0, 8000, 6000, 'red']]);
    const mask = picture(8000, 6000, [[2000, 1500, 4000, 3000, 'white']]);
    const half = maskedSubjectBitmap({ photo, mask }, 0.5);
    expect([half.width, half.height]).toEqual([4000, 3000]);
    expect(pixel(half.image as OffscreenCanvas, 2000, 1500)).toEqual(red);
    const scale = subjectBitmapScale(photo, 2);
    expect(scale * 8000 * scale * 6000).toBeLessThanOrEqual(4096 * 4096 + 1);
    const view = maskedSubjectBitmap({ photo, mask }, scale);
    expect(
      pixel(view.image as OffscreenCanvas, Math.round(view.width / 2), Math.round(view.height / 2)),
    ).toEqual(red);
  });
});

/** A JPEG of a 60 × 40 picture (red top half) tagged with EXIF orientation `orientation`. */
async function jpegWithOrientation(orientation: number): Promise<Uint8Array> {
  const canvas = paintOffscreen(60, 40, (ctx) => {
    ctx.fillStyle = 'blue';
    ctx.fillRect(0, 0, 60, 40);
    ctx.fillStyle = 'red';
    ctx.fillRect(0, 0, 60, 20);
  });
  const jpeg = new Uint8Array(
    await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 })).arrayBuffer(),
  );
  // APP1 "Exif\0\0", big-endian TIFF, one IFD entry: 0x0112 Orientation, SHORT, 1, value.
  const tiff = [
    0x4d,
    0x4d,
    0,
    0x2a,
    0,
    0,
    0,
    8,
    0,
    1,
    0x01,
    0x12,
    0,
    3,
    0,
    0,
    0,
    1,
    0,
    orientation,
    0,
    0,
    0,
    0,
    0,
    0,
  ];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const app1 = [0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload];
  return new Uint8Array([0xff, 0xd8, ...app1, ...jpeg.slice(2)]);
}

describe('photo decoding', () => {
  it('applies the EXIF orientation, so a phone photo shows upright and lines up with its cut-out', async () => {
    const turned = await decodePicture(await jpegWithOrientation(6));
    expect([turned.width, turned.height]).toEqual([40, 60]);
    // Orientation 6 turns a quarter clockwise: the red top half ends up on the right.
    const canvas = paintOffscreen(40, 60, (ctx) => ctx.drawImage(turned.image, 0, 0));
    const [right, left] = [pixel(canvas, 35, 30), pixel(canvas, 5, 30)];
    expect(right[0]).toBeGreaterThan(200);
    expect(left[2]).toBeGreaterThan(200);
    // A cut-out of the upright size masks it exactly.
    const mask = picture(40, 60, [[20, 0, 20, 60, 'white']]);
    const masked = maskedSubjectBitmap({ photo: turned, mask }, 1).image as OffscreenCanvas;
    expect(pixel(masked, 35, 30)[0]).toBeGreaterThan(200);
    expect(pixel(masked, 5, 30)[3]).toBe(0);
  });
});
