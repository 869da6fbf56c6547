import { expect, type Page } from '@playwright/test';
import { decode } from 'fast-png';
import { worksInFolder } from './works';

// Saved works as pixels, and how the share screens show them.

export interface Picture {
  width: number;
  height: number;
  /** R, G, B, A at a pixel. */
  at: (x: number, y: number) => number[];
}

export function pictureOf(bytes: ArrayLike<number>): Picture {
  const png = decode(new Uint8Array(bytes));
  const channels = png.channels;
  return {
    width: png.width,
    height: png.height,
    at: (x, y) => {
      const i = (Math.round(y) * png.width + Math.round(x)) * channels;
      const px = Array.from(png.data.slice(i, i + channels));
      return channels === 4 ? px : [...px, 255];
    },
  };
}

/** Waits for the share screen that a save opens, then returns every work, oldest first. */
export async function worksAfterSave(page: Page, count: number): Promise<Picture[]> {
  await expect(page.getByRole('heading', { name: 'Share' })).toBeVisible({ timeout: 20_000 });
  await expect.poll(async () => (await worksInFolder(page)).length).toBe(count);
  const works = (await worksInFolder(page)).sort((a, b) => a.path.localeCompare(b.path));
  return works.map((work) => pictureOf(work.bytes));
}

/** The saved picture as the share screen lays it out: its box's size and its background. */
export async function shownPicture(page: Page, route: string) {
  const image = page.locator(`[data-route="${route}"]`).getByRole('img', { name: 'Saved picture' });
  await expect(image).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  return image.evaluate((img: HTMLImageElement) => ({
    width: img.offsetWidth,
    height: img.offsetHeight,
    naturalWidth: img.naturalWidth,
    naturalHeight: img.naturalHeight,
    boxWidth: img.parentElement!.offsetWidth,
    boxHeight: img.parentElement!.offsetHeight,
    background: getComputedStyle(img).backgroundImage,
  }));
}
