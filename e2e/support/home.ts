import { expect, type Page } from '@playwright/test';

/** Loads the app and waits for the home screen (the splash hands over to it). */
export async function openHome(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible({ timeout: 10_000 });
}
