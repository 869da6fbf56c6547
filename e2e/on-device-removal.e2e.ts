import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type BrowserContext, type Page, type Route } from '@playwright/test';
import { decode } from 'fast-png';
import sharp from 'sharp';
import { objectOnPattern } from '../server/test/fixtures';
import { e2eSettings } from '../scripts/lib/e2e-settings.mjs';
import { openHome } from './support/home';
import { worksInFolder } from './support/works';
import { waitUntilAnswers } from './support/origin';

// The cut-out made in the app itself (`API_URL=on-device`): the same build served with that
// configuration, its service worker on, and the network cut once the engine has been used.

const settings = e2eSettings();

test.use({ baseURL: `${settings.deviceOrigin}/`, serviceWorkers: 'allow' });

/** Lossless photos, so the service's decoder and the browser's see the same pixels. */
const pngPhoto = async (width: number, height: number) =>
  sharp(await objectOnPattern(width, height))
    .png({ compressionLevel: 1 })
    .toBuffer();

/** Starts the app and waits until its service worker serves the page. */
async function openWithServiceWorker(page: Page) {
  await openHome(page);
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
}

/** Starts the app, uses the engine once (its files are kept on first use), then cuts the network. */
async function openOffline(page: Page, context: BrowserContext) {
  await openWithServiceWorker(page);
  await deviceCutout(page, await pngPhoto(64, 48));
  await context.setOffline(true);
}

async function pick(page: Page, photo: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Editor' }).first().dispatchEvent('click');
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo });
  await expect(page.getByRole('button', { name: 'Done' })).toBeVisible();
}

const removing = (page: Page) => page.getByRole('progressbar', { name: 'Removing the background' });

/** The alpha channel of a PNG with alpha (RGBA, or the compact reply's grey + alpha). */
function alphaOf(png: Uint8Array): { width: number; height: number; alpha: Uint8Array } {
  const image = decode(png);
  const { channels } = image;
  expect([2, 4]).toContain(channels);
  const alpha = new Uint8Array(image.width * image.height);
  for (let i = 0; i < alpha.length; i++) alpha[i] = image.data[i * channels + channels - 1];
  return { width: image.width, height: image.height, alpha };
}

async function serviceCutout(photo: Buffer): Promise<Uint8Array> {
  const form = new FormData();
  form.append('input_image', new Blob([new Uint8Array(photo)]), 'photo.png');
  const reply = await fetch(settings.apiUrl, {
    method: 'POST',
    headers: { Authorization: `Bearer ${settings.apiToken}` },
    body: form,
  });
  expect(reply.status).toBe(200);
  const { output } = (await reply.json()) as { output: string };
  return new Uint8Array(Buffer.from(output, 'base64'));
}

/** The engine the app loads, called in the page as the cut-out editor calls it: its alpha plane. */
async function deviceCutout(
  page: Page,
  photo: Buffer,
): Promise<{ width: number; height: number; alpha: Uint8Array }> {
  const chunk = readdirSync(join(settings.outDir, 'assets')).find((name) =>
    /^on-device-removal-.*\.js$/.test(name),
  );
  expect(chunk, 'the on-device chunk').toBeDefined();
  const { width, height, base64 } = await page.evaluate(
    async ({ url, bytes }) => {
      type Plane = { width: number; height: number; alpha: Uint8Array };
      const engine = (await import(url)) as {
        cutOutOnDevice: (photo: Uint8Array, signal: AbortSignal) => Promise<Plane>;
      };
      const photo = Uint8Array.from(atob(bytes), (c) => c.charCodeAt(0));
      const { width, height, alpha } = await engine.cutOutOnDevice(photo, new AbortController().signal);
      let text = '';
      for (let i = 0; i < alpha.length; i += 0x8000)
        text += String.fromCharCode(...alpha.subarray(i, i + 0x8000));
      return { width, height, base64: btoa(text) };
    },
    { url: `./assets/${chunk}`, bytes: photo.toString('base64') },
  );
  return { width, height, alpha: new Uint8Array(Buffer.from(base64, 'base64')) };
}

test.describe('on-device removal', () => {
  test.beforeAll(async () => {
    // The on-device preview starts beside the main one.
    await waitUntilAnswers(settings.deviceOrigin);
  });

  test('offline after the first use: pick → the cut-out appears and is saved with a transparent background', async ({
    page,
    context,
  }) => {
    const requests: string[] = [];
    // The first use, online, through the screen itself; then the same again offline.
    await openWithServiceWorker(page);
    await pick(page, await pngPhoto(320, 240));
    await expect(removing(page)).toHaveCount(0, { timeout: 30_000 });
    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
    await context.setOffline(true);
    page.on('request', (request) => {
      // Only network addresses count: the app's own blob: URLs stay in the page.
      if (/^https?:/.test(request.url()) && !request.url().startsWith(settings.deviceOrigin))
        requests.push(request.url());
    });
    await pick(page, await pngPhoto(480, 360));
    await expect(removing(page)).toHaveCount(0, { timeout: 30_000 });
    await expect(page.getByText('Something went wrong, try later!')).toHaveCount(0);
    await page.getByRole('button', { name: 'No background', exact: true }).click();
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('img', { name: 'Saved picture' })).toBeVisible();
    const [work] = await worksInFolder(page);
    const saved = alphaOf(new Uint8Array(work.bytes));
    expect([saved.width, saved.height]).toEqual([240, 180]);
    expect(saved.alpha[4 * 240 + 4]).toBe(0);
    expect(saved.alpha[90 * 240 + 120]).toBe(255);
    expect(requests).toEqual([]);
  });

  test('the alpha matches the service for the same photo within 2/255', async ({ page, context }) => {
    for (const [width, height] of [
      [640, 480],
      [1200, 1600],
    ]) {
      const photo = await pngPhoto(width, height);
      const expected = alphaOf(await serviceCutout(photo));
      await openOffline(page, context);
      const actual = await deviceCutout(page, photo);
      await context.setOffline(false);
      expect([actual.width, actual.height]).toEqual([width, height]);
      expect([expected.width, expected.height]).toEqual([width, height]);
      let worst = 0;
      for (let i = 0; i < actual.alpha.length; i++)
        worst = Math.max(worst, Math.abs(actual.alpha[i] - expected.alpha[i]));
      expect(worst, `${width} × ${height}`).toBeLessThanOrEqual(2);
    }
  });

  test('a 48 MP photo is cut out', async ({ page, context }) => {
    test.setTimeout(240_000);
    const photo = await pngPhoto(8000, 6000);
    await openOffline(page, context);
    const cutout = await deviceCutout(page, photo);
    expect([cutout.width, cutout.height]).toEqual([8000, 6000]);
    expect(cutout.alpha[0]).toBe(0);
    expect(cutout.alpha[3000 * 8000 + 4000]).toBe(255);
  });

  test('back during the work leaves at once, stops the worker and nothing appears later', async ({
    page,
    context,
  }) => {
    // Counts the jobs handed to workers, to tap back only once this photo's job is running.
    await page.addInitScript(() => {
      const post = Worker.prototype.postMessage;
      const w = window as unknown as { __jobs: number };
      w.__jobs = 0;
      Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker['postMessage']>) {
        if (typeof args[0] === 'object' && args[0] !== null && 'assetBase' in args[0]) w.__jobs++;
        return post.apply(this, args);
      } as Worker['postMessage'];
    });
    await openOffline(page, context);
    const jobs = () => page.evaluate(() => (window as unknown as { __jobs: number }).__jobs);
    const before = await jobs();
    // The engine's worker is kept from the first use and does this photo too.
    const started = page.workers().find((w) => w.url().includes('cutout-worker'));
    expect(started, 'the engine worker').toBeDefined();
    const stopped = new Promise<void>((resolve) => started!.once('close', () => resolve()));
    await pick(page, await pngPhoto(4000, 3000));
    await expect.poll(jobs).toBe(before + 1);
    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
    await stopped;
    await expect(page.getByText('Something went wrong, try later!')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Done' })).toHaveCount(0);
  });

  test.describe('failures', () => {
    // Without the service worker the page's own requests can be replaced.
    test.use({ serviceWorkers: 'block' });

    const cases: { name: string; model?: (route: Route) => Promise<void>; photo?: Buffer }[] = [
      {
        name: 'a model file with another checksum',
        model: (route) => route.fulfill({ status: 200, body: Buffer.alloc(4096, 7) }),
      },
      { name: 'a missing model file', model: (route) => route.fulfill({ status: 404, body: 'gone' }) },
      { name: 'a photo that is not an image', photo: Buffer.from('not a picture at all') },
      // The engine's worker waits for ever: the job's time limit stops it.
      { name: 'a model file that never arrives', model: () => new Promise<void>(() => undefined) },
    ];
    for (const { name, model, photo } of cases) {
      test(`${name}: the message shows and is logged, and the next photo is cut out`, async ({ page }) => {
        test.setTimeout(120_000);
        const logged: string[] = [];
        page.on('console', (message) => logged.push(message.text()));
        if (model) await page.route('**/on-device/u2netp.onnx', model);
        await openHome(page);
        await pick(page, photo ?? (await pngPhoto(320, 240)));
        await expect(page.getByRole('alert')).toContainText('Something went wrong, try later!', {
          timeout: (settings.removalTimeLimitSeconds + 15) * 1000,
        });
        await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
        expect(logged.some((line) => /error/i.test(line))).toBe(true);

        await page.unrouteAll();
        await page.getByRole('button', { name: 'Back', exact: true }).tap();
        await pick(page, await pngPhoto(320, 240));
        await expect(removing(page)).toHaveCount(0, { timeout: 30_000 });
        await expect(page.getByText('Something went wrong, try later!')).toHaveCount(0);
      });
    }
  });
});
