import { expect, test } from '@playwright/test';

test.describe('start-up and navigation', () => {
  test('splash shows first, then home replaces it after about two seconds', async ({ page }) => {
    await page.goto('./');
    await expect(page.locator('[data-route="/splash_screen"]')).toBeVisible();
    const shownAt = Date.now();
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible({ timeout: 10_000 });
    expect(Date.now() - shownAt).toBeGreaterThan(1500);
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await expect(page).toHaveTitle('Sundrel');
  });

  test('back on home leaves the app', async ({ page }) => {
    await page.goto('about:blank');
    await page.goto('./');
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible({ timeout: 10_000 });
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('in a tab that opened on the app, back on home stays, and back still works afterwards', async ({
    page: opener,
    context,
  }) => {
    // A new tab opened straight on the app: nothing comes before it in that tab's history. Its
    // clock is the test's, so the exit's grace period passes on cue rather than after a sleep.
    await context.clock.install();
    await opener.goto('./');
    const opened = context.waitForEvent('page');
    await opener.evaluate(() => window.open(location.href, '_blank'));
    const page = await opened;
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible({ timeout: 10_000 });
    expect(await page.evaluate(() => history.length)).toBe(2); // the app and its back guard
    // Leaving goes nowhere, since nothing comes before the app: once the app has handled the
    // back (its listener runs before this one's follow-up task), home is still there.
    await page.evaluate(
      () =>
        new Promise<void>((handled) => {
          addEventListener('popstate', () => setTimeout(handled), { once: true });
          history.back();
        }),
    );
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
    // The exit attempt ignores back for its 500 ms grace; after it, back must work again.
    await page.clock.runFor(600);
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  });
});
