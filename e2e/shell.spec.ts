/*
 * Checks in a real page that the splash gives way to home, and that going back from home leaves
 * the app.
 */
import { expect, test } from '@playwright/test';

test.describe('start-up and navigation', () => {
  test('splash shows first, then home replaces it after about two seconds', async ({ page }) => {
    await page.goto('./');
    await expect(page.locator('[data-route="/splash_screen"]')).toBeVisible();
    const shownAt = Date.now();
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible({ timeout: 5000 });
    // Timing starts once the splash is seen, so the bound sits below two seconds.
    expect(Date.now() - shownAt).toBeGreaterThan(1500);
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await expect(page).toHaveTitle('Sundrel');
  });

  test('back on home leaves the app', async ({ page }) => {
    // Gives goBack an entry before the app to land on.
    await page.goto('about:blank');
    await page.goto('./');
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible({ timeout: 5000 });
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});
