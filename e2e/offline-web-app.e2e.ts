import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/lib/chromium.mjs';
import { e2eSettings } from '../scripts/lib/e2e-settings.mjs';
import { pickIntoCutOutEditor } from './support/photo-editor-road';
import { openHome } from './support/home';

// The installable web app: after one visit its service worker has kept every file, so the app
// starts with the network cut and everything but the removal request works.

test.use({ serviceWorkers: 'allow' });

test('after one online visit the app starts offline, opens the cut-out editor and says it is offline', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await openHome(page);
  // Active only once it has kept every file of the build; then it serves this page too.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  const reloaded = await page.reload();
  expect(reloaded?.fromServiceWorker()).toBe(true);
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible({ timeout: 10_000 });

  await pickIntoCutOutEditor(page);
  await expect(page.getByRole('status')).toHaveText('Internet Connection Failed, try later!');
  // The background catalogue's pictures come from the kept files.
  const tile = page.getByRole('button', { name: 'Background 1', exact: true }).locator('img');
  await expect.poll(() => tile.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
});

// Chromium counts no app as installable in an incognito profile, which is what a test browser
// context is: this check runs in a profile of its own on disk.
test("the web app manifest passes Chromium's installability check", async ({ playwright }) => {
  const profile = mkdtempSync(path.join(tmpdir(), 'sundrel-install-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: chromiumArgs,
    baseURL: `${e2eSettings().appOrigin}/`,
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'allow',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await openHome(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const { data } = await cdp.send('Page.getAppManifest');
    expect(JSON.parse(data ?? '{}')).toMatchObject({
      name: 'Sundrel',
      orientation: 'portrait',
      display: 'standalone',
      theme_color: '#03001C',
      background_color: '#191825',
    });
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
