import { expect, test, type Page } from '@playwright/test';
import { decode } from 'fast-png';
import { objectOnPattern, sidewaysPhoto } from '../server/test/fixtures';
import { e2eSettings } from '../scripts/lib/e2e-settings.mjs';
import { configuredAddress } from './support/removal-address';
import { openHome } from './support/home';
import { pinch } from './support/touch';
import { worksInFolder } from './support/works';

// The main road against the real removal service: pick → cut-out → save or hand on → share.

const settings = e2eSettings();

type Png = ReturnType<typeof decode>;

/** Records share-sheet calls and every PNG the app encodes, before the app starts. */
async function instrument(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as {
      __shares: unknown[];
      __captures: { width: number; height: number; blob: Blob }[];
    };
    w.__shares = [];
    w.__captures = [];
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const files = await Promise.all(
          (data.files ?? []).map(async (file) => ({
            name: file.name,
            type: file.type,
            bytes: Array.from(new Uint8Array(await file.arrayBuffer())),
          })),
        );
        w.__shares.push({ text: data.text, files });
      },
    });
    const original = OffscreenCanvas.prototype.convertToBlob;
    OffscreenCanvas.prototype.convertToBlob = async function (this: OffscreenCanvas, options) {
      const blob = await original.call(this, options);
      w.__captures.push({ width: this.width, height: this.height, blob });
      return blob;
    };
  });
}

/** Taps a home control that opens the picker and picks `photo`. */
async function pickFromHome(page: Page, control: string, photo: Buffer, name = 'photo.jpg') {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: control }).first().dispatchEvent('click');
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: photo });
  await expect(page.getByRole('button', { name: 'Done' })).toBeVisible();
}

async function waitForCutout(page: Page) {
  await expect(page.getByRole('progressbar', { name: 'Removing the background' })).toHaveCount(0, {
    timeout: 30_000,
  });
}

async function lastCapture(page: Page, width: number, height: number): Promise<Png> {
  await expect
    .poll(() =>
      page.evaluate(
        ([w, h]) =>
          (window as unknown as { __captures: { width: number; height: number }[] }).__captures.some(
            (c) => c.width === w && c.height === h,
          ),
        [width, height],
      ),
    )
    .toBe(true);
  const bytes = await page.evaluate(
    async ([w, h]) => {
      const captures = (window as unknown as { __captures: { width: number; height: number; blob: Blob }[] })
        .__captures;
      const found = captures.filter((c) => c.width === w && c.height === h).at(-1);
      return found ? Array.from(new Uint8Array(await found.blob.arrayBuffer())) : null;
    },
    [width, height],
  );
  expect(bytes, `a ${width} × ${height} capture`).not.toBeNull();
  return decode(new Uint8Array(bytes!));
}

const rgbaAt = (png: Png, x: number, y: number) => {
  const i = (Math.round(y) * png.width + Math.round(x)) * png.channels;
  return Array.from(png.data.slice(i, i + png.channels));
};

test.describe('main road', () => {
  test('no background: the cut-out is saved at half size in Lomira and shared from the share screen', async ({
    page,
  }) => {
    await instrument(page);
    const requests: string[] = [];
    page.on('request', (request) => {
      if (configuredAddress(request.url()) === settings.apiUrl && request.method() === 'POST')
        requests.push(request.headers()['authorization']);
    });
    await openHome(page);
    const photo = await objectOnPattern(480, 360);
    await pickFromHome(page, 'Editor', photo);
    await waitForCutout(page);
    expect(requests).toEqual([`Bearer ${settings.apiToken}`]);

    await page.getByRole('button', { name: 'No background', exact: true }).click();
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('heading', { name: 'Share' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Saved picture' })).toBeVisible();

    const [work, ...others] = await worksInFolder(page);
    expect(others).toEqual([]);
    const name = work.path.split('/').pop()!;
    const [, datePart, ms] = /^(\d+)_(\d{13})\.png$/.exec(name) ?? [];
    expect(ms, name).toBeDefined();
    const when = new Date(Number(ms));
    expect(datePart).toBe(`${when.getFullYear()}${when.getMonth() + 1}${when.getDate()}`);

    const png = decode(new Uint8Array(work.bytes));
    expect([png.width, png.height, png.channels]).toEqual([240, 180, 4]);
    // Transparent round the subject, opaque in its middle with the photo's own colours.
    expect(rgbaAt(png, 4, 4)[3]).toBe(0);
    const centre = rgbaAt(png, 120, 90);
    expect(centre[3]).toBe(255);
    expect(centre[0]).toBeGreaterThan(150);

    await page.getByRole('button', { name: 'Share on Facebook' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shares: unknown[] }).__shares.length))
      .toBe(1);
    const [shared] = await page.evaluate(
      () =>
        (
          window as unknown as {
            __shares: { text: string; files: { name: string; type: string; bytes: number[] }[] }[];
          }
        ).__shares,
    );
    expect(shared.text).toBe('Picture Shared');
    expect(shared.files.map((f) => [f.name, f.type])).toEqual([[name, 'image/png']]);
    expect(shared.files[0].bytes).toEqual(work.bytes);
  });

  test('the full reply and the compact reply give the same saved cut-out', async ({ page }) => {
    const photo = await objectOnPattern(480, 360);
    const posted: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().startsWith(settings.fullReplyApiUrl))
        posted.push(configuredAddress(request.url()));
    });
    /** Removes the background with the app configured for `apiUrl` and saves the plain cut-out. */
    const savedCutout = async (apiUrl: string) => {
      await page.route('**/config/.env', (route) => route.fulfill({ body: settings.envTextFor(apiUrl) }));
      const before = new Set((await worksInFolder(page).catch(() => [])).map((work) => work.path));
      await openHome(page);
      await pickFromHome(page, 'Editor', photo);
      await waitForCutout(page);
      await page.getByRole('button', { name: 'No background', exact: true }).click();
      await page.getByRole('button', { name: 'Done' }).click();
      await expect(page.getByRole('img', { name: 'Saved picture' })).toBeVisible();
      await page.unroute('**/config/.env');
      const saved = (await worksInFolder(page)).filter((work) => !before.has(work.path));
      expect(saved).toHaveLength(1);
      return decode(new Uint8Array(saved[0].bytes));
    };
    const full = await savedCutout(settings.fullReplyApiUrl);
    const compact = await savedCutout(settings.apiUrl);
    expect(posted).toEqual([settings.fullReplyApiUrl, settings.apiUrl]);
    expect([compact.width, compact.height, compact.channels]).toEqual([full.width, full.height, 4]);
    // Pixel for pixel the same picture: the app takes only the alpha from the reply.
    expect(Buffer.from(compact.data).equals(Buffer.from(full.data))).toBe(true);
    expect(rgbaAt(compact, 120, 90)[3]).toBe(255);
  });

  test('a catalogue background and a pinch: the photo editor gets 3 W × 1.8 H with the subject where the fingers put it', async ({
    page,
  }) => {
    await instrument(page);
    await openHome(page);
    const photo = await objectOnPattern(480, 360);
    await pickFromHome(page, 'Editor', photo);
    await waitForCutout(page);
    await page.getByRole('button', { name: 'Background 1', exact: true }).click();

    const box = (await page.getByTestId('composition-box').boundingBox())!;
    const W = 412;
    const boxHeight = 0.6 * 915;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([W, Math.round(boxHeight)]);
    // Fingers 100 → 200 apart about a point left of the centre: the subject doubles about it.
    const focal = { x: 150, y: boxHeight / 2 };
    await pinch(page, { x: box.x + focal.x, y: box.y + focal.y }, 100, 200, { steps: 12 });
    await page.getByRole('button', { name: 'Done' }).click();
    const capture = await lastCapture(page, W * 3, Math.round(boxHeight * 3));
    // The photo editor opens on top of the editor as a page of its own.
    await expect(page.getByRole('img', { name: 'Picture being edited' })).toBeVisible();
    const fit = Math.min(1, W / 480, boxHeight / 360);
    const origin = { x: (W - 480 * fit) / 2, y: (boxHeight - 360 * fit) / 2 };
    const photoPixels = decode(new Uint8Array(await sharpPng(photo)));
    // Box point of a photo pixel after the pinch: p' = focal + 2 · (fit-placed p − focal).
    const toCapture = (px: number, py: number) => ({
      x: 3 * (focal.x + 2 * (origin.x + px * fit - focal.x)),
      y: 3 * (focal.y + 2 * (origin.y + py * fit - focal.y)),
    });
    // Inside the disc (centre 240,180, radius 108): compare colours pixel for pixel.
    for (const [px, py] of [
      [240, 180],
      [300, 180],
      [240, 130],
      [200, 220],
    ]) {
      const at = toCapture(px, py);
      const got = rgbaAt(capture, at.x, at.y);
      const want = rgbaAt(photoPixels, px, py);
      for (let c = 0; c < 3; c++)
        expect(Math.abs(got[c] - want[c]), `channel ${c} at ${px},${py}`).toBeLessThan(24);
    }
    // Unpinched, the disc's right edge would end near x = 299; now x = 370 still shows the disc.
    const right = rgbaAt(capture, 370 * 3, focal.y * 3);
    expect(right[0]).toBeGreaterThan(150);
  });

  test('a phone photo turned by EXIF shows upright: the cut-out saved has the upright half size', async ({
    page,
  }) => {
    await instrument(page);
    await openHome(page);
    await pickFromHome(page, 'Editor', await sidewaysPhoto());
    await waitForCutout(page);
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('heading', { name: 'Share' })).toBeVisible();
    const [work] = await worksInFolder(page);
    const png = decode(new Uint8Array(work.bytes));
    expect([png.width, png.height]).toEqual([100, 150]);
  });

  for (const [label, width, height] of [
    ['12 MP', 4000, 3000],
    ['48 MP', 8000, 6000],
  ] as const) {
    test(`a ${label} photo shows its cut-out and saves at half size`, async ({ page }) => {
      test.setTimeout(120_000);
      await instrument(page);
      await openHome(page);
      await pickFromHome(page, 'Editor', await objectOnPattern(width, height));
      await waitForCutout(page);
      // The view is painted: the subject's middle shows on the canvas, not the bare fill.
      const middle = await page
        .getByRole('img', { name: 'Composition' })
        .evaluate((canvas: HTMLCanvasElement) =>
          Array.from(canvas.getContext('2d')!.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data),
        );
      expect(middle[0]).toBeGreaterThan(150);
      await page.getByRole('button', { name: 'Done' }).click();
      await expect(page.getByRole('heading', { name: 'Share' })).toBeVisible({ timeout: 30_000 });
      const [work] = await worksInFolder(page);
      const png = decode(new Uint8Array(work.bytes));
      expect([png.width, png.height]).toEqual([width / 2, height / 2]);
      expect(rgbaAt(png, width / 4, height / 4)[3]).toBe(255);
      expect(rgbaAt(png, 2, 2)[3]).toBe(0);
    });
  }

  test('the product editor sends the product token', async ({ page }) => {
    const requests: string[] = [];
    page.on('request', (request) => {
      if (configuredAddress(request.url()) === settings.apiUrl && request.method() === 'POST')
        requests.push(request.headers()['authorization']);
    });
    await openHome(page);
    await pickFromHome(page, 'Product Mockup', await objectOnPattern(320, 240));
    await waitForCutout(page);
    await expect(page.getByRole('button', { name: 'Mockup 1', exact: true })).toBeVisible();
    expect(requests).toEqual([`Bearer ${settings.apiProductToken}`]);
  });

  test('offline, the editor says so, sends nothing and offers to try again', async ({ page, context }) => {
    let posted = 0;
    page.on('request', (request) => {
      if (configuredAddress(request.url()) === settings.apiUrl) posted++;
    });
    await openHome(page);
    await context.setOffline(true);
    await pickFromHome(page, 'Editor', await objectOnPattern(320, 240));
    await expect(page.getByRole('status')).toHaveText('Internet Connection Failed, try later!');
    // The wait is over: no animation, the reason stays, and a way on.
    await expect(page.getByRole('progressbar', { name: 'Removing the background' })).toHaveCount(0);
    await expect(page.getByRole('alert')).toContainText('Internet Connection Failed, try later!');
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    expect(posted).toBe(0);
    await context.setOffline(false);
  });
});

async function sharpPng(jpeg: Buffer): Promise<Buffer> {
  const sharp = (await import('sharp')).default;
  return sharp(jpeg).png().toBuffer();
}
