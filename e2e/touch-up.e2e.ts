import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { e2eSettings } from '../scripts/lib/e2e-settings.mjs';
import { openHome } from './support/home';
import { worksAfterSave, type Picture } from './support/saved-works';
import { drag, pinch, type Point } from './support/touch';
import { waitUntilAnswers } from './support/origin';

// Touch up on a real cut-out, from the removal service and from the on-device engine: the photo
// has a dark pole beside the subject that the model drops. Restore brings it back, Erase takes a band out of the
// body; the transparent save and the capture for the photo editor both show the edit.

const photoSize = { width: 480, height: 640 };
/** The pole: 16 px wide round x 62, from y 100 to 400. */
const pole = { x: 62, top: 100, bottom: 400 };
const polePoint = { x: 62, y: 250 };
/** Beside the pole, within the brush's reach as it goes along it. */
const besidePole = { x: 80, y: 250 };
/** Where the Erase stroke crosses the body. */
const bodyPoint = { x: 240, y: 470 };

async function polePhoto(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="640">
    <rect width="480" height="640" fill="#d8dde3"/>
    <ellipse cx="240" cy="400" rx="130" ry="190" fill="#7a3b1f"/>
    <circle cx="240" cy="185" r="80" fill="#c98f6b"/>
    <rect x="${pole.x - 8}" y="${pole.top}" width="16" height="${pole.bottom - pole.top}" fill="#2c2320"/></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 92 }).toBuffer();
}

/** Screenshots for review when TOUCH_UP_SHOTS names a folder. */
const shotsDir = process.env.TOUCH_UP_SHOTS;
async function shot(page: Page, name: string) {
  if (!shotsDir) return;
  mkdirSync(shotsDir, { recursive: true });
  await page.screenshot({ path: join(shotsDir, `${name}.png`) });
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Where a photo pixel shows in the Touch up area (the photo fitted and centred). */
async function onScreen(page: Page): Promise<(p: Point) => Point> {
  const area = (await page.getByTestId('touch-up-area').boundingBox())!;
  const scale = Math.min(area.width / photoSize.width, area.height / photoSize.height);
  const x0 = area.x + (area.width - photoSize.width * scale) / 2;
  const y0 = area.y + (area.height - photoSize.height * scale) / 2;
  return (p) => ({ x: x0 + p.x * scale, y: y0 + p.y * scale });
}

/** The Touch up canvas's colour under a page point. */
async function shownAt(page: Page, at: Point): Promise<number[]> {
  return page.getByTestId('touch-up-area').evaluate((area, point) => {
    const canvas = area.querySelector('canvas')!;
    const bounds = canvas.getBoundingClientRect();
    const ratio = canvas.width / bounds.width;
    const x = Math.round((point.x - bounds.left) * ratio);
    const y = Math.round((point.y - bounds.top) * ratio);
    return Array.from(canvas.getContext('2d')!.getImageData(x, y, 1, 1).data);
  }, at);
}

/** Over the checkerboard: the photo's dark colours are kept, the light checker is removed. */
const kept = async (page: Page, at: Point) => (await shownAt(page, at))[0] < 150;

async function openTouchUp(page: Page) {
  await button(page, 'Touch up').tap();
  await expect(page.locator('[data-route="/touch_up_screen"]')).toBeVisible();
  await expect(page.getByLabel('Opening the cut-out')).toHaveCount(0);
  await button(page, 'Checkerboard').tap();
  await expect(button(page, 'Checkerboard')).toHaveAttribute('aria-pressed', 'true');
}

/** Saves through the cut-out editor's check with the current background; the newest work. */
async function saveComposition(page: Page, count: number, viaPhotoEditor: boolean): Promise<Picture> {
  await button(page, 'Done').tap();
  if (viaPhotoEditor) {
    await expect(page.getByTestId('single-image-editor')).toBeVisible({ timeout: 20_000 });
    await button(page, 'Done').tap();
  }
  const works = await worksAfterSave(page, count);
  await button(page, 'Back').tap();
  if (viaPhotoEditor) {
    await expect(page.getByTestId('single-image-editor')).toBeVisible();
    await button(page, 'Back').tap();
  }
  await expect(page.locator('[data-route="/editor_screen"]')).toBeVisible();
  await expect(page.locator('[data-route="/share_screen"]')).toHaveCount(0);
  return works[count - 1];
}

/** Where a photo pixel lands in the ×3 capture: the photo fitted into the W × 0.6 H box. */
function inCapture(capture: Picture, p: Point): Point {
  const box = { width: capture.width / 3, height: capture.height / 3 };
  const scale = Math.min(1, box.width / photoSize.width, box.height / photoSize.height);
  return {
    x: 3 * (box.width / 2 + (p.x - photoSize.width / 2) * scale),
    y: 3 * (box.height / 2 + (p.y - photoSize.height / 2) * scale),
  };
}

const distance = (a: number[], b: number[]) =>
  Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]);

const settings = e2eSettings();
const roads = [
  { name: 'the removal service', origin: settings.appOrigin },
  { name: 'API_URL=on-device', origin: settings.deviceOrigin },
];

for (const road of roads) {
  test.describe(`through ${road.name}`, () => {
    test.use({ baseURL: `${road.origin}/` });
    test.beforeAll(async () => {
      // The on-device preview starts beside the main one.
      await waitUntilAnswers(road.origin);
    });

    test('Touch up restores a part the removal missed, erases a leftover, and every save shows it', async ({
      page,
    }) => {
      test.setTimeout(180_000);
      await openHome(page);
      const chooser = page.waitForEvent('filechooser');
      await button(page, 'Editor').tap();
      await (await chooser).setFiles({ name: 'pole.jpg', mimeType: 'image/jpeg', buffer: await polePhoto() });
      await expect(page.locator('[data-route="/editor_screen"]')).toBeVisible();
      // The button shows once the cut-out does.
      await expect(button(page, 'Touch up')).toBeVisible({ timeout: 30_000 });
      await expect(page.getByLabel('Removing the background')).toHaveCount(0);

      // The service's cut-out: no pole; and the composition handed to the photo editor before.
      const before = await saveComposition(page, 1, false);
      expect(before.at(polePoint.x / 2, polePoint.y / 2)[3]).toBeLessThan(60);
      expect(before.at(bodyPoint.x / 2, bodyPoint.y / 2)[3]).toBe(255);
      await button(page, 'Background 1').tap();
      const composedBefore = await saveComposition(page, 2, true);

      await openTouchUp(page);
      const to = await onScreen(page);
      await shot(page, '1-opened-checkerboard');
      expect(await kept(page, to(polePoint))).toBe(false);
      await expect(button(page, 'Restore')).toHaveAttribute('aria-pressed', 'true');
      await expect(page.getByRole('switch', { name: 'Smart edge' })).toBeChecked();

      // Restore along the pole, with Smart edge: the pole comes back, the wall beside it stays out.
      await drag(page, to({ x: pole.x, y: pole.top + 10 }), to({ x: pole.x, y: pole.bottom - 10 }), 12);
      await expect(page.getByTestId('touch-up')).toHaveAttribute('data-strokes', '1');
      await expect.poll(() => kept(page, to(polePoint))).toBe(true);
      expect(await kept(page, to(besidePole))).toBe(false);
      await shot(page, '2-restore-pole');

      // Erase a band across the body.
      // A synthetic tap right after a touch drag may be folded into it: controls are clicked.
      await button(page, 'Erase').click();
      await expect(page.getByRole('switch', { name: 'Smart edge' })).not.toBeChecked();
      await drag(
        page,
        to({ x: bodyPoint.x - 60, y: bodyPoint.y }),
        to({ x: bodyPoint.x + 60, y: bodyPoint.y }),
        10,
      );
      await expect(page.getByTestId('touch-up')).toHaveAttribute('data-strokes', '2');
      await expect.poll(() => kept(page, to(bodyPoint))).toBe(false);
      await shot(page, '3-erase-band');

      // Undo, redo and reset, as shown.
      const shown = async () => [await kept(page, to(polePoint)), await kept(page, to(bodyPoint))];
      const steps: [string, boolean[]][] = [
        ['Undo', [true, true]],
        ['Undo', [false, true]],
        ['Redo', [true, true]],
        ['Redo', [true, false]],
        ['Reset', [false, true]],
        ['Undo', [true, false]],
      ];
      for (const [name, expected] of steps) {
        await button(page, name).click();
        await expect.poll(shown, `after ${name}`).toEqual(expected);
      }
      // The reset itself can be redone.
      await expect(button(page, 'Redo')).toBeEnabled();

      // Zoomed in on the pole's top with two fingers.
      const centre = to({ x: pole.x, y: pole.top });
      await pinch(page, centre, 40, 280, { steps: 12 });
      // The pinch painted nothing, and the pole's top stays under the fingers, 7× larger.
      await expect(button(page, 'Redo')).toBeEnabled();
      await expect.poll(() => kept(page, { x: centre.x, y: centre.y + 20 })).toBe(true);
      expect(await kept(page, { x: centre.x, y: centre.y - 20 })).toBe(false);
      expect(await kept(page, { x: centre.x + 40, y: centre.y + 20 })).toBe(true);
      await shot(page, '4-zoomed-edge');
      await button(page, 'Done').click();
      await expect(page.locator('[data-route="/touch_up_screen"]')).toHaveCount(0);
      await shot(page, '5-result-over-background');

      // The ×3 capture for the photo editor shows the edited cut-out.
      const composedAfter = await saveComposition(page, 3, true);
      const poleAt = inCapture(composedAfter, polePoint);
      const bodyAt = inCapture(composedAfter, bodyPoint);
      expect(composedAfter.at(poleAt.x, poleAt.y)[0]).toBeLessThan(80);
      expect(
        distance(composedAfter.at(poleAt.x, poleAt.y), composedBefore.at(poleAt.x, poleAt.y)),
      ).toBeGreaterThan(60);
      expect(
        distance(composedAfter.at(bodyAt.x, bodyAt.y), composedBefore.at(bodyAt.x, bodyAt.y)),
      ).toBeGreaterThan(60);

      // The transparent half-size save: the pole opaque, the wall beside it and the erased band clear.
      await button(page, 'No background').tap();
      const after = await saveComposition(page, 4, false);
      expect([after.width, after.height]).toEqual([photoSize.width / 2, photoSize.height / 2]);
      expect(after.at(polePoint.x / 2, polePoint.y / 2)[3]).toBe(255);
      expect(after.at(besidePole.x / 2, besidePole.y / 2)[3]).toBe(0);
      expect(after.at(bodyPoint.x / 2, bodyPoint.y / 2)[3]).toBe(0);
      expect(after.at(bodyPoint.x / 2, bodyPoint.y / 2 + 40)[3]).toBe(255);

      // Reopened, it continues from the edit, and Reset still reaches the removal's own cut-out;
      // Back after a change asks, then discards it.
      await openTouchUp(page);
      await expect.poll(shown).toEqual([true, false]);
      await button(page, 'Reset').click();
      await expect.poll(shown).toEqual([false, true]);
      await button(page, 'Back').click();
      const dialog = page.getByRole('dialog', { name: 'Discard your touch-up?' });
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: 'Discard' }).click();
      await expect(page.locator('[data-route="/touch_up_screen"]')).toHaveCount(0);
      const unchanged = await saveComposition(page, 5, false);
      expect(unchanged.at(polePoint.x / 2, polePoint.y / 2)[3]).toBe(255);
      expect(unchanged.at(bodyPoint.x / 2, bodyPoint.y / 2)[3]).toBe(0);
    });
  });
}
