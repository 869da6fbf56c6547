import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { adFlags } from '../app/ad-flags';
import { setConfigForTesting } from '../app/config';
import { LoadingOverlayHost } from '../app/loading-overlay-host';
import { loadingOverlay } from '../app/loading-overlay';
import { appNavigator } from '../app/navigator';
import { type RouteName } from '../app/route-table';
import { PageStackView } from '../app/page-stack-view';
import { Routes } from '../shell/routes';
import { CatalogProvider, CatalogStore } from '../catalog/catalog-provider';
import { AppLocalizationsEn, LocalizationsContext } from '../l10n/app-localizations';
import { setPlatform, type HttpReply } from '../platform';
import type { AdsSdk, FullScreenAd } from '../platform/ads-sdk';
import { bytesToBase64 } from '../platform/base64';
import { opfsFiles } from '../platform/opfs-files';
import { pixelsOfPng, pngOf } from '../test-support/test-images';

const photoPath = '/cache/picker/1_photo.png';
const works = '/storage/emulated/0/Pictures/Lomira';
let photo: Uint8Array;
let cutout: Uint8Array;

// The edge of the platform: the removal reply, the ad network and the picker are stand-ins.
let requests: Record<string, string>[] = [];
let urls: string[] = [];
let answer: (reply: HttpReply) => void = () => undefined;
let bodyChunk: ((chunk: Uint8Array) => void) | undefined;
let shownAds = 0;
let picking: { resolve: (path: string | null) => void } | undefined;
let online = true;
let reconnect: (() => void) | undefined;

const fakeAds = {
  anchoredAdaptiveBannerSize: async () => null,
  loadInterstitial: (_unit: string, callbacks: { onLoaded: (ad: FullScreenAd) => void }) => {
    let onDismissed: (() => void) | undefined;
    callbacks.onLoaded({
      description: 'FakeInterstitial',
      setCallbacks: (c) => (onDismissed = c.onDismissed),
      show: () => {
        shownAds++;
        setTimeout(() => onDismissed?.(), 0);
      },
      dispose: () => undefined,
    });
  },
} as unknown as AdsSdk;

function replyWithCutout() {
  answer({
    status: 200,
    contentType: 'application/json',
    bodyText: JSON.stringify({ output: bytesToBase64(cutout) }),
  });
}

let store: CatalogStore;

async function openEditor(route: RouteName = '/editor_screen') {
  store = new CatalogStore();
  await render(
    <LocalizationsContext.Provider value={new AppLocalizationsEn()}>
      <CatalogProvider store={store}>
        <PageStackView />
      </CatalogProvider>
      <LoadingOverlayHost />
    </LocalizationsContext.Provider>,
  );
  void appNavigator.push(<div />, '/main_screen');
  void appNavigator.pushNamed(route, photoPath);
  await expect.element(page.getByRole('button', { name: 'Done' })).toBeVisible();
}

const tile = (name: string) => page.getByRole('button', { name, exact: true });
const pressed = (name: string) => tile(name).element().getAttribute('aria-pressed');

beforeAll(async () => {
  appNavigator.configure(Routes.generateRoute, () => undefined);
  // Photo 200 × 100: red left half, blue right half; the cut-out keeps the left half.
  photo = await pngOf(200, 100, (ctx) => {
    ctx.fillStyle = 'red';
    ctx.fillRect(0, 0, 100, 100);
    ctx.fillStyle = 'blue';
    ctx.fillRect(100, 0, 100, 100);
  });
  cutout = await pngOf(200, 100, (ctx) => {
    ctx.fillStyle = 'white';
    ctx.fillRect(0, 0, 100, 100);
  });
  await opfsFiles.writeFile(photoPath, photo);
});

beforeEach(async () => {
  requests = [];
  urls = [];
  online = true;
  reconnect = undefined;
  shownAds = 0;
  setConfigForTesting({
    API_URL: 'http://removal.test/api',
    API_TOKEN: 'cut-token',
    API_PRODUCT_TOKEN: 'product-token',
  });
  setPlatform({
    ads: fakeAds,
    connectivity: {
      isOnline: async () => online,
      onReconnect: (listener) => {
        reconnect = listener;
        return () => (reconnect = undefined);
      },
    },
    http: {
      streamsReplies: true,
      postMultipartFile: (url, headers, _field, _path, _signal, onBodyChunk) => {
        requests.push(headers);
        urls.push(url);
        bodyChunk = onBodyChunk;
        return new Promise((resolve) => (answer = resolve));
      },
    },
    picker: {
      pickImage: () => new Promise((resolve) => (picking = { resolve })),
      onRestoredPick: () => () => undefined,
    },
  });
  for (const path of await opfsFiles.listFiles(works)) await opfsFiles.deleteFile(path);
});

afterEach(async () => {
  loadingOverlay.dismiss();
  while (appNavigator.canPop()) appNavigator.pop();
  await expect.poll(() => appNavigator.entries.length).toBeLessThanOrEqual(1);
});

describe('compositing editors', () => {
  it.each([
    ['/editor_screen', 'Background 1', 130, 'Bearer cut-token'],
    ['/editor_product_screen', 'Mockup 1', 57, 'Bearer product-token'],
  ])(
    '%s asks for the cut-out with its own token and shows its own catalogue',
    async (route, first, count, auth) => {
      adFlags.skipAppOpenAd = true; // set by the home screen's picker
      await openEditor(route as RouteName);
      expect(adFlags.skipAppOpenAd).toBe(false);
      await expect.poll(() => requests.length).toBe(1);
      expect(requests[0].Authorization).toBe(auth);
      await expect.element(tile(first)).toBeInTheDocument();
      // The strip fills in over a few renders after the screen opens.
      await expect
        .poll(() => page.getByRole('group').element().querySelectorAll('button').length)
        .toBe(count);
    },
  );

  it('the check before the cut-out arrived shows the error and saves nothing', async () => {
    await openEditor();
    await expect.element(page.getByRole('progressbar', { name: 'Removing the background' })).toBeVisible();
    await page.getByRole('button', { name: 'Done' }).click();
    await expect.element(page.getByText('Something went wrong, try later!')).toBeVisible();
    expect(appNavigator.routeNames.at(-1)).toBe('/editor_screen');
    expect(await opfsFiles.listFiles(works)).toEqual([]);
    // Every press of the check asks for the interstitial.
    expect(shownAds).toBe(1);
  });

  it('counts catalogue taps from tile 2 on: every fifth shows the interstitial; tiles 0 and 1 do not count', async () => {
    await openEditor();
    expect(pressed('No background')).toBe('true');
    const taps = ['Background 1', 'Background 2', 'No background', 'Background 3', 'Background 69'];
    for (const name of taps) await tile(name).click();
    expect(shownAds).toBe(0);
    await tile('Background 4').click();
    expect(shownAds).toBe(1);
    expect(pressed('Background 4')).toBe('true');
    // Entry 70 shares its picture with entry 31: only the tapped one lights up.
    await tile('Background 69').click();
    expect([pressed('Background 69'), pressed('Background 30')]).toEqual(['true', 'false']);
    for (const name of ['Background 5', 'Background 6', 'Background 7']) await tile(name).click();
    expect(shownAds).toBe(1);
    await tile('Background 8').click();
    expect(shownAds).toBe(2);
    expect(store.mockupNotifier.mockups.filter((m) => m.isSelected)).toHaveLength(1);
  });

  it('tile 0 picks a photo with the app-open ad skipped meanwhile and leaves the highlight alone', async () => {
    await openEditor();
    await tile('Background 3').click();
    await tile('Choose a photo of your own').click();
    await expect.poll(() => picking).toBeDefined();
    expect(adFlags.skipAppOpenAd).toBe(true);
    picking!.resolve(null);
    await expect.poll(() => adFlags.skipAppOpenAd).toBe(false);
    expect(pressed('Background 3')).toBe('true');
    expect(pressed('Choose a photo of your own')).toBe('false');
    expect(shownAds).toBe(0);
    picking = undefined;
  });

  it('with no background the check saves the cut-out alone at half size and opens the share screen', async () => {
    await openEditor();
    await expect.poll(() => requests.length).toBe(1);
    // A gallery photo as background, then tile 1 again: back to the transparent placeholder.
    await tile('Choose a photo of your own').click();
    await expect.poll(() => picking).toBeDefined();
    picking!.resolve(photoPath);
    picking = undefined;
    await tile('No background').click();
    replyWithCutout();
    await expect
      .element(page.getByRole('progressbar', { name: 'Removing the background' }))
      .not.toBeInTheDocument();
    await page.getByRole('button', { name: 'Done' }).click();
    await expect.poll(() => appNavigator.routeNames.at(-1)).toBe('/share_screen');
    const [saved] = await opfsFiles.listFiles(works);
    expect(saved).toMatch(/\/Lomira\/\d{6,8}_\d{13}\.png$/);
    const pixels = pixelsOfPng(await opfsFiles.readFile(saved));
    expect([pixels.width, pixels.height]).toEqual([100, 50]);
    expect(pixels.at(25, 25)).toEqual([255, 0, 0, 255]);
    expect(pixels.at(75, 25)[3]).toBe(0);
  });

  it("shows the cut-out from the reply's preview first; the check waits for the mask itself", async () => {
    await openEditor();
    await expect.poll(() => requests.length).toBe(1);
    expect(urls[0]).toMatch(/^http:\/\/removal\.test\/api\?preview=\d+x\d+$/);
    // A preview that keeps the whole photo: the saved work shows that the mask was waited for.
    const preview = await pngOf(50, 25, (ctx) => ctx.fillRect(0, 0, 50, 25));
    bodyChunk?.(new TextEncoder().encode(`{"preview":"${bytesToBase64(preview)}",`));
    await expect
      .element(page.getByRole('progressbar', { name: 'Removing the background' }))
      .not.toBeInTheDocument();
    expect(page.getByRole('button', { name: 'Touch up' }).query()).toBeNull();
    await page.getByRole('button', { name: 'Done' }).click();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(appNavigator.routeNames.at(-1)).toBe('/editor_screen');
    replyWithCutout();
    await expect.poll(() => appNavigator.routeNames.at(-1)).toBe('/share_screen');
    const [saved] = await opfsFiles.listFiles(works);
    const pixels = pixelsOfPng(await opfsFiles.readFile(saved));
    expect(pixels.at(25, 25)).toEqual([255, 0, 0, 255]);
    expect(pixels.at(75, 25)[3]).toBe(0);
  });

  it('a removal that fails after its preview takes the preview away and offers to try again', async () => {
    await openEditor();
    await expect.poll(() => requests.length).toBe(1);
    const preview = await pngOf(50, 25, (ctx) => ctx.fillRect(0, 0, 50, 25));
    bodyChunk?.(new TextEncoder().encode(`{"preview":"${bytesToBase64(preview)}",`));
    await expect
      .element(page.getByRole('progressbar', { name: 'Removing the background' }))
      .not.toBeInTheDocument();
    answer({ status: 200, contentType: 'application/json', bodyText: '{"preview":"AAAA","outp' });
    await expect.element(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    expect(page.getByRole('button', { name: 'Touch up' }).query()).toBeNull();
  });

  it('with a catalogue background the composition at ratio 3 opens the photo editor', async () => {
    const encoded: OffscreenCanvas[] = [];
    const original = OffscreenCanvas.prototype.convertToBlob;
    const spy = vi.spyOn(OffscreenCanvas.prototype, 'convertToBlob').mockImplementation(function (
      this: OffscreenCanvas,
      options,
    ) {
      encoded.push(this);
      return original.call(this, options);
    });
    await openEditor();
    await expect.poll(() => requests.length).toBe(1);
    replyWithCutout();
    await expect
      .element(page.getByRole('progressbar', { name: 'Removing the background' }))
      .not.toBeInTheDocument();
    await tile('Background 1').click();
    await page.getByRole('button', { name: 'Done' }).click();
    // The photo editor is a page without a route name, on top of the editor.
    await expect.poll(() => appNavigator.routeNames.slice(-2)).toEqual(['/editor_screen', undefined]);
    spy.mockRestore();
    const box = page.getByTestId('composition-box').element() as HTMLElement;
    expect(box.offsetHeight).toBe(Math.round(window.innerHeight * 0.6));
    const capture = encoded.find((c) => c.width === box.offsetWidth * 3)!;
    expect([capture.width, capture.height]).toEqual([box.offsetWidth * 3, box.offsetHeight * 3]);
    // The subject sits centred at its own size: red left of the centre, background right of it.
    const ctx = capture.getContext('2d')!;
    const at = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data];
    const cx = capture.width / 2;
    const cy = capture.height / 2;
    expect(at(cx - 150, cy)).toEqual([255, 0, 0, 255]);
    expect(at(cx + 150, cy)).not.toEqual([0, 0, 255, 255]);
    expect(loadingOverlay.current.kind).toBe('hidden');
  });

  describe('a failed removal ends the wait', () => {
    const waiting = () => page.getByRole('progressbar', { name: 'Removing the background' });
    const tryAgain = () => page.getByRole('button', { name: 'Try again' });

    it('offline: the message, then "Try again" in place of the animation; a retry brings the cut-out', async () => {
      online = false;
      await openEditor();
      await expect.element(page.getByText('Internet Connection Failed, try later!').first()).toBeVisible();
      await expect.element(tryAgain()).toBeVisible();
      expect(waiting().query()).toBeNull();
      expect(requests).toHaveLength(0);
      online = true;
      await tryAgain().click();
      await expect.element(waiting()).toBeVisible();
      await expect.poll(() => requests.length).toBe(1);
      replyWithCutout();
      await expect.element(waiting()).not.toBeInTheDocument();
      expect(tryAgain().query()).toBeNull();
    });

    it.each(['/editor_screen', '/editor_product_screen'])(
      '%s: a failed reply, then the connection coming back, tries once more by itself',
      async (route) => {
        await openEditor(route as RouteName);
        await expect.poll(() => requests.length).toBe(1);
        answer({ status: 500, contentType: 'application/json', bodyText: '{}' });
        await expect.element(tryAgain()).toBeVisible();
        expect(page.getByRole('alert').element().textContent).toContain('Something went wrong, try later!');
        await expect.poll(() => reconnect).toBeDefined();
        reconnect!();
        await expect.poll(() => requests.length).toBe(2);
        // Waiting again, and no longer listening: one retry per failure.
        await expect.element(waiting()).toBeVisible();
        expect(reconnect).toBeUndefined();
        replyWithCutout();
        await expect.element(waiting()).not.toBeInTheDocument();
        expect(tryAgain().query()).toBeNull();
      },
    );
  });
});
