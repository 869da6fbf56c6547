import { expect, test, type Page } from '@playwright/test';
import { objectOnPattern } from '../server/test/fixtures';
import { openHome as openApp } from './support/home';
import { saveWorks } from './support/works';

// Ads in the browser: no network by default (every load fails quietly), or the local demo
// network, switched on before the app starts.

async function openHome(page: Page, demoAds: boolean) {
  if (demoAds) await page.addInitScript(() => localStorage.setItem('sundrel.demoAds', '1'));
  await openApp(page);
}

async function pickIntoEditor(page: Page) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Editor' }).first().dispatchEvent('click');
  await (
    await chooser
  ).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await objectOnPattern(480, 360) });
  await expect(page.getByRole('button', { name: 'Done' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Removing the background' })).toHaveCount(0, {
    timeout: 30_000,
  });
}

/** Resolves when the app logs a line that matches `line` (the ad loaders log every load). */
function logged(page: Page, line: RegExp) {
  return page.waitForEvent('console', { predicate: (message) => line.test(message.text()) });
}

/** The page going to the background and coming back, as the app-state events see it. */
async function backgroundAndReturn(page: Page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

const advert = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' });

test.describe('ads with the demo network', () => {
  test('home shows its native ad; the check button shows the interstitial and the save goes on at once', async ({
    page,
  }) => {
    await openHome(page, true);
    await expect(page.getByTestId('native-ad-box')).toBeVisible();
    const interstitialLoaded = logged(page, /'InterstitialAd'.* loaded$/);
    await pickIntoEditor(page);
    await interstitialLoaded; // the demo network fills after a short delay
    await page.getByRole('button', { name: 'No background', exact: true }).click();
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(advert(page)).toBeVisible();
    // The share screen is already open beneath the ad.
    await expect(page.locator('[data-route="/share_screen"]')).toHaveCount(1);
    await page.getByRole('button', { name: 'Close ad' }).click();
    await expect(page.getByRole('heading', { name: 'Share' })).toBeVisible();
    await expect(page.getByTestId('demo-BannerAd')).toBeVisible();
  });

  test('an app-open ad shows after a trip to the background, never at a cold start or after a picker', async ({
    page,
  }) => {
    const appOpenLoaded = logged(page, /^Ad Loadede/);
    await openHome(page, true);
    await appOpenLoaded;
    await expect(advert(page)).toHaveCount(0);
    await backgroundAndReturn(page);
    await expect(advert(page)).toBeVisible();
    await page.getByRole('button', { name: 'Close ad' }).click();
    await expect(advert(page)).toHaveCount(0);

    // Leaving for the picker and coming back shows nothing. The flag is set before the picker
    // opens, so the chooser's event is the signal that the leave has begun.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Editor' }).first().dispatchEvent('click');
    await chooser;
    const showAttempts: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith('Called====')) showAttempts.push(message.text());
    });
    await backgroundAndReturn(page);
    // A log line queued after the return's handlers: any attempt to show comes before it.
    const handled = logged(page, /^return handled$/);
    await page.evaluate(() => setTimeout(() => console.log('return handled'), 0));
    await handled;
    expect(showAttempts).toEqual([]);
    await expect(advert(page)).toHaveCount(0);
  });
});

test('with three home pages made (gallery, a work, home; twice), one return shows one app-open ad', async ({
  page,
}) => {
  let appOpenLoads = 0;
  page.on('console', (message) => {
    if (message.text().startsWith('Ad Loadede')) appOpenLoads++;
  });
  await openHome(page, true);
  await saveWorks(page, ['2024317_1710633600000.png']);
  for (let trip = 0; trip < 2; trip++) {
    const interstitialLoaded = logged(page, /'InterstitialAd'.* loaded$/);
    await page.getByRole('button', { name: 'Works' }).tap();
    await interstitialLoaded;
    // The gallery's first opened work comes with its interstitial.
    await page
      .getByRole('button', { name: /^Open / })
      .first()
      .tap();
    await page.getByRole('button', { name: 'Close ad' }).click();
    const share = page.locator('[data-route="/share_gallery_screen"]');
    await expect(share.getByRole('heading', { name: 'Share' })).toBeVisible();
    await share.getByRole('button', { name: 'Home' }).tap();
    await expect(page.locator('[data-route]')).toHaveCount(1);
  }
  // Each of the three home pages' helpers holds a loaded app-open ad.
  await expect.poll(() => appOpenLoads).toBe(3);

  await backgroundAndReturn(page);
  await expect(advert(page)).toHaveCount(1);
  await page.getByRole('button', { name: 'Close ad' }).click();
  await expect(advert(page)).toHaveCount(0);
  // The next return shows one again: another home's ad, kept while the first was on screen.
  await backgroundAndReturn(page);
  await expect(advert(page)).toHaveCount(1);
});

test('without an ad network every screen works and nothing waits', async ({ page }) => {
  await openHome(page, false);
  await pickIntoEditor(page);
  await page.getByRole('button', { name: 'No background', exact: true }).click();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('heading', { name: 'Share' })).toBeVisible();
  await expect(advert(page)).toHaveCount(0);
  await expect(page.getByTestId('native-ad-box')).toHaveCount(0);
  await expect(page.getByTestId('banner-ad-bar')).toBeVisible();
});
