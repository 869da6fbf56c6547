import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { appNavigator } from '../app/navigator';
import { type RouteName } from '../app/route-table';
import { PageStackView } from '../app/page-stack-view';
import { Routes } from '../shell/routes';
import { LocalizationsContext, AppLocalizationsEn } from '../l10n/app-localizations';
import { opfsFiles } from '../platform/opfs-files';
import { setPlatform, type ShareSheet } from '../platform';
import { paintOffscreen, encodePngBytes } from '../render/capture-canvas';

const work = '/storage/emulated/0/Pictures/Lomira/2024317_1710633600000.png';
const shareFile = vi.fn<ShareSheet['shareFile']>(async () => undefined);

let rendered = false;

async function openOnTop(route: RouteName, path: string) {
  while (appNavigator.canPop()) appNavigator.pop();
  await expect.poll(() => appNavigator.entries.length).toBeLessThanOrEqual(1);
  if (!rendered) {
    rendered = true;
    await render(
      <LocalizationsContext.Provider value={new AppLocalizationsEn()}>
        <PageStackView />
      </LocalizationsContext.Provider>,
    );
  }
  if (appNavigator.stack.length === 0) void appNavigator.push(<div data-testid="below" />, '/editor_screen');
  void appNavigator.pushNamed(route, path);
  await expect.element(page.getByRole('heading', { name: 'Share' })).toBeVisible();
}

beforeAll(async () => {
  appNavigator.configure(Routes.generateRoute, () => undefined);
  setPlatform({ share: { shareFile, shareText: async () => undefined } });
  const canvas = paintOffscreen(20, 10, (ctx) => {
    ctx.fillStyle = 'red';
    ctx.fillRect(0, 0, 10, 10);
  });
  await opfsFiles.writeFile(work, await encodePngBytes(canvas));
});

afterEach(() => {
  shareFile.mockClear();
  rendered = false;
});

describe('share screens', () => {
  it.each(['/share_screen', '/share_gallery_screen'])(
    '%s shows the work whole at its own proportions and every button shares the file with "Picture Shared"',
    async (route) => {
      await openOnTop(route as RouteName, work);
      const image = page.getByRole('img', { name: 'Saved picture' });
      await expect.element(image).toBeVisible();
      // Layout sizes: the page may still be sliding in.
      const element = image.element() as HTMLImageElement;
      const box = element.parentElement!;
      expect([box.offsetWidth, box.offsetHeight]).toEqual([
        document.documentElement.clientWidth,
        Math.round(window.innerHeight * 0.55),
      ]);
      // Whole, 2 : 1 as the work is, across the box's full width, over the checkerboard.
      await expect.poll(() => element.offsetHeight).toBe(Math.round(box.offsetWidth / 2));
      expect(element.offsetWidth).toBe(box.offsetWidth);
      expect(getComputedStyle(element).backgroundImage).toContain('assets/images/transparent.jpg');
      const labels = ['Share on Facebook', 'Share on Messenger', 'Share on Instagram', 'More share options'];
      for (const name of labels) await page.getByRole('button', { name }).click();
      expect(shareFile.mock.calls).toEqual(labels.map(() => [work, 'Picture Shared']));
      const glyph = page.getByRole('button', { name: 'Share on Facebook' }).element().querySelector('i')!;
      expect([glyph.textContent, getComputedStyle(glyph).fontFamily]).toEqual([
        '\uf39e',
        '"Font Awesome 7 Brands"',
      ]);
    },
  );

  it('fits a tall work to the box height, centred', async () => {
    const tall = '/storage/emulated/0/Pictures/Lomira/tall.png';
    await opfsFiles.writeFile(tall, await encodePngBytes(paintOffscreen(10, 40, () => undefined)));
    await openOnTop('/share_screen', tall);
    const image = page.getByRole('img', { name: 'Saved picture' });
    await expect.element(image).toBeInTheDocument();
    const element = image.element() as HTMLImageElement;
    const box = element.parentElement!;
    await expect.poll(() => element.offsetWidth).toBe(Math.round(box.offsetHeight / 4));
    expect(element.offsetHeight).toBe(box.offsetHeight);
    const margin = (box.offsetWidth - element.offsetWidth) / 2;
    expect(Math.abs(element.offsetLeft - box.offsetLeft - margin)).toBeLessThanOrEqual(1);
  });

  it.each([
    ['names no file', '/storage/emulated/0/Pictures/Lomira/missing.png'],
    ['is not a picture', '/storage/emulated/0/Pictures/Lomira/notes.png'],
  ])('leaves the box empty when the work %s', async (_, path) => {
    await opfsFiles.writeFile(
      '/storage/emulated/0/Pictures/Lomira/notes.png',
      new TextEncoder().encode('notes'),
    );
    await openOnTop('/share_screen', path);
    // A file that is no picture shows for as long as its decode takes to fail, then goes.
    await expect.poll(() => page.getByRole('img', { name: 'Saved picture' }).query()).toBeNull();
  });

  it('home leaves the home screen alone on the stack, after a save and from the gallery', async () => {
    await openOnTop('/share_screen', work);
    await page.getByRole('button', { name: 'Home' }).click();
    await expect.poll(() => appNavigator.routeNames).toEqual(['/main_screen']);
    await openOnTop('/share_gallery_screen', work);
    await page.getByRole('button', { name: 'Home' }).click();
    await expect.poll(() => appNavigator.routeNames).toEqual(['/main_screen']);
  });
});
