import { decode } from 'fast-png';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { appNavigator } from '../../app/navigator';
import { ImageItem } from '../model';
import { brushColors } from '../options';
import { pngOf } from '../../test-support/test-images';
import { openToolPage, touchPath } from '../../test-support/tool-page-harness';
import { ImageEditorDrawing } from './image-editor-drawing';

const ratio = window.devicePixelRatio;

async function openDrawing() {
  // A tall grey picture: contained in the wider box it leaves clear margins left and right.
  const bytes = await pngOf(100, 400, (ctx) => {
    ctx.fillStyle = '#808080';
    ctx.fillRect(0, 0, 100, 400);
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
  it('undoes and redoes strokes, forgets redo on a new stroke, and returns the box × pixel ratio', async () => {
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
    const bytes = await result;
    if (!bytes) throw new Error('no bytes');
    const png = decode(bytes);
    expect([png.width, png.height]).toEqual([
      Math.round(rect.width * ratio),
      Math.round(rect.height * ratio),
    ]);
    const pixel = (x: number, y: number) => {
      const i = (Math.round(y * ratio) * png.width + Math.round(x * ratio)) * png.channels;
      return Array.from(png.data.slice(i, i + 4));
    };
    expect(pixel(5, rect.height / 2)).toEqual([0, 0, 0, 0]); // margin beside the picture stays clear
    expect(pixel(rect.width / 2, 20)).toEqual([128, 128, 128, 255]);
    // Strokes at y 100 (blue) and 400 (pink) are there; the one at 300 was undone for good.
    const rowHas = (y: number, rgb: number[]) =>
      Array.from({ length: 200 }, (_, k) => pixel(60 + k, y)).some(
        (p) => p.slice(0, 3).join() === rgb.join(),
      );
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
});
