import { expect, test, type Locator, type Page } from '@playwright/test';
import { decode } from 'fast-png';
import { openPhotoEditor } from './support/photo-editor-road';
import { worksInFolder } from './support/works';

// The photo editor on the main road: cut-out editor with a background → photo editor → blur
// layer with its sliders → undo → redo → done → a PNG in "Lomira" and the share screen on it.

/** What the stage canvas shows, sampled (read from the canvas, so sheets above do not count). */
async function stagePixels(stage: Locator): Promise<number[]> {
  return stage.evaluate((canvas: HTMLCanvasElement) => {
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    const out: number[] = [];
    for (let i = 0; i < data.length; i += 4 * 53) out.push(data[i], data[i + 1], data[i + 2], data[i + 3]);
    return out;
  });
}

function meanDifference(a: number[], b: number[]): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
}

/** Taps a slider's track at a share of its width (MUI keeps the slider role on a hidden input). */
async function tapSlider(page: Page, name: string, share: number) {
  const track = page
    .getByRole('slider', { name })
    .locator('xpath=ancestor::span[contains(@class, "MuiSlider-root")]');
  const box = (await track.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width * share, box.y + box.height / 2);
}

test('blur layer with live sliders, undo, redo, then done saves a PNG in Lomira and shares it', async ({
  page,
}) => {
  await openPhotoEditor(page);
  // By test id: while a sheet is open the page beneath is hidden from the accessibility tree.
  const stage = page.getByTestId('editor-stage');
  const undo = page.getByRole('button', { name: 'Undo' });
  const redo = page.getByRole('button', { name: 'Redo' });
  await expect(page.getByRole('button', { name: 'Layers' })).toHaveCount(0);
  const plain = await stagePixels(stage);

  await page.getByRole('button', { name: 'Blur', exact: true }).tap();
  await expect(page.getByText('SLIDER FILTER COLOR')).toBeVisible();
  const opened = await stagePixels(stage);
  await tapSlider(page, 'Blur Radius', 0.8);
  expect(Number(await page.getByRole('slider', { name: 'Blur Radius' }).inputValue())).toBeGreaterThan(6);
  await expect.poll(async () => meanDifference(await stagePixels(stage), opened)).toBeGreaterThan(1);
  const blurred = await stagePixels(stage);
  const bar = page.getByRole('slider', { name: 'Slider Color' });
  const barBox = (await bar.boundingBox())!;
  await page.touchscreen.tap(barBox.x + 8 + 200, barBox.y + 8); // hue 240: blue
  await tapSlider(page, 'Color Opacity', 0.9);
  await expect.poll(async () => meanDifference(await stagePixels(stage), blurred)).toBeGreaterThan(1);

  await page.keyboard.press('Escape');
  await expect(page.getByText('SLIDER FILTER COLOR')).toHaveCount(0);
  const tinted = await stagePixels(stage);
  await expect(page.getByRole('button', { name: 'Layers' })).toBeVisible();
  await expect(redo).toHaveCSS('color', 'rgb(158, 158, 158)');

  await undo.tap();
  await expect.poll(async () => meanDifference(await stagePixels(stage), plain)).toBeLessThan(0.5);
  await expect(page.getByRole('button', { name: 'Layers' })).toHaveCount(0);
  await expect(redo).toHaveCSS('color', 'rgb(255, 255, 255)');
  await redo.tap();
  await expect.poll(async () => meanDifference(await stagePixels(stage), tinted)).toBeLessThan(0.5);

  expect(await worksInFolder(page)).toEqual([]);
  await page.getByRole('button', { name: 'Done' }).tap();
  await expect(page.locator('[data-route="/share_screen"]')).toBeVisible({ timeout: 20_000 });
  const works = await worksInFolder(page);
  expect(works).toHaveLength(1);
  expect(works[0].path).toMatch(/^\/storage\/emulated\/0\/Pictures\/Lomira\/\d+_\d+\.png$/);
  const saved = decode(new Uint8Array(works[0].bytes));
  // The composite's full pixel size (3 × the 412 × 0.6 · 915 box), not the page's.
  expect([saved.width, saved.height]).toEqual([1236, 1647]);
  // The blue tint is in the saved picture: blue leads red on average.
  let red = 0;
  let blue = 0;
  for (let i = 0; i < saved.data.length; i += saved.channels * 97) {
    red += saved.data[i];
    blue += saved.data[i + 2];
  }
  expect(blue).toBeGreaterThan(red);
});
