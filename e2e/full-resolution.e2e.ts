import { expect, test, type Page } from '@playwright/test';
import { openPhotoEditor } from './support/photo-editor-road';
import { shownPicture, worksAfterSave, type Picture } from './support/saved-works';
import { drag, type Point } from './support/touch';
import { worksInFolder } from './support/works';

// What the user keeps is what they made: the photo editor's tools keep the composition's pixel
// size (1236 × 1647, the cut-out editor's capture) and proportions, and the share screens show
// works whole.

const composition = [1236, 1647];

const tool = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function backToEditor(page: Page) {
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByTestId('single-image-editor')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Share' })).toHaveCount(0);
}

async function addText(page: Page, text: string) {
  await tool(page, 'Text').tap();
  const input = page.getByRole('textbox', { name: 'Insert Your Text' });
  await expect(input).toBeFocused();
  await input.pressSequentially(text);
  await page.getByRole('button', { name: 'Done' }).tap();
  await expect(input).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Layers' })).toBeVisible();
}

const differs = (a: number[], b: number[], tolerance = 2) => a.some((v, i) => Math.abs(v - b[i]) > tolerance);

/** Bounding box of the pixels where `a` and `b` differ. */
function changedBox(a: Picture, b: Picture) {
  const box = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      if (!differs(a.at(x, y), b.at(x, y))) continue;
      box.left = Math.min(box.left, x);
      box.top = Math.min(box.top, y);
      box.right = Math.max(box.right, x);
      box.bottom = Math.max(box.bottom, y);
    }
  }
  return box;
}

/** Picks a hue on the colour wheel's ring, `degrees` clockwise from the right, and closes it. */
async function pickOnRing(page: Page, degrees: number) {
  await page.getByRole('button', { name: 'Colour wheel' }).tap();
  const wheel = page.getByRole('application', { name: 'Colour wheel' });
  await expect(wheel).toBeVisible();
  const box = (await wheel.boundingBox())!;
  const angle = (degrees * Math.PI) / 180;
  await page.touchscreen.tap(box.x + 130 + 117 * Math.cos(angle), box.y + 130 + 117 * Math.sin(angle));
  await page.touchscreen.tap(200, 40); // above the sheet
  await expect(wheel).toHaveCount(0);
}

for (const deviceScaleFactor of [2.625, 1]) {
  test.describe(`at pixel ratio ${deviceScaleFactor}`, () => {
    test.use({ deviceScaleFactor });

    test('a brush stroke keeps the picture whole and the text live, once, where it was', async ({ page }) => {
      test.setTimeout(150_000);
      await openPhotoEditor(page);
      await tool(page, 'Done').tap();
      const [bare] = await worksAfterSave(page, 1);
      expect([bare.width, bare.height]).toEqual(composition);
      await backToEditor(page);
      await addText(page, 'Sundrel');
      await tool(page, 'Done').tap();
      const withText = (await worksAfterSave(page, 2))[1];
      await backToEditor(page);
      const text = changedBox(bare, withText);
      expect(text.right - text.left).toBeGreaterThan(20);

      await tool(page, 'Brush').tap();
      const box = page.getByTestId('drawing-box');
      await expect(box).toBeVisible();
      await pickOnRing(page, 120); // green
      const area = (await box.boundingBox())!;
      // Where the picture lies in the drawing box (contained, centred).
      const scale = Math.min(area.width / composition[0], area.height / composition[1]);
      const shown = {
        x: (area.width - composition[0] * scale) / 2,
        y: (area.height - composition[1] * scale) / 2,
      };
      const from: Point = { x: area.x + 60, y: area.y + shown.y + composition[1] * scale * 0.75 };
      const to: Point = { x: area.x + area.width - 60, y: from.y + 20 };
      await drag(page, from, to, 12);
      await expect(box).toHaveAttribute('data-strokes', '1');
      // A synthetic tap right after a touch drag may be folded into it: the bar is clicked.
      await page.getByRole('button', { name: 'Done' }).click();
      await expect(box).toHaveCount(0);
      await tool(page, 'Done').click();
      const drawn = (await worksAfterSave(page, 3))[2];

      expect([drawn.width, drawn.height]).toEqual(composition);
      const corners = [
        [0, 0],
        [drawn.width - 1, 0],
        [0, drawn.height - 1],
        [drawn.width - 1, drawn.height - 1],
      ];
      for (const [x, y] of corners) {
        expect(drawn.at(x, y)[3]).toBe(255);
        expect(differs(drawn.at(x, y), bare.at(x, y)), `corner ${x}, ${y}`).toBe(false);
      }
      // The text once, as before Brush: its box matches, and nothing else differs from the bare
      // picture but the stroke's band.
      const toPicture = (p: Point) => ({
        x: (p.x - area.x - shown.x) / scale,
        y: (p.y - area.y - shown.y) / scale,
      });
      const [start, end] = [toPicture(from), toPicture(to)];
      let textMismatches = 0;
      let strayChanges = 0;
      for (let y = 0; y < drawn.height; y += 2) {
        for (let x = 0; x < drawn.width; x += 2) {
          const inText = x >= text.left && x <= text.right && y >= text.top && y <= text.bottom;
          if (inText) {
            if (differs(drawn.at(x, y), withText.at(x, y))) textMismatches++;
          } else if (differs(drawn.at(x, y), bare.at(x, y))) {
            const lineY = start.y + ((end.y - start.y) * (x - start.x)) / (end.x - start.x);
            if (Math.abs(y - lineY) > 40 / scale) strayChanges++;
          }
        }
      }
      expect(textMismatches).toBe(0);
      expect(strayChanges).toBe(0);
      // The stroke is green where the finger went.
      for (const t of [0.25, 0.5, 0.75]) {
        const x = start.x + (end.x - start.x) * t;
        const y = start.y + (end.y - start.y) * t;
        const near = Array.from({ length: 41 }, (_, k) => drawn.at(x, y - 20 + k));
        expect(
          near.some(([r, g, b]) => g > r + 60 && g > b + 60),
          `green near ${Math.round(x)}, ${Math.round(y)}`,
        ).toBe(true);
      }
    });
  });
}

/** Grey level (Inkwell's weights) at a pixel. */
const luma = ([r, g, b]: number[]) => 0.2126 * r + 0.7152 * g + 0.0722 * b;

/** Variance of the 4-neighbour Laplacian of `level` over the whole picture: its fine detail. */
function detail(picture: Picture, level: (rgba: number[]) => number): number {
  const values: number[] = [];
  for (let y = 1; y < picture.height - 1; y += 2) {
    for (let x = 1; x < picture.width - 1; x += 2) {
      const at = (dx: number, dy: number) => level(picture.at(x + dx, y + dy));
      values.push(4 * at(0, 0) - at(-1, 0) - at(1, 0) - at(0, -1) - at(0, 1));
    }
  }
  const mean = values.reduce((s, v) => s + v, 0) / values.length;
  return values.reduce((s, v) => s + (v - mean) ** 2, 0) / values.length;
}

test('Inkwell at full opacity saves a grey work as sharp as the picture, at its size', async ({ page }) => {
  test.setTimeout(150_000);
  await openPhotoEditor(page);
  await tool(page, 'Done').tap();
  const [source] = await worksAfterSave(page, 1);
  await backToEditor(page);

  await tool(page, 'Filter').tap();
  await expect(page.locator('[role="option"][data-ready="true"]')).toHaveCount(43, { timeout: 15_000 });
  const inkwell = page.getByRole('option', { name: 'Inkwell', exact: true });
  await inkwell.scrollIntoViewIfNeeded();
  await inkwell.tap();
  await expect(page.getByRole('slider', { name: 'Filter opacity' })).toHaveAttribute('aria-valuenow', '1');
  await page.getByRole('button', { name: 'Done' }).tap();
  await expect(inkwell).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Layers' })).toBeVisible();
  await tool(page, 'Done').tap();
  const grey = (await worksAfterSave(page, 2))[1];

  expect([grey.width, grey.height]).toEqual(composition);
  for (let y = 0; y < grey.height; y += 13) {
    for (let x = 0; x < grey.width; x += 13) {
      const [r, g, b] = grey.at(x, y);
      expect([g, b], `${x}, ${y}`).toEqual([r, r]);
    }
  }
  const ratio = detail(grey, ([r]) => r) / detail(source, luma);
  expect(ratio).toBeGreaterThan(0.9);
  expect(ratio).toBeLessThan(1.1);
});

test('share screens keep each work’s proportions and show transparency as the checkerboard', async ({
  page,
}) => {
  test.setTimeout(150_000);
  await openPhotoEditor(page);
  await tool(page, 'Rotate right').tap();
  await tool(page, 'Done').tap();
  const [turned] = await worksAfterSave(page, 1);
  expect([turned.width, turned.height]).toEqual([composition[1], composition[0]]);
  const landscape = await shownPicture(page, '/share_screen');
  expect(landscape.width / landscape.height / (1647 / 1236)).toBeCloseTo(1, 2);
  expect(landscape.width).toBe(landscape.boxWidth);

  // The cut-out alone, at half size and transparent round the subject.
  await page.getByRole('button', { name: 'Back' }).tap(); // to the editor
  await page.getByRole('button', { name: 'Back' }).tap(); // to the cut-out editor
  await page.getByRole('button', { name: 'No background', exact: true }).tap();
  await page.getByRole('button', { name: 'Done' }).tap();
  const cutout = (await worksAfterSave(page, 2))[1];
  expect(cutout.at(2, 2)[3]).toBe(0);
  for (const route of ['/share_screen', '/share_gallery_screen']) {
    if (route === '/share_gallery_screen') {
      await page.getByRole('button', { name: 'Home' }).tap();
      await page.getByRole('button', { name: 'Works' }).tap();
      const cells = page.locator('[data-route="/gallery_screen"]').getByTestId('work-cell');
      await expect(cells).toHaveCount(2);
      for (const cell of await cells.all()) {
        expect(await cell.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain(
          'assets/images/transparent.jpg',
        );
      }
      // Newest first.
      await cells
        .first()
        .getByRole('button', { name: /^Open / })
        .tap();
    }
    const shown = await shownPicture(page, route);
    expect([shown.naturalWidth, shown.naturalHeight]).toEqual([cutout.width, cutout.height]);
    expect(shown.width / shown.height / (cutout.width / cutout.height)).toBeCloseTo(1, 2);
    expect(Math.max(shown.width / shown.boxWidth, shown.height / shown.boxHeight)).toBeCloseTo(1, 2);
    expect(shown.background).toContain('assets/images/transparent.jpg');
  }
});

test('a double tap on the text page’s check adds the text once and leaves the editor open', async ({
  page,
}) => {
  await openPhotoEditor(page);
  await tool(page, 'Text').tap();
  const input = page.getByRole('textbox', { name: 'Insert Your Text' });
  await expect(input).toBeFocused();
  await input.pressSequentially('Once');
  const check = (await page.getByRole('button', { name: 'Done' }).boundingBox())!;
  const at = { x: check.x + check.width / 2, y: check.y + check.height / 2 };
  await page.touchscreen.tap(at.x, at.y);
  await page.waitForTimeout(120); // the second tap of the double tap
  await page.touchscreen.tap(at.x, at.y);
  await expect(input).toHaveCount(0);
  // Once the closing page has gone, the editor takes taps again: the second tap was spent.
  await expect(page.getByTestId('page-leave-shield')).toHaveCount(0);
  await page.getByRole('button', { name: 'Layers' }).tap();
  const rows = page.getByRole('list', { name: 'Layers' }).getByRole('listitem');
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('Once');
  expect(await worksInFolder(page)).toEqual([]);
  await expect(page.locator('[data-route="/share_screen"]')).toHaveCount(0);
  await expect(page.getByTestId('single-image-editor')).toBeVisible();
});
