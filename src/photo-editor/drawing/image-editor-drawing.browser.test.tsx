import { decode } from 'fast-png';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { appNavigator } from '../../app/navigator';
import { ImageItem } from '../model';
import { brushColors } from '../options';
import { pngOf } from '../../test-support/test-images';
import { openToolPage, touchPath } from '../../test-support/tool-page-harness';
import { apply } from '../../render/affine';
import { pageToPicture } from './drawing-geometry';
import { ImageEditorDrawing } from './image-editor-drawing';

const grey = [128, 128, 128, 255];

/** The page's result, decoded, with a pixel reader. */
async function decodedResult(result: Promise<Uint8Array | undefined>) {
  const bytes = await result;
  if (!bytes) throw new Error('no bytes');
  const png = decode(bytes);
  const pixel = (x: number, y: number) => {
    const i = (y * png.width + x) * png.channels;
    return Array.from(png.data.slice(i, i + 4));
  };
  return { width: png.width, height: png.height, pixel };
}

async function openDrawing() {
  // A tall grey picture: contained in the wider box it leaves margins left and right.
  const bytes = await pngOf(300, 1200, (ctx) => {
    ctx.fillStyle = '#808080';
    ctx.fillRect(0, 0, 300, 1200);
  });
  const { result } = await openToolPage<Uint8Array>(
    <ImageEditorDrawing image={new ImageItem(bytes)} options={{ colors: brushColors }} />,
  );
  const box = page.getByTestId('drawing-box');
  await expect.element(box).toBeVisible();
  return { result, box: box.element() as HTMLElement };
}

/** A horizontal stroke across the box at `y` (box units). */
async function stroke(box: HTMLElement, y: number) {
  const rect = box.getBoundingClientRect();
  const path = Array.from({ length: 12 }, (_, i) => ({
    x: rect.left + 40 + i * 28,
    y: rect.top + y + (i % 2) * 3,
  }));
  await touchPath(path);
}

const button = (name: string) => page.getByRole('button', { name, exact: true });
const iconColour = (name: string) => getComputedStyle(button(name).element()).color;
const counts = (box: HTMLElement) => [Number(box.dataset.strokes), Number(box.dataset.redoStrokes)];

afterEach(() => {
  while (appNavigator.canPop()) appNavigator.pop();
});

describe('ImageEditorDrawing', () => {
  it('undoes and redoes strokes, forgets redo on a new stroke, and returns the picture drawn on', async () => {
    const { result, box } = await openDrawing();
    expect(iconColour('Undo')).toBe('rgba(255, 255, 255, 0.314)');
    expect(iconColour('Redo')).toBe('rgba(255, 255, 255, 0.314)');
    await button('blue').click();
    for (const y of [100, 200, 300]) await stroke(box, y);
    await expect.poll(() => counts(box)).toEqual([3, 0]);
    expect(iconColour('Undo')).toBe('rgb(255, 255, 255)');

    await button('Undo').click();
    await button('Undo').click();
    await button('Redo').click();
    expect(counts(box)).toEqual([2, 1]);
    expect(iconColour('Redo')).toBe('rgb(255, 255, 255)');

    await button('pink').click();
    await stroke(box, 400);
    await expect.poll(() => counts(box)).toEqual([3, 0]);
    expect(iconColour('Redo')).toBe('rgba(255, 255, 255, 0.314)');

    const rect = box.getBoundingClientRect();
    await button('Done').click();
    const png = await decodedResult(result);
    // The picture's own pixels, whatever the box and the pixel ratio: no margins.
    expect([png.width, png.height]).toEqual([300, 1200]);
    for (const [x, y] of [
      [0, 0],
      [99, 0],
      [0, 399],
      [99, 399],
    ])
      expect(png.pixel(x, y)).toEqual(grey);
    // Strokes at y 100 (blue) and 400 (pink) are there; the one at 300 was undone for good.
    const toPicture = pageToPicture(png, rect)!;
    // The zigzag strokes run from y to y + 3 in the box.
    const rowHas = (y: number, rgb: number[]) => {
      const [top, bottom] = [y - 1, y + 4].map((v) => Math.round(apply(toPicture, 0, v).y));
      const pixels = Array.from({ length: bottom - top }, (_, k) =>
        Array.from({ length: 300 }, (_, x) => png.pixel(x, top + k)),
      ).flat();
      return pixels.some((p) => p.slice(0, 3).join() === rgb.join());
    };
    expect(rowHas(100, [0x21, 0x96, 0xf3])).toBe(true);
    expect(rowHas(200, [0x21, 0x96, 0xf3])).toBe(true);
    expect(rowHas(400, [0xe9, 0x1e, 0x63])).toBe(true);
    expect(rowHas(300, [0x21, 0x96, 0xf3])).toBe(false);
  });

  it('returns nothing from done without a stroke, even after a colour change', async () => {
    const { result } = await openDrawing();
    await button('green').click();
    await button('Undo').click();
    await button('Redo').click();
    await button('Done').click();
    expect(await result).toBeUndefined();
  });

  it('marks exactly the picked swatch, and none for a wheel colour', async () => {
    await openDrawing();
    const pressed = () =>
      page
        .getByRole('button', { pressed: true })
        .elements()
        .map((e) => e.getAttribute('aria-label'));
    expect(pressed()).toEqual(['white']);
    await button('purple').click();
    expect(pressed()).toEqual(['purple']);
    const swatch = button('purple').element().getBoundingClientRect();
    expect([swatch.width, swatch.height]).toEqual([34, 34]);
    expect(getComputedStyle(button('purple').element()).borderWidth).toBe('3px');
    expect(getComputedStyle(button('brown').element()).borderWidth).toBe('1px');

    await button('Colour wheel').click();
    const wheel = page.getByRole('application', { name: 'Colour wheel' });
    await expect.element(wheel).toBeVisible();
    await wheel.click({ position: { x: 150, y: 150 } });
    await expect.poll(pressed).toEqual([]);
  });

  it('draws in the hue picked on the wheel’s ring, from the white it starts at', async () => {
    const { result, box } = await openDrawing();
    await button('Colour wheel').click();
    const wheel = page.getByRole('application', { name: 'Colour wheel' });
    await expect.element(wheel).toBeVisible();
    // Green, 120° clockwise from the right, in the middle of the ring (radii 104 to 130).
    const angle = (120 * Math.PI) / 180;
    await wheel.click({ position: { x: 130 + 117 * Math.cos(angle), y: 130 + 117 * Math.sin(angle) } });
    appNavigator.back();
    await expect.element(wheel).not.toBeInTheDocument();
    await stroke(box, 200);
    await expect.poll(() => counts(box)).toEqual([1, 0]);
    await button('Done').click();
    const png = await decodedResult(result);
    const drawn = Array.from({ length: png.height }, (_, y) => png.pixel(150, y)).filter(
      (p) => p.join() !== grey.join(),
    );
    expect(drawn.length).toBeGreaterThan(0);
    for (const [r, g, b] of drawn) expect(g).toBeGreaterThan(Math.max(r, b));
  });
});
