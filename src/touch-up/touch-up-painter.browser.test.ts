import { describe, expect, it } from 'vitest';
import { paintOffscreen } from '../render/capture-canvas';
import { alphaOfMask, maskPicture } from './mask-planes';
import { TouchUpPainter } from './touch-up-painter';

// The Touch up view in real Chromium: the photo's own pixels where the mask keeps them, the
// faded photo or the checkerboard elsewhere; a stroke repaints only what it changed.

/** A 40 × 20 photo: red left half, blue right half. */
const photo = (() => {
  const canvas = paintOffscreen(40, 20, (ctx) => {
    ctx.fillStyle = '#ff0000';
    ctx.fillRect(0, 0, 20, 20);
    ctx.fillStyle = '#0000ff';
    ctx.fillRect(20, 0, 20, 20);
  });
  return { image: canvas, width: 40, height: 20 };
})();

function setup() {
  // The mask keeps the left half only.
  const mask = { data: new Uint8Array(40 * 20), width: 40, height: 20 };
  for (let y = 0; y < 20; y++) mask.data.fill(255, y * 40, y * 40 + 20);
  const canvas = document.createElement('canvas');
  const painter = new TouchUpPainter(canvas, photo, mask);
  painter.resize({ width: 40, height: 20 }, 2);
  painter.setView({ scale: 1, x: 0, y: 0 });
  const at = (x: number, y: number) => [
    ...canvas.getContext('2d')!.getImageData(x * 2 + 1, y * 2 + 1, 1, 1).data,
  ];
  return { mask, painter, at };
}

describe('TouchUpPainter', () => {
  it('shows kept pixels as the photo and removed ones faded over the dark fill', () => {
    const { at } = setup();
    expect(at(5, 10)).toEqual([255, 0, 0, 255]);
    const faded = at(30, 10);
    expect(faded[3]).toBe(255);
    // Blue at 30 % over the dark screen colour: bluish, far from the full blue.
    expect(faded[2]).toBeGreaterThan(60);
    expect(faded[2]).toBeLessThan(120);
  });

  it('shows removed pixels over the checkerboard when asked', () => {
    const { painter, at } = setup();
    painter.setBackdrop('checkerboard');
    expect(at(5, 10)).toEqual([255, 0, 0, 255]);
    const [r, g, b] = at(30, 10);
    expect(Math.min(r, g, b)).toBeGreaterThan(190);
  });

  it('repaints the changed rectangle from the mask', () => {
    const { mask, painter, at } = setup();
    for (let y = 0; y < 20; y++) mask.data[y * 40 + 30] = 255;
    painter.maskChanged({ x: 30, y: 0, width: 1, height: 20 });
    expect(at(30, 10)).toEqual([0, 0, 255, 255]);
    expect(at(34, 10)[2]).toBeLessThan(120);
  });
});

describe('mask planes', () => {
  it('round-trips a plane through the picture the editors mask with, and places a smaller mask', () => {
    const plane = { data: new Uint8Array(40 * 20), width: 40, height: 20 };
    for (let i = 0; i < plane.data.length; i++) plane.data[i] = i % 256;
    const back = alphaOfMask({ photo, mask: maskPicture(plane) });
    expect(back.data).toEqual(plane.data);
    // A 20 × 10 mask, all kept, sits centred at its own size: never enlarged.
    const small = maskPicture({ data: new Uint8Array(200).fill(255), width: 20, height: 10 });
    const placed = alphaOfMask({ photo, mask: small });
    expect(placed.data[10 * 40 + 20]).toBe(255);
    expect(placed.data[2 * 40 + 2]).toBe(0);
  });
});
