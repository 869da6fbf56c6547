import { expect, test, type Page } from '@playwright/test';
import { cardScale } from '../src/widgets/carousel-scale';
import { openHome as openApp } from './support/home';
import { drag } from './support/touch';

// The home screen in the built app: the carousel moving by itself and by hand, and the tiles
// and cards handing a really picked photo to the editors.

const home = '[data-route="/main_screen"]';

async function openHome(page: Page) {
  await openApp(page);
  await expect(page.locator('[data-route]')).toHaveCount(1);
}

/** Index of the card resting at the centre position, or -1 while the cards move. */
function centredCard(page: Page): Promise<number> {
  return page.evaluate((root) => {
    const viewport = document.querySelector(`${root} [data-carousel]`)!.getBoundingClientRect();
    const slides = [...document.querySelectorAll(`${root} [data-carousel-slide]`)];
    return slides.findIndex((slide) => Math.abs(slide.getBoundingClientRect().left - viewport.left) < 0.5);
  }, home);
}

/** Each card's distance from the centre in pages and the scale it is drawn at. */
function cardScales(page: Page): Promise<{ d: number; scale: number }[]> {
  return page.evaluate((root) => {
    const viewport = document.querySelector(`${root} [data-carousel]`)!.getBoundingClientRect();
    return [...document.querySelectorAll<HTMLElement>(`${root} [data-carousel-slide]`)].map((slide) => {
      const inner = slide.firstElementChild as HTMLElement;
      return {
        d: (slide.getBoundingClientRect().left - viewport.left) / viewport.width,
        scale: new DOMMatrix(getComputedStyle(inner).transform).a,
      };
    });
  }, home);
}

/** Path texts of the photos the picker copied into the app's own files. */
function pickedFiles(page: Page): Promise<{ path: string; size: number }[]> {
  return page.evaluate(async () => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const part of ['cache', 'picker']) dir = await dir.getDirectoryHandle(part);
    } catch {
      return [];
    }
    const out: { path: string; size: number }[] = [];
    for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      out.push({ path: `/cache/picker/${name}`, size: (await handle.getFile()).size });
    }
    return out;
  });
}

async function tinyPng(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(64, 48);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#3a7';
    ctx.fillRect(0, 0, 64, 48);
    ctx.fillStyle = '#fff';
    ctx.fillRect(16, 8, 32, 32);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
  return Buffer.from(bytes);
}

test.describe('home screen', () => {
  test('the carousel advances by itself every 3 seconds and loops back to the first card', async ({
    page,
  }) => {
    await openHome(page);
    expect(await centredCard(page)).toBe(0);
    // While the cards slide, each is drawn at the size its distance from the centre gives. Looked
    // at well into the slide: at its first frame a card is a fraction of a pixel off centre.
    let moving: { d: number; scale: number }[] = [];
    await expect
      .poll(
        async () => {
          moving = await cardScales(page);
          return moving.some((c) => Math.abs(c.d) > 0.2 && Math.abs(c.d) < 0.8);
        },
        { timeout: 5_000, intervals: [50] },
      )
      .toBe(true);
    const visible = moving.filter((c) => Math.abs(c.d) < 1);
    expect(visible).toHaveLength(2);
    for (const card of visible) {
      expect(card.scale).toBeLessThan(1);
      expect(card.scale).toBeCloseTo(cardScale(card.d), 2);
    }
    await expect.poll(() => centredCard(page), { timeout: 5_000 }).toBe(1);
    expect((await cardScales(page))[1].scale).toBe(1);
    await expect.poll(() => centredCard(page), { timeout: 5_000 }).toBe(2);
    await expect.poll(() => centredCard(page), { timeout: 5_000 }).toBe(0);
  });

  test('a swipe to the right from the first card shows the last one; tapping it opens the product editor', async ({
    page,
  }) => {
    await openHome(page);
    const box = (await page.locator(`${home} [data-carousel]`).boundingBox())!;
    const y = box.y + box.height * 0.3;
    await drag(page, { x: box.x + 60, y }, { x: box.x + box.width - 40, y });
    await expect.poll(() => centredCard(page)).toBe(2);

    const photo = await tinyPng(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Product Mockup' }).click();
    await (await chooser).setFiles({ name: 'mug.png', mimeType: 'image/png', buffer: photo });
    await expect(page.locator('[data-route="/editor_product_screen"]')).toBeAttached();
    expect(
      await page.locator('[data-route]').evaluateAll((pages) => pages.map((p) => p.dataset.route)),
    ).toEqual(['/main_screen', '/editor_product_screen']);
  });

  test('Editor tile: the picked photo is stored and its path opens the cut-out editor', async ({ page }) => {
    await openHome(page);
    const photo = await tinyPng(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Editor', exact: true }).click();
    await (await chooser).setFiles({ name: 'my cat.png', mimeType: 'image/png', buffer: photo });
    await expect(page.locator('[data-route="/editor_screen"]')).toBeAttached();
    // The copy is written beside the upload, once the page is idle.
    await expect.poll(() => pickedFiles(page).then((files) => files.length)).toBe(1);
    const files = await pickedFiles(page);
    expect(files[0].path).toMatch(/^\/cache\/picker\/\d+_my_cat\.png$/);
    expect(files[0].size).toBe(photo.length);
  });

  test('Works and the settings gear open their screens; back returns home', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Works' }).click();
    await expect(page.locator('[data-route="/gallery_screen"]')).toBeAttached();
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.locator('[data-route="/setting_screen"]')).toBeAttached();
  });
});
