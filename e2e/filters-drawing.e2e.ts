import { expect, test, type Locator, type Page } from '@playwright/test';
import { decode } from 'fast-png';
import { openPhotoEditor } from './support/photo-editor-road';
import { drag } from './support/touch';

// The photo editor's Filter and Brush tools through the whole road: home, picker, cut-out
// editor (real removal service), photo editor, then the filters and drawing screens.

/** Share of sampled stage pixels whose channels are all equal (within `tolerance`). */
async function greyShare(stage: Locator, tolerance = 0): Promise<number> {
  const png = decode(await stage.screenshot());
  let grey = 0;
  let all = 0;
  for (let y = 4; y < png.height - 4; y += 7) {
    for (let x = 4; x < png.width - 4; x += 7) {
      const i = (y * png.width + x) * png.channels;
      const [r, g, b] = [png.data[i], png.data[i + 1], png.data[i + 2]];
      all++;
      if (Math.abs(r - g) <= tolerance && Math.abs(g - b) <= tolerance) grey++;
    }
  }
  return grey / all;
}

const tool = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('Inkwell at full opacity lays a grey picture on top; undo takes it off', async ({ page }) => {
  const stage = await openPhotoEditor(page);
  // Polled: until its first paint the stage is black, which counts as grey.
  await expect.poll(() => greyShare(stage, 2)).toBeLessThan(0.5);

  await tool(page, 'Filter').tap();
  const inkwell = page.getByRole('option', { name: 'Inkwell', exact: true });
  await expect(page.locator('[role="option"][data-ready="true"]')).toHaveCount(43, { timeout: 15_000 });
  await inkwell.scrollIntoViewIfNeeded();
  await inkwell.tap();
  await expect(inkwell).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('slider', { name: 'Filter opacity' })).toHaveAttribute('aria-valuenow', '1');
  await page.getByRole('button', { name: 'Done' }).tap();

  await expect(page.getByRole('option', { name: 'Inkwell' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Layers' })).toBeVisible();
  await expect.poll(() => greyShare(stage), { timeout: 10_000 }).toBe(1);

  await page.getByRole('button', { name: 'Undo' }).tap();
  await expect.poll(() => greyShare(stage, 2)).toBeLessThan(0.5);
});

test('strokes with undo and redo end up in the base image at its own pixel size', async ({ page }) => {
  const stage = await openPhotoEditor(page);
  await tool(page, 'Brush').tap();
  const box = page.getByTestId('drawing-box');
  await expect(box).toBeVisible();
  await page.getByRole('button', { name: 'pink', exact: true }).tap();
  const area = (await box.boundingBox())!;
  const line = async (y: number, strokesAfter: number) => {
    await drag(
      page,
      { x: area.x + 60, y: area.y + y },
      { x: area.x + area.width - 60, y: area.y + y + 20 },
      12,
    );
    // Each stroke is committed before the next finger comes down.
    await expect(box).toHaveAttribute('data-strokes', String(strokesAfter));
  };

  for (const [i, y] of [150, 300, 450].entries()) await line(y, i + 1);
  // The bar's buttons are clicked: under load Chromium now and then folds a synthetic tap that
  // follows a touch drag into the drag. The strokes themselves are drawn with touch.
  await page.getByRole('button', { name: 'Undo' }).click();
  await page.getByRole('button', { name: 'Undo' }).click();
  await page.getByRole('button', { name: 'Redo' }).click();
  await expect(box).toHaveAttribute('data-strokes', '2');
  await expect(box).toHaveAttribute('data-redo-strokes', '1');
  await line(600, 3);
  await expect(box).toHaveAttribute('data-redo-strokes', '0');
  await expect(page.getByRole('button', { name: 'Redo' })).toHaveCSS('color', 'rgba(255, 255, 255, 0.314)');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(box).toHaveCount(0);

  // The base image shows the pink strokes.
  const pink = async () => {
    const png = decode(await stage.screenshot());
    let n = 0;
    for (let i = 0; i < png.data.length; i += png.channels) {
      const [r, g, b] = [png.data[i], png.data[i + 1], png.data[i + 2]];
      if (r > 200 && g < 70 && b > 70 && b < 130) n++;
    }
    return n;
  };
  await expect.poll(pink, { timeout: 10_000 }).toBeGreaterThan(500);

  // A single base layer saves its stored bytes: the drawing's PNG, the composition's size.
  // Clicked, as the bar's buttons above: a touch tap this soon after the strokes may be folded
  // into them.
  await page.getByRole('button', { name: 'Done' }).click();
  const saved = page.getByRole('img', { name: 'Saved picture' });
  await expect(saved).toBeVisible({ timeout: 20_000 });
  await expect
    .poll(() => saved.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
    .toEqual([1236, 1647]);
});

test('done on the drawing screen with no stroke changes nothing', async ({ page }) => {
  const stage = await openPhotoEditor(page);
  const before = await stage.screenshot();
  await tool(page, 'Brush').tap();
  await page.getByRole('button', { name: 'green', exact: true }).tap();
  await page.getByRole('button', { name: 'Done' }).tap();
  await expect(page.getByTestId('drawing-box')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Layers' })).toHaveCount(0);
  expect(Buffer.compare(await stage.screenshot(), before)).toBe(0);
});
