import { expect, type Page } from '@playwright/test';

/** Loads the app and waits for the home screen (the splash hands over to it). */
export async function openHome(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible({ timeout: 10_000 });
}

/** Taps Editor on the home screen and picks `photo`: the cut-out editor opens on it. */
export async function pickIntoEditor(page: Page, photo: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Editor' }).first().dispatchEvent('click');
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(page.getByRole('button', { name: 'Done' })).toBeVisible();
}

/** The editor's waiting animation: there until the cut-out arrives or the wait fails. */
export const removing = (page: Page) => page.getByRole('progressbar', { name: 'Removing the background' });
