import { expect, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import { openHome } from './home';

// The road into the photo editor: home, picker, cut-out editor (real removal service) with the
// first background, check button.

/** A portrait photo with a clear subject for the removal service. */
export async function subjectPhoto(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="640">
    <rect width="480" height="640" fill="#d8dde3"/>
    <ellipse cx="240" cy="360" rx="130" ry="190" fill="#7a3b1f"/>
    <circle cx="240" cy="180" r="85" fill="#c98f6b"/></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 90 }).toBuffer();
}

/** From home: Editor, the picker answers with the subject photo, the cut-out editor opens. */
export async function pickIntoCutOutEditor(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Editor', exact: true }).tap();
  await (
    await chooser
  ).setFiles({ name: 'subject.jpg', mimeType: 'image/jpeg', buffer: await subjectPhoto() });
  await expect(page.locator('[data-route="/editor_screen"]')).toBeVisible();
  // The editor itself, not only its page (its code may still be arriving).
  await expect(page.getByRole('button', { name: 'Done' })).toBeVisible();
}

/** Opens the photo editor on a composite; resolves with its stage. */
export async function openPhotoEditor(page: Page): Promise<Locator> {
  await openHome(page);
  await pickIntoCutOutEditor(page);
  await expect(page.getByLabel('Removing the background')).toHaveCount(0, { timeout: 30_000 });
  await page.getByRole('button', { name: 'Background 1', exact: true }).tap();
  await page.getByRole('button', { name: 'Done' }).tap();
  const stage = page.getByRole('img', { name: 'Picture being edited' });
  await expect(stage).toBeVisible({ timeout: 20_000 });
  // Shown is not yet painted: the base picture is drawn once it has decoded.
  await expect
    .poll(() =>
      page.getByTestId('editor-stage').evaluate((canvas: HTMLCanvasElement) => {
        const data = canvas.getContext('2d')!.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data;
        return data[3];
      }),
    )
    .toBe(255);
  return stage;
}
