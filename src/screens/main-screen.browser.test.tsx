import { beforeEach, describe, expect, it } from 'vitest';
import { page as browser } from 'vitest/browser';
import { adFlags } from '../app/ad-flags';
import { loadingOverlay } from '../app/loading-overlay';
import { appNavigator } from '../app/navigator';
import { type RouteName } from '../app/route-table';
import { setPlatform, type ImageSource, type MediaPermission } from '../platform';
import type { AdsSdk, ViewAd, ViewAdCallbacks } from '../platform/ads-sdk';
import { MainScreen } from './main-screen';
import { rememberPendingPick } from './pending-pick';
import { renderShell } from '../test-support/render-shell';
import { pageTransitionsSettled } from '../test-support/page-transitions';

// The home screen against fake device facilities: which permission it asks for, what it does
// with the answer and with the picker's result. Pushed pages are stand-ins showing their route.

interface Device {
  sdk: number;
  grant: boolean;
  /** The permission request itself fails (the plugin throws). */
  broken?: boolean;
  picked: string | null;
  requests: MediaPermission[];
  picks: ImageSource[];
  /** Resolves the pending picker by hand when set. */
  holdPicker?: boolean;
  release?: () => void;
  /** Hands a pick to the app as Android does after it closed the app meanwhile. */
  restore?: (path: string | null) => void;
  /** Preference writes, in order: the screen clears its pending pick once it has handled one. */
  preferenceWrites: Array<string | null>;
}

let device: Device;
let nativeAd: { callbacks?: ViewAdCallbacks; ad?: ViewAd };

function fakeAds(): AdsSdk {
  const viewAd = (): ViewAd => ({
    description: 'NativeAd',
    responseInfo: '',
    attach: () => undefined,
    dispose: () => undefined,
  });
  return {
    loadAppOpen: () => undefined,
    loadInterstitial: () => undefined,
    anchoredAdaptiveBannerSize: async () => null,
    loadBanner: () => viewAd(),
    loadNative: (_unit, callbacks) => {
      nativeAd = { callbacks, ad: viewAd() };
      return nativeAd.ad!;
    },
    startAppStateReporting: () => undefined,
    onAppStateChange: () => () => undefined,
  };
}

function installDevice(overrides: Partial<Device>) {
  device = {
    sdk: 34,
    grant: true,
    picked: null,
    requests: [],
    picks: [],
    preferenceWrites: [],
    ...overrides,
  };
  const preferences = new Map<string, string>();
  setPlatform({
    preferences: {
      getString: async (key) => preferences.get(key) ?? null,
      setString: async (key, value) => {
        device.preferenceWrites.push(value);
        if (value === null) preferences.delete(key);
        else preferences.set(key, value);
      },
    },
    permissions: {
      sdkLevel: async () => device.sdk,
      request: async (permission) => {
        device.requests.push(permission);
        if (device.broken) throw new Error('permission plugin unavailable');
        return device.grant;
      },
    },
    picker: {
      pickImage: (source) => {
        device.picks.push(source);
        if (!device.holdPicker) return Promise.resolve(device.picked);
        return new Promise((resolve) => (device.release = () => resolve(device.picked)));
      },
      onRestoredPick: (listener) => {
        device.restore = listener;
        return () => (device.restore = undefined);
      },
    },
    ads: fakeAds(),
  });
}

const route = (name: string) => browser.elementLocator(document.body).getByText(name, { exact: true });
const tile = (label: string) => browser.getByRole('button', { name: label, exact: true });
const card = (title: string) => browser.getByRole('button', { name: title });
/**
 * Resolves once the screen has handled `count` picks in all: each ends by clearing the pending
 * pick, right before the screen decides where to go, so what it did is in place by the next task.
 */
const picksHandled = (count: number) =>
  expect.poll(() => device.preferenceWrites.filter((value) => value === null).length).toBe(count);

async function openHome() {
  loadingOverlay.dismiss();
  adFlags.skipAppOpenAd = false;
  appNavigator.pushNamedAndClear('/main_screen');
  await expect.element(browser.getByRole('heading', { name: 'Home' })).toBeVisible();
  // Taps land where the page is drawn once it has finished coming in.
  await pageTransitionsSettled();
}

describe('MainScreen', () => {
  beforeEach(async () => {
    installDevice({});
    appNavigator.configure(
      (name, argument) =>
        name === '/main_screen' ? <MainScreen /> : <div>{`${name} ${argument ?? ''}`.trim()}</div>,
      () => undefined,
    );
    await renderShell({ loadingOverlay: true });
  });

  it.each([
    [32, 'storage'],
    [33, 'photos'],
    [34, 'photos'],
  ] as const)(
    'on SDK %i asks for the %s permission, then opens the editor with the picked path',
    async (sdk, expected) => {
      installDevice({ sdk, picked: '/cache/picker/1_cat.jpg' });
      await openHome();
      await tile('Editor').click();
      await expect.element(route('/editor_screen /cache/picker/1_cat.jpg')).toBeVisible();
      expect(device.requests).toEqual([expected]);
      expect(device.picks).toEqual(['gallery']);
      expect(adFlags.skipAppOpenAd).toBe(true);
      expect(appNavigator.routeNames).toEqual(['/main_screen', '/editor_screen']);
    },
  );

  it.each(['Editor', 'Camera', 'Works'])(
    'a refused permission on %s shows "Permission denied" briefly and stays home',
    async (label) => {
      installDevice({ grant: false, picked: '/cache/picker/1_cat.jpg' });
      await openHome();
      await tile(label).click();
      await expect.element(browser.getByText('Permission denied')).toBeVisible();
      expect(device.picks).toEqual([]);
      expect(appNavigator.routeNames).toEqual(['/main_screen']);
      // Gone after half a second, not the usual two.
      await expect.poll(() => loadingOverlay.current.kind, { timeout: 1500 }).toBe('hidden');
    },
  );

  it('a permission request that fails counts as refused', async () => {
    installDevice({ broken: true, picked: '/cache/picker/1_cat.jpg' });
    await openHome();
    await tile('Editor').click();
    await expect.element(browser.getByText('Permission denied')).toBeVisible();
    expect(device.picks).toEqual([]);
    expect(appNavigator.routeNames).toEqual(['/main_screen']);
  });

  it('a cancelled picker leaves home unchanged, with the ad flag still set', async () => {
    installDevice({ picked: null });
    await openHome();
    await tile('Editor').click();
    await expect.poll(() => device.picks).toEqual(['gallery']);
    await picksHandled(1);
    expect(appNavigator.routeNames).toEqual(['/main_screen']);
    expect(loadingOverlay.current.kind).toBe('hidden');
    expect(adFlags.skipAppOpenAd).toBe(true);
  });

  it('Camera picks from the camera; Works opens the gallery; the gear opens settings without asking', async () => {
    installDevice({ picked: '/cache/picker/2_shot.jpg' });
    await openHome();
    await tile('Camera').click();
    await expect.element(route('/editor_screen /cache/picker/2_shot.jpg')).toBeVisible();
    expect(device.picks).toEqual(['camera']);

    await openHome();
    await tile('Works').click();
    await expect.element(route('/gallery_screen')).toBeVisible();

    installDevice({ grant: false });
    await openHome();
    await browser.getByRole('button', { name: 'Settings' }).click();
    await expect.element(route('/setting_screen')).toBeVisible();
    expect(device.requests).toEqual([]);
  });

  it.each([
    ['Remove Background', '/editor_screen'],
    ['Product Mockup', '/editor_product_screen'],
  ])('the "%s" card opens %s with the picked path', async (title, expected) => {
    installDevice({ picked: '/cache/picker/3_mug.png' });
    await openHome();
    // Card 1 is centred at first; the others are reached by the carousel, so tap them in place.
    const element = card(title).element() as HTMLElement;
    element.click();
    await expect.element(route(`${expected} /cache/picker/3_mug.png`)).toBeVisible();
    expect(device.picks).toEqual(['gallery']);
  });

  it('a pick that comes back after the screen went away navigates nowhere', async () => {
    installDevice({ picked: '/cache/picker/4_late.jpg', holdPicker: true });
    await openHome();
    await tile('Editor').click();
    await expect.poll(() => device.picks).toEqual(['gallery']);
    appNavigator.pushNamedAndClear('/other' as RouteName);
    device.release?.();
    await picksHandled(1);
    expect(appNavigator.routeNames).toEqual(['/other']);
  });

  it('a pick restored after Android closed the app opens the editor the pick was for, once', async () => {
    installDevice({ picked: '/cache/picker/5_mug.jpg', holdPicker: true });
    await openHome();
    (card('Product Mockup').element() as HTMLElement).click();
    await expect.poll(() => device.picks).toEqual(['gallery']);
    // The app is closed here, with the picker open; it starts afresh and the pick comes back.
    appNavigator.pushNamedAndClear('/other' as RouteName);
    await openHome();
    device.restore?.('/cache/picker/5_mug.jpg');
    await expect.element(route('/editor_product_screen /cache/picker/5_mug.jpg')).toBeVisible();

    // A second restored result has no pick of the home screen behind it; a cancelled pick also
    // takes the pending entry with it.
    await openHome();
    device.restore?.('/cache/picker/6_other.jpg');
    await picksHandled(2);
    expect(appNavigator.routeNames).toEqual(['/main_screen']);
    await rememberPendingPick('/editor_screen');
    device.restore?.(null);
    await picksHandled(3);
    device.restore?.('/cache/picker/6_other.jpg');
    await picksHandled(4);
    expect(appNavigator.routeNames).toEqual(['/main_screen']);
  });

  it('keeps no end space or ad bar until the native ad loads, then a 100-point bar and space', async () => {
    await openHome();
    expect(document.querySelector('[data-testid="native-ad-space"]')).toBeNull();
    expect(document.querySelector('[data-testid="native-ad-box"]')).toBeNull();
    nativeAd.callbacks?.onLoaded(nativeAd.ad!);
    await expect
      .poll(() => document.querySelector('[data-testid="native-ad-box"]')?.getBoundingClientRect().height)
      .toBe(100);
    expect(document.querySelector('[data-testid="native-ad-space"]')?.getBoundingClientRect().height).toBe(
      100,
    );
  });

  it('lays out by screen fractions: carousel 47 % of H, then 5 %, then three 29 %-wide tiles 15 apart', async () => {
    await openHome();
    const W = innerWidth;
    const H = innerHeight;
    const carousel = document
      .querySelector('[data-route="/main_screen"] [data-carousel]')!
      .getBoundingClientRect();
    expect(carousel.height).toBeCloseTo(0.47 * H, 0);
    expect(carousel.width).toBeCloseTo(W, 0);
    const tiles = ['Editor', 'Camera', 'Works'].map((label) =>
      (tile(label).element() as HTMLElement).getBoundingClientRect(),
    );
    for (const t of tiles) {
      expect(t.width).toBeCloseTo(0.29 * W, 0);
      expect(t.height).toBeCloseTo(t.width, 1);
      expect(t.top).toBeCloseTo(carousel.bottom + 0.05 * H, 0);
    }
    expect(tiles[1].left - tiles[0].right).toBeCloseTo(15, 1);
    expect(tiles[2].left - tiles[1].right).toBeCloseTo(15, 1);
    expect((tiles[0].left + tiles[2].right) / 2).toBeCloseTo(W / 2, 0);
  });
});
