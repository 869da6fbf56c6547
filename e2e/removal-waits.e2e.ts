import { expect, test, type Page } from '@playwright/test';
import { objectOnPattern } from '../server/test/fixtures';
import { e2eSettings } from '../scripts/lib/e2e-settings.mjs';
import { configuredAddress } from './support/removal-address';
import { openHome, pickIntoEditor, removing } from './support/home';

// Every wait for a cut-out ends: offline, a service that never answers. The waiting animation
// stops, the screen says what happened and offers "Try again"; the real service then cuts out.

const settings = e2eSettings();

const tryAgain = (page: Page) => page.getByRole('button', { name: 'Try again' });

/** The wait ended in a failure: the message stays on the screen, the animation is gone. */
async function expectFailed(page: Page, message: string, timeout?: number) {
  await expect(page.getByRole('alert')).toContainText(message, { timeout });
  await expect(tryAgain(page)).toBeVisible();
  await expect(removing(page)).toHaveCount(0);
}

/** The cut-out arrived: the check saves it and opens the share screen. */
async function expectCutout(page: Page) {
  await expect(removing(page)).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.getByRole('button', { name: 'No background', exact: true }).click();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('heading', { name: 'Share' })).toBeVisible({ timeout: 20_000 });
}

test('offline: the message, then "Try again"; the connection coming back brings the cut-out by itself', async ({
  page,
  context,
}) => {
  const photo = await objectOnPattern(480, 360);
  await openHome(page);
  // Once online first, so the editor's code is loaded before the network goes.
  await pickIntoEditor(page, photo);
  await expect(removing(page)).toHaveCount(0, { timeout: 30_000 });
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await context.setOffline(true);
  await pickIntoEditor(page, photo);
  await expect(page.getByRole('status')).toHaveText('Internet Connection Failed, try later!');
  await expectFailed(page, 'Internet Connection Failed, try later!');
  await context.setOffline(false);
  await expectCutout(page);
});

test('a service that takes the photo and never answers ends in the failure message; "Try again" then succeeds', async ({
  page,
}) => {
  test.setTimeout(120_000);
  let held = 0;
  await page.route(
    (url) => configuredAddress(url.href) === settings.apiUrl,
    (route) => {
      if (route.request().method() === 'POST') held++;
      // Never answered: the request stays open until the app gives up on it.
    },
  );
  await openHome(page);
  await pickIntoEditor(page, await objectOnPattern(480, 360));
  await expect.poll(() => held).toBe(1);
  await expect(removing(page)).toBeVisible();
  await expectFailed(
    page,
    'Something went wrong, try later!',
    (settings.removalTimeLimitSeconds + 10) * 1000,
  );

  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await tryAgain(page).tap();
  await expectCutout(page);
});
