import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page as browser } from 'vitest/browser';
import { loadingOverlay } from '../app/loading-overlay';
import { closeAllModals } from '../app/modals';
import { appNavigator } from '../app/navigator';
import { type RouteName } from '../app/route-table';
import { Routes } from '../shell/routes';
import { setPlatform } from '../platform';
import type { AdsSdk, FullScreenAd, ViewAd } from '../platform/ads-sdk';
import { opfsFiles } from '../platform/opfs-files';
import { pngOf } from '../test-support/test-images';
import { renderShell } from '../test-support/render-shell';
import { pageTransitionsSettled } from '../test-support/page-transitions';

const folder = '/storage/emulated/0/Pictures/Lomira';

const png = (width: number, height: number, colour: string) =>
  pngOf(width, height, (ctx) => {
    ctx.fillStyle = colour;
    ctx.fillRect(0, 0, width, height);
  });

/** An ad network whose interstitials always load and close at once; counts what was shown. */
function fakeAds() {
  const shown = { interstitials: 0 };
  const viewAd: ViewAd = {
    description: 'view',
    responseInfo: '',
    attach: () => undefined,
    dispose: () => undefined,
  };
  const sdk: AdsSdk = {
    loadAppOpen: () => undefined,
    loadInterstitial: (_unit, callbacks) => {
      let onDismissed: (() => void) | undefined;
      const ad: FullScreenAd = {
        description: 'InterstitialAd',
        setCallbacks: (c) => (onDismissed = c.onDismissed),
        show: () => {
          shown.interstitials++;
          setTimeout(() => onDismissed?.(), 0);
        },
        dispose: () => undefined,
      };
      callbacks.onLoaded(ad);
    },
    anchoredAdaptiveBannerSize: async () => null,
    loadBanner: () => viewAd,
    loadNative: () => viewAd,
    startAppStateReporting: () => undefined,
    onAppStateChange: () => () => undefined,
  };
  return { sdk, shown };
}

let listings = 0;

async function clearFolder() {
  for (const path of await opfsFiles.listFiles(folder)) await opfsFiles.deleteFile(path);
}

async function openGallery() {
  closeAllModals();
  loadingOverlay.dismiss();
  appNavigator.pushNamedAndClear('/blank' as RouteName);
  await pageTransitionsSettled();
  void appNavigator.pushNamed('/gallery_screen');
  await expect.element(browser.getByRole('heading', { name: 'Works' })).toBeVisible();
  await pageTransitionsSettled();
}

const cells = () =>
  document.querySelectorAll<HTMLElement>('[data-route="/gallery_screen"] [data-testid="work-cell"]');

describe('GalleryScreen', () => {
  let ads: ReturnType<typeof fakeAds>;

  beforeEach(async () => {
    appNavigator.configure(Routes.generateRoute, () => undefined);
    await renderShell({ modals: true, loadingOverlay: true });
  });

  beforeEach(async () => {
    await clearFolder();
    listings = 0;
    ads = fakeAds();
    setPlatform({
      ads: ads.sdk,
      files: {
        ...opfsFiles,
        listFiles: (directory) => {
          // The works folder's listings; the kept thumbnails' folder is the app's own.
          if (directory.startsWith(folder)) listings++;
          return opfsFiles.listFiles(directory);
        },
      },
    });
  });
  afterEach(clearFolder);

  it('lays three works out in two columns of cell-sized thumbnails; a foreign file shows as unreadable', async () => {
    await opfsFiles.writeFile(`${folder}/202437_1.png`, await png(4000, 3000, '#c03030'));
    await opfsFiles.writeFile(`${folder}/2024311_2.png`, await png(300, 900, '#30c030'));
    await opfsFiles.writeFile(`${folder}/notes.txt`, new TextEncoder().encode('not a picture'));
    await openGallery();
    await expect.poll(() => cells().length).toBe(3);

    const boxes = [...cells()].map((cell) => cell.getBoundingClientRect());
    const [a, b, c] = boxes as [DOMRect, DOMRect, DOMRect];
    const about = (actual: number, expected: number) => expect(Math.abs(actual - expected)).toBeLessThan(1);
    about(a.top, b.top);
    about(c.top, a.bottom + 15);
    about(c.left, a.left);
    about(b.left, a.right + 15);
    about(a.width, b.width);
    expect(a.width / a.height).toBeCloseTo((1.8 * innerWidth) / innerHeight, 2);

    const images = () =>
      [...cells()].map((cell) => cell.querySelector<HTMLImageElement>('img')).filter((img) => img?.complete);
    await expect.poll(() => images().length).toBe(2);
    for (const img of images()) {
      // Decoded for the cell, not at the work's own size.
      expect(img?.naturalWidth).toBe(Math.round(a.width * devicePixelRatio));
      expect(img?.naturalHeight).toBe(Math.round(a.height * devicePixelRatio));
    }
    const foreign = [...cells()].find((cell) => cell.querySelector('[aria-label="Open notes.txt"]'));
    expect(foreign?.querySelector('img')).toBeNull();
    await expect.poll(() => foreign?.dataset.broken).toBe('true');
    expect(foreign?.textContent).toContain('Unreadable file');
    expect(foreign?.querySelector('[aria-label="Delete"]')).not.toBeNull();
    expect([...cells()].filter((cell) => cell.dataset.broken)).toHaveLength(1);
  });

  it('a damaged picture shows as unreadable and can be deleted', async () => {
    const good = await png(40, 40, '#c03030');
    await opfsFiles.writeFile(`${folder}/2024111_1.png`, good.slice(0, good.length - 30));
    await openGallery();
    await expect.poll(() => cells()[0]?.dataset.broken).toBe('true');
    await browser.getByRole('button', { name: 'Delete', exact: true }).click();
    await browser.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => cells().length).toBe(0);
    expect(await opfsFiles.listFiles(folder)).toEqual([]);
  });

  it('asks for the interstitial on the first open and every fifth after it; the list is read once', async () => {
    await opfsFiles.writeFile(`${folder}/2024101_1.png`, await png(40, 40, '#3030c0'));
    await openGallery();
    const open = browser.getByRole('button', { name: 'Open 2024101_1.png' });
    const counts: number[] = [];
    for (let tap = 1; tap <= 7; tap++) {
      await open.click();
      await expect.element(browser.getByRole('heading', { name: 'Share' })).toBeVisible();
      expect(appNavigator.routeNames.at(-1)).toBe('/share_gallery_screen');
      counts.push(ads.shown.interstitials);
      appNavigator.pop();
      await expect.element(open).toBeVisible();
    }
    expect(counts).toEqual([1, 1, 1, 1, 1, 2, 2]);
    expect(listings).toBe(1);
  });

  it('deletes a work only after "Delete", and says "Delete Success!" even when the file had gone', async () => {
    await opfsFiles.writeFile(`${folder}/2024111_1.png`, await png(40, 40, '#c0c030'));
    await opfsFiles.writeFile(`${folder}/2024111_2.png`, await png(40, 40, '#30c0c0'));
    await openGallery();
    await expect.poll(() => cells().length).toBe(2);
    const dialog = browser.getByRole('dialog');
    const deleteButtons = browser.getByRole('button', { name: 'Delete', exact: true });

    // Cancel, then the close icon: nothing changes.
    for (const dismiss of ['Cancel', 'Close']) {
      await deleteButtons.first().click();
      await expect.element(dialog).toBeVisible();
      await expect.element(dialog.getByText('Are you sure you want to delete this?')).toBeVisible();
      expect(dialog.element().querySelector('img')?.getAttribute('src')).toBe('assets/images/delete.png');
      // The two equal buttons fill a row 40 units high.
      const [cancel, confirm] = ['Cancel', 'Delete'].map(
        (name) => dialog.getByRole('button', { name, exact: true }).element() as HTMLElement,
      );
      expect([cancel?.offsetHeight, confirm?.offsetHeight]).toEqual([40, 40]);
      expect(confirm?.offsetWidth).toBe(cancel?.offsetWidth);
      await dialog.getByRole('button', { name: dismiss }).click();
      await expect.element(dialog).not.toBeInTheDocument();
    }
    expect(cells().length).toBe(2);
    expect(await opfsFiles.listFiles(folder)).toHaveLength(2);

    const [first] = await opfsFiles.listFiles(folder);
    await deleteButtons.first().click();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect.element(browser.getByText('Delete Success!')).toBeVisible();
    await expect.element(dialog).not.toBeInTheDocument();
    expect(cells().length).toBe(1);
    expect(await opfsFiles.exists(first ?? '')).toBe(false);

    // Removed by another app meanwhile: the entry stays, the message shows all the same.
    loadingOverlay.dismiss();
    const [second] = await opfsFiles.listFiles(folder);
    await opfsFiles.deleteFile(second ?? '');
    await deleteButtons.first().click();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect.element(browser.getByText('Delete Success!')).toBeVisible();
    await expect.element(dialog).not.toBeInTheDocument();
    expect(cells().length).toBe(1);
  });

  it('says the gallery is empty, and how to make a work, when nothing was saved yet', async () => {
    await openGallery();
    await expect.poll(() => listings).toBe(1);
    expect(cells().length).toBe(0);
    await expect.element(browser.getByRole('heading', { name: 'No works yet' })).toBeVisible();
    await expect.element(browser.getByText(/Pick a photo with Editor or Camera/)).toBeVisible();
    expect(loadingOverlay.current).toEqual({ kind: 'hidden' });
  });
});
