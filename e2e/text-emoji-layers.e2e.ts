import { expect, test, type Locator, type Page } from '@playwright/test';
import { decode } from 'fast-png';
import { openPhotoEditor } from './support/photo-editor-road';
import { longPressDrag, type Point } from './support/touch';

// The photo editor's text, emoji and layer tools, driven by touch through the whole road: home,
// picker, cut-out editor (real removal service), photo editor.

const dpr = 2.625;
// The stage is the picture's pixel width / the device pixel ratio wide (one image pixel per
// device pixel); the page may show it scaled down. Read from the base row's thumbnail.
let stageUnitsWide = 0;

/** The photo editor's stage, by test id: while a sheet is open the page under it is hidden from
 * the accessibility tree. */
async function openStage(page: Page): Promise<Locator> {
  await openPhotoEditor(page);
  return page.getByTestId('editor-stage');
}

interface Shot {
  width: number;
  height: number;
  rgba: (x: number, y: number) => [number, number, number];
}

/** The stage canvas's own pixels (sheets and their backdrop above it do not count). */
async function shoot(stage: Locator): Promise<Shot> {
  const url = await stage.evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL('image/png'));
  const png = decode(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
  const channels = png.channels;
  return {
    width: png.width,
    height: png.height,
    rgba: (x, y) => {
      const i = (y * png.width + x) * channels;
      return [png.data[i], png.data[i + 1], png.data[i + 2]];
    },
  };
}

/** Bounding box, in stage units, of the pixels that `now` shows in a way `before` did not. */
function changedBox(before: Shot, now: Shot, match: (rgb: [number, number, number]) => boolean) {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (let y = 0; y < now.height; y++) {
    for (let x = 0; x < now.width; x++) {
      const rgb = now.rgba(x, y);
      if (!match(rgb) || match(before.rgba(x, y))) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  const toUnits = (v: number) => (v * stageUnitsWide) / now.width;
  return { left: toUnits(left), top: toUnits(top), right: toUnits(right), bottom: toUnits(bottom) };
}

const white = ([r, g, b]: [number, number, number]) => r > 245 && g > 245 && b > 245;
const yellow = ([r, g, b]: [number, number, number]) => r > 220 && g > 220 && b < 60;
const emojiYellow = ([r, g, b]: [number, number, number]) => r > 220 && g > 150 && b < 90;

function differingPixels(a: Shot, b: Shot): number {
  let n = 0;
  for (let y = 0; y < a.height; y++)
    for (let x = 0; x < a.width; x++) if (a.rgba(x, y).some((v, k) => Math.abs(v - b.rgba(x, y)[k]) > 8)) n++;
  return n;
}

function countPixels(shot: Shot, match: (rgb: [number, number, number]) => boolean): number {
  let n = 0;
  for (let y = 0; y < shot.height; y++) for (let x = 0; x < shot.width; x++) if (match(shot.rgba(x, y))) n++;
  return n;
}

async function stageToScreen(stage: Locator, x: number, y: number): Promise<Point> {
  const box = (await stage.boundingBox())!;
  const scale = box.width / stageUnitsWide;
  return { x: box.x + x * scale, y: box.y + y * scale };
}

async function tapAt(page: Page, at: Point) {
  await page.touchscreen.tap(at.x, at.y);
}

/** Taps a horizontal control at `x` CSS pixels from its left edge. */
async function tapControl(page: Page, control: Locator, x: number) {
  const box = (await control.boundingBox())!;
  await tapAt(page, { x: box.x + x, y: box.y + box.height / 2 });
}

async function centreOf(locator: Locator): Promise<Point> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function dismissSheet(page: Page) {
  await tapAt(page, { x: 200, y: 40 });
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test('text, emoji and the layer manager on the photo editor', async ({ page }) => {
  test.setTimeout(150_000);
  const stage = await openStage(page);
  const bare = await shoot(stage);

  // A text of two lines lands at (64, 64), size 32, white.
  await page.getByRole('button', { name: 'Text' }).tap();
  const input = page.getByRole('textbox', { name: 'Insert Your Text' });
  await expect(input).toBeFocused();
  await input.pressSequentially('Hello');
  await page.keyboard.press('Enter');
  await input.pressSequentially('World');
  await page.getByRole('button', { name: 'Done' }).tap();
  await expect(input).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Layers' })).toBeVisible();
  await expect
    .poll(async () => countPixels(await shoot(stage), white) - countPixels(bare, white))
    .toBeGreaterThan(200);
  const withText = await shoot(stage);

  // The manager lists it with its two lines; the base row's thumbnail tells the picture's size.
  await page.getByRole('button', { name: 'Layers' }).tap();
  const list = page.getByRole('list', { name: 'Layers' });
  const rows = list.getByRole('listitem');
  const rowTexts = async () => (await rows.allTextContents()).map((t) => t.replace('Delete', ''));
  await expect.poll(rowTexts).toEqual(['THello\nWorld', 'BackgroundLayerData']);
  const thumbnail = rows.nth(1).locator('img');
  const naturalWidth = () => thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth);
  await expect.poll(naturalWidth).toBeGreaterThan(0);
  stageUnitsWide = (await naturalWidth()) / dpr;
  await dismissSheet(page);

  const text = changedBox(bare, withText, white);
  // label box at offset + 64 margin + 8/4 padding = (136, 132); glyphs start just inside it
  expect(text.left).toBeGreaterThan(134);
  expect(text.left).toBeLessThan(142);
  expect(text.top).toBeGreaterThan(132);
  expect(text.top).toBeLessThan(150);
  // two lines of 32: well over one line's height and well under two lines at 48
  expect(text.bottom - text.top).toBeGreaterThan(50);
  expect(text.bottom - text.top).toBeLessThan(95);

  // Tap it: the text sheet restyles it in place.
  await tapAt(page, await stageToScreen(stage, (text.left + text.right) / 2, (text.top + text.bottom) / 2));
  const sheet = page.getByRole('dialog');
  const opacity = sheet.getByRole('group', { name: 'Background Opacity', exact: true }).getByRole('slider');
  await expect(opacity).toHaveAttribute('aria-valuenow', '0');
  await tapControl(page, sheet.getByRole('group', { name: 'Color', exact: true }).getByRole('slider'), 58);
  await expect.poll(async () => countPixels(await shoot(stage), yellow)).toBeGreaterThan(200);
  await tapControl(
    page,
    sheet.getByRole('group', { name: 'Background Color', exact: true }).getByRole('slider'),
    208,
  );
  await expect(opacity).toHaveAttribute('aria-valuenow', '0.5');
  const sizeSlider = sheet.getByRole('group', { name: 'Size', exact: true }).locator('.MuiSlider-root');
  const sizeBox = (await sizeSlider.boundingBox())!;
  const yellowAt32 = countPixels(await shoot(stage), yellow);
  await tapControl(page, sizeSlider, sizeBox.width * 0.5);
  await expect.poll(async () => countPixels(await shoot(stage), yellow)).toBeGreaterThan(yellowAt32 * 1.5);

  // Remove, then undo: it comes back on top.
  await sheet.getByRole('button', { name: 'Remove' }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect.poll(async () => countPixels(await shoot(stage), yellow)).toBe(0);
  await expect(page.getByRole('button', { name: 'Layers' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Undo' }).tap();
  await expect.poll(async () => countPixels(await shoot(stage), yellow)).toBeGreaterThan(200);

  // Three emoji from the picker; the first cell is the grinning face.
  for (const cell of [0, 1, 2]) {
    await page.getByRole('button', { name: 'Emoji' }).tap();
    const picker = page.getByRole('dialog', { name: 'Select Emoji' });
    const target = picker.getByRole('button').nth(cell);
    if (cell === 0) await expect(target).toHaveAccessibleName('\u{1F600}');
    await target.tap();
    await expect(picker).toHaveCount(0);
  }
  // colour emoji: the glyph at (64 + 64, 64 + 64) is drawn in colour
  await expect
    .poll(async () => countPixels(await shoot(stage), emojiYellow))
    .toBeGreaterThan(countPixels(withText, emojiYellow) + 100);

  // The layer manager: rows from the top of the stack.
  await page.getByRole('button', { name: 'Layers' }).tap();
  await expect
    .poll(rowTexts)
    .toEqual([
      '\u{1F602}EmojiLayerData',
      '\u{1F601}EmojiLayerData',
      '\u{1F600}EmojiLayerData',
      'THello\nWorld',
      'BackgroundLayerData',
    ]);
  await expect(rows.first()).toHaveAttribute('data-key', '4:EmojiLayerData');

  // Long press on the top row and drag it to the middle: the stage shows the new top emoji.
  const beforeMove = await shoot(stage);
  await longPressDrag(page, await centreOf(rows.nth(0)), await centreOf(rows.nth(2)));
  await expect
    .poll(rowTexts)
    .toEqual([
      '\u{1F601}EmojiLayerData',
      '\u{1F600}EmojiLayerData',
      '\u{1F602}EmojiLayerData',
      'THello\nWorld',
      'BackgroundLayerData',
    ]);
  const afterMove = await shoot(stage);
  expect(differingPixels(beforeMove, afterMove)).toBeGreaterThan(100);

  // The base row does not move, and nothing moves below it.
  await longPressDrag(page, await centreOf(rows.nth(4)), await centreOf(rows.nth(1)));
  // The drop has been handled once the lifted copy (drawn over the list until the drop
  // animation ends) is gone; its row is the only one left.
  await expect(page.getByText('BackgroundLayerData', { exact: true })).toHaveCount(1);
  expect(await rowTexts()).toEqual([
    '\u{1F601}EmojiLayerData',
    '\u{1F600}EmojiLayerData',
    '\u{1F602}EmojiLayerData',
    'THello\nWorld',
    'BackgroundLayerData',
  ]);
  await expect(rows.nth(4).getByRole('button', { name: 'Delete' })).toHaveCount(0);
  expect(differingPixels(afterMove, await shoot(stage))).toBe(0);

  // Delete from the manager: undo cannot bring it back.
  await rows.nth(0).getByRole('button', { name: 'Delete' }).tap();
  await expect(rows).toHaveCount(4);
  await dismissSheet(page);
  await page.getByRole('button', { name: 'Undo' }).tap();
  await page.getByRole('button', { name: 'Redo' }).tap();
  await page.getByRole('button', { name: 'Layers' }).tap();
  await expect
    .poll(rowTexts)
    .toEqual(['\u{1F600}EmojiLayerData', '\u{1F602}EmojiLayerData', 'THello\nWorld', 'BackgroundLayerData']);
});
