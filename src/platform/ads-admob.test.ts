import { describe, expect, it, vi } from 'vitest';
import type { AppState, FullScreenAd } from './ads-sdk';

const pluginListeners = new Map<string, (data: unknown) => void>();
vi.mock('@capacitor-community/admob', () => ({
  AdMob: {
    initialize: async () => undefined,
    prepareInterstitial: async () => undefined,
    showInterstitial: async () => undefined,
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
  BannerAdPluginEvents: {},
  BannerAdPosition: {},
  BannerAdSize: {},
}));

const { admobAds } = await import('./ads-admob');

describe('Android app-state reports', () => {
  it('report the app leaving and returning, not a permission dialog or one of its own ads', async () => {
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
    pluginListeners.get('interstitial.dismissed')?.(undefined);
    report(true);
    expect(first).toEqual([]);

    report(false);
    report(true);
    expect(first).toEqual(['background', 'foreground']);
    expect(second).toEqual(first);
  });
});
