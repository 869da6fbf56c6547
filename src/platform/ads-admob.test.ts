/*
 * Drives the Android ad wrapper against a fake plugin that keeps listeners by event name and logs
 * banner calls, so each test plays the native side by firing events itself. The wrapper module is
 * loaded once and its state is shared by the tests, so an ad left showing or a banner left
 * undisposed would carry over into the next one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppState, FullScreenAd } from './ads-sdk';

/**
 * Holds one listener per event; a later registration replaces the earlier.
 */
const pluginListeners = new Map<string, (data: unknown) => void>();
const bannerCalls: string[] = [];
/**
 * Logs `show gallery` when given an ad id, and the bare name, such as `hide`, without options.
 */
const banner = (name: string) => async (options?: { adId: string }) => {
  bannerCalls.push(options ? `${name} ${options.adId}` : name);
};
vi.mock('@capacitor-community/admob', () => ({
  AdMob: {
    initialize: async () => undefined,
    prepareInterstitial: async () => undefined,
    // Resolves without firing any event, so an ad counts as showing until the test sends its
    // dismissal.
    showInterstitial: async () => undefined,
    showBanner: banner('show'),
    hideBanner: banner('hide'),
    resumeBanner: banner('resume'),
    removeBanner: banner('remove'),
    addListener: (event: string, fn: (data: unknown) => void) => {
      pluginListeners.set(event, fn);
      return Promise.resolve({ remove: async () => pluginListeners.delete(event) });
    },
  },
  AppOpenAdPluginEvents: {
    Opened: 'appOpen.opened',
    FailedToShow: 'appOpen.failed',
    Closed: 'appOpen.closed',
  },
  InterstitialAdPluginEvents: {
    Showed: 'interstitial.showed',
    FailedToShow: 'interstitial.failed',
    Dismissed: 'interstitial.dismissed',
  },
  BannerAdPluginEvents: { Loaded: 'banner.loaded', FailedToLoad: 'banner.failed' },
  BannerAdPosition: { BOTTOM_CENTER: 'BOTTOM_CENTER' },
  BannerAdSize: { ADAPTIVE_BANNER: 'ADAPTIVE_BANNER' },
}));

/**
 * Imported only here because the mock factory calls `banner`, which must be initialized before the
 * plugin is first loaded.
 */
const { admobAds } = await import('./ads-admob');

describe('Android app-state reports', () => {
  it('report the app leaving and returning, not a permission dialog or one of its own ads', async () => {
    // Replaced when the first state listener is added, as the wrapper subscribes only then.
    let report: (isActive: boolean) => void = () => undefined;
    const ads = admobAds((listener) => {
      report = listener;
      return () => undefined;
    });
    const first: AppState[] = [];
    const second: AppState[] = [];
    ads.startAppStateReporting();
    ads.onAppStateChange((state) => first.push(state));
    ads.onAppStateChange((state) => second.push(state));

    report(true); // resumed after a permission dialog, never stopped
    expect(first).toEqual([]);

    const ad = await new Promise<FullScreenAd>((resolve, reject) =>
      ads.loadInterstitial('unit', { onLoaded: resolve, onFailed: reject }),
    );
    ad.show();
    report(false); // the ad's own activity covers the app
    // The dismissal arrives before the app is active again, and the return must still go
    // unreported.
    pluginListeners.get('interstitial.dismissed')?.(undefined);
    report(true);
    expect(first).toEqual([]);

    report(false);
    report(true);
    expect(first).toEqual(['background', 'foreground']);
    expect(second).toEqual(first);
  });
});

describe('Android full-screen ads', () => {
  it('show one at a time: a second request while one shows is refused and hears none of its events', async () => {
    const ads = admobAds(() => () => undefined);
    const load = () =>
      new Promise<FullScreenAd>((resolve, reject) =>
        ads.loadInterstitial('unit', { onLoaded: resolve, onFailed: reject }),
      );
    // Loading two is allowed; the limit applies at `show()`.
    const [first, second] = [await load(), await load()];
    const heard: string[] = [];
    first.setCallbacks({ onDismissed: () => heard.push('first dismissed') });
    second.setCallbacks({
      onFailedToShow: (error) => heard.push(`second refused: ${error.message}`),
      onDismissed: () => heard.push('second dismissed'),
    });
    first.show();
    second.show();
    // The refusal is delivered in a microtask, so this wait puts it ahead of the dismissal in
    // `heard`.
    await Promise.resolve();
    pluginListeners.get('interstitial.dismissed')?.(undefined);
    expect(heard).toEqual(['second refused: Another full-screen ad is showing.', 'first dismissed']);

    // Once the first is gone the next may show.
    first.dispose();
    // The dismissal freed the slot; `dispose` only removes listeners. Nothing is awaited before
    // the next event, because the fake removes by name and the first ad's pending removal would
    // take the second's listener.
    second.show();
    pluginListeners.get('interstitial.dismissed')?.(undefined);
    expect(heard.at(-1)).toBe('second dismissed');
  });
});

describe('Android banner', () => {
  // A timer turn lets the promise chain from initialize to show and resume run out.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('shows only while its screen is on top, and comes back for the screen below when the one above closes', async () => {
    const ads = admobAds(() => () => undefined);
    const loadedBy: string[] = [];
    const load = (unit: string) =>
      ads.loadBanner(
        unit,
        { width: 412, height: 60 },
        {
          onLoaded: () => loadedBy.push(unit),
          onFailed: () => undefined,
        },
      );

    const gallery = load('gallery');
    await settle();
    // The event names no banner; the wrapper credits it to the one currently drawn.
    pluginListeners.get('banner.loaded')?.(undefined);
    // A work opens above: the gallery's banner hides, the viewer's takes the one plugin view.
    gallery.setVisible?.(false);
    const viewer = load('viewer');
    await settle();
    pluginListeners.get('banner.loaded')?.(undefined);
    expect(loadedBy).toEqual(['gallery', 'viewer']);

    // Back to the gallery: the viewer is covered while it animates out, then released.
    viewer.setVisible?.(false);
    // The gallery is now the newest visible banner but not the drawn one, so it is loaded again,
    // not merely resumed.
    gallery.setVisible?.(true);
    // The gallery's banner remains, so the plugin view is not removed.
    viewer.dispose();
    await settle();
    pluginListeners.get('banner.loaded')?.(undefined);
    // One banner can report loaded more than once, here after regaining the view.
    expect(loadedBy).toEqual(['gallery', 'viewer', 'gallery']);

    gallery.dispose();
    await settle();
    // A resume follows only those shows made while the view was hidden, so the first show has
    // none. Removal comes once the last banner is disposed.
    expect(bannerCalls).toEqual([
      'show gallery',
      'hide',
      'show viewer',
      'resume',
      'hide',
      'show gallery',
      'resume',
      'remove',
    ]);
  });
});
