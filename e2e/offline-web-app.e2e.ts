import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/lib/chromium.mjs';
import { e2eSettings } from '../scripts/lib/e2e-settings.mjs';
import { pickIntoCutOutEditor } from './support/photo-editor-road';
import { openHome } from './support/home';

// The installable web app: after one visit its service worker has kept the app's shell, its code
// and the catalogues' tile-sized pictures, so the app starts with the network cut and everything
// but the removal request works. A full-size background is kept once used; one never used shows
// its tile-sized copy scaled up instead.

test.use({ serviceWorkers: 'allow' });

const composition = (page: Page) => page.getByRole('img', { name: 'Composition' });

/** The composition canvas's pixels, sampled on a coarse grid (enough to tell pictures apart). */
const compositionSample = (page: Page) =>
  composition(page).evaluate((canvas: HTMLCanvasElement) => {
    const ctx = canvas.getContext('2d')!;
    const out: number[] = [];
    for (let y = 1; y < 8; y++)
      for (let x = 1; x < 8; x++)
        out.push(...ctx.getImageData((canvas.width * x) >> 3, (canvas.height * y) >> 3, 1, 1).data);
    return out.join(',');
  });

/** Taps a catalogue tile and waits until the composition shows something else than before. */
async function chooseBackground(page: Page, name: string): Promise<void> {
  const before = await compositionSample(page);
  await page.getByRole('button', { name, exact: true }).tap();
  await expect.poll(() => compositionSample(page), { timeout: 15_000 }).not.toBe(before);
}

test('after one online visit the app starts offline, opens the cut-out editor and says it is offline', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const backgroundFile = (n: number) => new RegExp(`/assets/images/background/road_${n}\\.jpg$`);
  await openHome(page);
  // Active only once it has kept the app's shell; then it serves this page too.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // Used once while online: "Background 21" is road_1 (after the 20 gradients).
  await pickIntoCutOutEditor(page);
  await expect(page.getByLabel('Removing the background')).toHaveCount(0, { timeout: 30_000 });
  const fetchedOnline = page.waitForResponse((response) => backgroundFile(1).test(response.url()));
  await chooseBackground(page, 'Background 21');
  expect((await fetchedOnline).status()).toBe(200);
  // The strip shows the tile-sized copies, never the full-size pictures.
  const stripImages = page.getByRole('group', { name: 'Backgrounds' }).locator('img');
  for (const src of await stripImages.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src'))))
    expect(src).not.toMatch(/images\/(background|product)\//);

  await context.setOffline(true);
  const reloaded = await page.reload();
  expect(reloaded?.fromServiceWorker()).toBe(true);
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible({ timeout: 10_000 });

  await pickIntoCutOutEditor(page);
  await expect(page.getByRole('status')).toHaveText('Internet Connection Failed, try later!');
  // The strip's pictures come from the kept files.
  const tile = page.getByRole('button', { name: 'Background 1', exact: true }).locator('img');
  await expect.poll(() => tile.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  // The background used online comes whole from the kept files.
  const served = page.waitForResponse((response) => backgroundFile(1).test(response.url()));
  await chooseBackground(page, 'Background 21');
  const response = await served;
  expect([response.status(), response.fromServiceWorker()]).toEqual([200, true]);
  const used = await compositionSample(page);

  // One never used: its full-size picture cannot be had, its tile-sized copy is shown scaled.
  const failed = page.waitForEvent('requestfailed', (request) => backgroundFile(2).test(request.url()));
  await chooseBackground(page, 'Background 22');
  await failed;
  const unused = await compositionSample(page);
  // Painted edge to edge: no sample is left with the box's own fill (0x03001C), as a picture
  // that failed to load would leave it.
  const pixels = unused.split(',').map(Number);
  const fill = [3, 0, 28];
  const isFill = (at: number) => fill.every((value, c) => Math.abs(pixels[at + c] - value) <= 2);
  expect(pixels.filter((_, i) => i % 4 === 0 && isFill(i))).toEqual([]);
  expect(unused).not.toBe(used);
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
