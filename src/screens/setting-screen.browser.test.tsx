import messageSvg from '@fortawesome/fontawesome-free/svgs/regular/message.svg?raw';
import shareSvg from '@fortawesome/fontawesome-free/svgs/regular/share-from-square.svg?raw';
import starSvg from '@fortawesome/fontawesome-free/svgs/regular/star.svg?raw';
import shieldSvg from '@fortawesome/fontawesome-free/svgs/solid/shield-halved.svg?raw';
import solidStarSvg from '@fortawesome/fontawesome-free/svgs/solid/star.svg?raw';
import gridSvg from '@fortawesome/fontawesome-free/svgs/solid/table-cells-large.svg?raw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page as browser, userEvent } from 'vitest/browser';
import { adFlags } from '../app/ad-flags';
import { closeAllModals } from '../app/modals';
import { appNavigator } from '../app/navigator';
import { type RouteName } from '../app/route-table';
import { Routes } from '../shell/routes';
import { setPlatform, type LaunchMode } from '../platform';
import { pageTransitionsSettled } from '../test-support/page-transitions';
import { renderShell } from '../test-support/render-shell';

const launched: { url: string; mode: LaunchMode }[] = [];

async function openSettings() {
  closeAllModals();
  appNavigator.pushNamedAndClear('/blank' as RouteName);
  await pageTransitionsSettled();
  void appNavigator.pushNamed('/setting_screen');
  await expect.element(browser.getByRole('heading', { name: 'Settings' })).toBeVisible();
}

/** The ink of a drawing, cropped to its bounds and resampled to a 32 × 32 grid. */
function inkShape(canvas: HTMLCanvasElement): boolean[] {
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2d context');
  const { data, width, height } = ctx.getImageData(0, 0, canvas.width, canvas.height);
  const ink = (x: number, y: number) => (data[(y * width + x) * 4 + 3] ?? 0) > 127;
  let [left, top, right, bottom] = [width, height, -1, -1];
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      if (ink(x, y))
        [left, top, right, bottom] = [
          Math.min(left, x),
          Math.min(top, y),
          Math.max(right, x),
          Math.max(bottom, y),
        ];
  if (right < 0) return [];
  const grid: boolean[] = [];
  for (let gy = 0; gy < 32; gy++)
    for (let gx = 0; gx < 32; gx++)
      grid.push(
        ink(
          Math.round(left + ((gx + 0.5) / 32) * (right - left)),
          Math.round(top + ((gy + 0.5) / 32) * (bottom - top)),
        ),
      );
  return grid;
}

function overlap(a: boolean[], b: boolean[]): number {
  let both = 0;
  let either = 0;
  a.forEach((value, i) => {
    if (value && b[i]) both++;
    if (value || b[i]) either++;
  });
  return either ? both / either : 0;
}

function canvas(size: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const element = document.createElement('canvas');
  element.width = element.height = size;
  const ctx = element.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  return [element, ctx];
}

async function svgShape(svg: string): Promise<boolean[]> {
  // Font Awesome 7 paths may reach past their view box (the star's tips do): widen it.
  const widened = svg
    .replace('currentColor', '#000')
    .replace(
      /viewBox="0 0 (\d+) (\d+)"/,
      (_, w: string, h: string) => `viewBox="-64 -64 ${+w + 128} ${+h + 128}"`,
    );
  const image = new Image();
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(widened)}`;
  await image.decode();
  const [element, ctx] = canvas(256);
  ctx.drawImage(image, 16, 16, 224, 224 * (image.naturalHeight / image.naturalWidth));
  return inkShape(element);
}

/** What a settings row's glyph draws, in the font and weight the row uses. */
function glyphShape(glyph: HTMLElement): boolean[] {
  const style = getComputedStyle(glyph);
  const [element, ctx] = canvas(256);
  ctx.font = `${style.fontWeight} 160px ${style.fontFamily}`;
  ctx.textBaseline = 'middle';
  ctx.fillText(glyph.textContent ?? '', 32, 128);
  return inkShape(element);
}

describe('SettingScreen', () => {
  beforeEach(async () => {
    launched.length = 0;
    setPlatform({
      packageInfo: { packageName: async () => 'com.lomira.sundrel' },
      urlLauncher: {
        // A browser-like device without the store application.
        canLaunch: async (url) => !url.startsWith('market:'),
        launch: async (url, mode) => {
          launched.push({ url, mode });
          return true;
        },
      },
    });
    appNavigator.configure(Routes.generateRoute, () => undefined);
    await renderShell({ modals: true, loadingOverlay: true });
  });
  afterEach(() => closeAllModals());

  it('shows the five rows with the named Font Awesome icons, and skips app-open ads while open', async () => {
    await openSettings();
    expect(adFlags.skipAppOpenAd).toBe(true);
    const expected = [
      ['Review App', 'f005', starSvg],
      ['Share this App', 'f14d', shareSvg],
      ['More App', 'f009', gridSvg],
      ['Feedback', 'f27a', messageSvg],
      ['Privacy', 'f3ed', shieldSvg],
    ] as const;
    await document.fonts.load('400 24px "Font Awesome 7 Free"', '\uf005');
    await document.fonts.load('900 24px "Font Awesome 7 Free"', '\uf009');
    for (const [title, codePoint, svg] of expected) {
      const row = browser.getByRole('button', { name: title });
      await expect.element(row).toBeVisible();
      const glyph = row.element().querySelector<HTMLElement>('[data-code-point]');
      expect(glyph?.dataset.codePoint).toBe(codePoint);
      const shape = glyphShape(glyph as HTMLElement);
      expect(overlap(shape, await svgShape(svg)), title).toBeGreaterThan(0.85);
    }
    // The outline star really is the outline one.
    const star = glyphShape(
      browser
        .getByRole('button', { name: 'Review App' })
        .element()
        .querySelector('[data-code-point]') as HTMLElement,
    );
    expect(overlap(star, await svgShape(solidStarSvg))).toBeLessThan(0.75);

    appNavigator.pop();
    await expect.poll(() => adFlags.skipAppOpenAd).toBe(false);
  });

  it('rate dialog: 4 stars and "Submit" at first, "Feedback" at 3 or fewer; the button follows', async () => {
    await openSettings();
    await browser.getByRole('button', { name: 'Review App' }).click();
    const dialog = browser.getByRole('dialog');
    await expect.element(dialog.getByText('Are you sure with this app')).toBeVisible();
    await expect
      .element(dialog.getByRole('radio', { name: '4 stars' }))
      .toHaveAttribute('aria-checked', 'true');
    await expect.element(dialog.getByRole('button', { name: 'Submit' })).toBeVisible();

    await dialog.getByRole('radio', { name: '3 stars' }).click();
    await expect.element(dialog.getByRole('button', { name: 'Feedback' })).toBeVisible();
    await dialog.getByRole('radio', { name: '5 stars' }).click();
    await expect.element(dialog.getByRole('button', { name: 'Submit' })).toBeVisible();

    // No store app here: "Submit" opens the store's web page in the browser; the dialog stays.
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await expect
      .poll(() => launched)
      .toEqual([
        {
          url: 'https://play.google.com/store/apps/details?id=com.lomira.sundrel',
          mode: 'externalApplication',
        },
      ]);
    await dialog.getByRole('radio', { name: '2 stars' }).click();
    await dialog.getByRole('button', { name: 'Feedback' }).click();
    await expect
      .poll(() => launched.at(-1)?.url)
      .toBe('mailto:support@lomira.app?subject=Lomira%20AI%20Sundrel%20-%20Feedback');
    await expect.element(dialog).toBeVisible();

    // The arrow keys move the rating (and focus) like any radio group's; the button follows.
    const checked = () => dialog.element().querySelector('[role="radio"][aria-checked="true"]');
    (dialog.getByRole('radio', { name: '2 stars' }).element() as HTMLElement).focus();
    for (const [key, stars, label] of [
      ['{ArrowRight}', '3 stars', 'Feedback'],
      ['{ArrowUp}', '4 stars', 'Submit'],
      ['{End}', '5 stars', 'Submit'],
      ['{ArrowRight}', '5 stars', 'Submit'],
      ['{Home}', '1 star', 'Feedback'],
      ['{ArrowLeft}', '1 star', 'Feedback'],
    ] as const) {
      await userEvent.keyboard(key);
      expect(checked()?.getAttribute('aria-label')).toBe(stars);
      expect(document.activeElement).toBe(checked());
      await expect.element(dialog.getByRole('button', { name: label })).toBeVisible();
    }

    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect.element(dialog).not.toBeInTheDocument();
    // Opened again, it starts over at 4 stars.
    await browser.getByRole('button', { name: 'Review App' }).click();
    await expect.element(dialog.getByRole('button', { name: 'Submit' })).toBeVisible();
  });
});
