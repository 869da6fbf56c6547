import {
  AdMob,
  AppOpenAdPluginEvents,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import { anchoredBannerHeight } from './ads-demo';
import { AppStateFilter } from './app-state-filter';
import { NativeAds, pluginNativeAd } from './native-ads';
import type {
  AdError,
  AdsSdk,
  AppState,
  FullScreenAd,
  FullScreenCallbacks,
  ViewAd,
  ViewAdCallbacks,
} from './ads-sdk';

// Android: the AdMob community plugin. It holds one app-open ad, one interstitial and one banner
// at a time and draws the banner natively at the bottom of the screen. It has no native-ad format;
// native ads come from the app's own plugin over the same ad SDK.

/** A plugin rejection as an ad error; native plugins send the SDK's code as text. */
export function toError(error: unknown): AdError {
  const e = error as { code?: unknown; message?: unknown } | undefined;
  const code = typeof e?.code === 'number' ? e.code : typeof e?.code === 'string' ? Number(e.code) : NaN;
  return {
    code: Number.isInteger(code) ? code : -1,
    message: typeof e?.message === 'string' ? e.message : String(error),
  };
}

let initialized: Promise<void> | undefined;
const ready = () => (initialized ??= AdMob.initialize());

let serial = 0;

// One per process: the app's own full-screen ads stop the activity without the app going away.
const appState = new AppStateFilter();

type EventName = string;

// The plugin shows one full-screen ad at a time and reports its events to every listener, with no
// ad named. Only the wrapper that asked for the ad on screen listens; a second request meanwhile
// (two home screens each with their app-open helper) is refused without reaching the plugin.
let showingFullScreen: object | undefined;
const anotherAdShowing: AdError = { code: -1, message: 'Another full-screen ad is showing.' };

function pluginFullScreenAd(
  kind: string,
  events: { showed: EventName; failedToShow: EventName; dismissed: EventName },
  showNative: () => Promise<void>,
): FullScreenAd {
  let callbacks: FullScreenCallbacks = {};
  let handles: Promise<PluginListenerHandle>[] = [];
  const release = () => {
    for (const handle of handles) void handle.then((h) => h.remove());
    handles = [];
  };
  const listen = (event: EventName, fn: (data: unknown) => void) =>
    handles.push(
      (AdMob.addListener as (e: string, f: (d: unknown) => void) => Promise<PluginListenerHandle>)(event, fn),
    );
  return {
    description: `Instance of '${kind}'(#${++serial})`,
    setCallbacks(next) {
      callbacks = next;
    },
    show() {
      if (showingFullScreen) {
        queueMicrotask(() => callbacks.onFailedToShow?.(anotherAdShowing));
        return;
      }
      const token = {};
      showingFullScreen = token;
      let covering = true;
      appState.adShowing();
      const uncover = () => {
        if (covering) appState.adClosed();
        covering = false;
        if (showingFullScreen === token) showingFullScreen = undefined;
      };
      listen(events.showed, () => callbacks.onShowed?.());
      listen(events.failedToShow, (error) => {
        uncover();
        callbacks.onFailedToShow?.(toError(error));
      });
      listen(events.dismissed, () => {
        uncover();
        callbacks.onDismissed?.();
      });
      showNative().catch((error: unknown) => {
        uncover();
        callbacks.onFailedToShow?.(toError(error));
      });
    },
    dispose: release,
  };
}

interface BannerOwner {
  adId: string;
  callbacks: ViewAdCallbacks;
  /** Its screen is the page on top. */
  visible: boolean;
  ad: ViewAd;
}

// The plugin draws one banner view over the whole web view, whatever page is on top. It belongs
// to the newest banner whose screen is on top; when that screen is covered the view is hidden,
// and when it closes the banner of the screen below is loaded into the view again.
const banners: BannerOwner[] = [];
let drawn: BannerOwner | undefined;
let drawnHidden = false;
let bannerEvents: Promise<unknown> | undefined;

function listenBannerEvents(): void {
  bannerEvents ??= Promise.all([
    AdMob.addListener(BannerAdPluginEvents.Loaded, () => drawn?.callbacks.onLoaded(drawn.ad)),
    AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error) =>
      drawn?.callbacks.onFailed(drawn.ad, toError(error)),
    ),
  ]);
}

function syncBanner(): void {
  const wanted = banners.findLast((owner) => owner.visible);
  if (!wanted) {
    if (drawn && !drawnHidden) {
      drawnHidden = true;
      void AdMob.hideBanner().catch(() => undefined);
    }
    return;
  }
  if (wanted === drawn) {
    if (drawnHidden) {
      drawnHidden = false;
      void AdMob.resumeBanner().catch(() => undefined);
    }
    return;
  }
  const wasHidden = drawnHidden;
  drawn = wanted;
  drawnHidden = false;
  ready()
    .then(() =>
      AdMob.showBanner({
        adId: wanted.adId,
        adSize: BannerAdSize.ADAPTIVE_BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
      }),
    )
    .then(() => (wasHidden ? AdMob.resumeBanner() : undefined))
    .catch((error: unknown) => wanted.callbacks.onFailed(wanted.ad, toError(error)));
}

export function admobAds(onAppStateChange: (listener: (isActive: boolean) => void) => () => void): AdsSdk {
  const appStateListeners = new Set<(state: AppState) => void>();
  let reporting = false;
  return {
    loadAppOpen(adId, callbacks) {
      ready()
        .then(() => AdMob.loadAppOpen({ adId }))
        .then(
          () =>
            callbacks.onLoaded(
              pluginFullScreenAd(
                'AppOpenAd',
                {
                  showed: AppOpenAdPluginEvents.Opened,
                  failedToShow: AppOpenAdPluginEvents.FailedToShow,
                  dismissed: AppOpenAdPluginEvents.Closed,
                },
                () => AdMob.showAppOpen(),
              ),
            ),
          (error: unknown) => callbacks.onFailed(toError(error)),
        );
    },
    loadInterstitial(adId, callbacks) {
      ready()
        .then(() => AdMob.prepareInterstitial({ adId }))
        .then(
          () =>
            callbacks.onLoaded(
              pluginFullScreenAd(
                'InterstitialAd',
                {
                  showed: InterstitialAdPluginEvents.Showed,
                  failedToShow: InterstitialAdPluginEvents.FailedToShow,
                  dismissed: InterstitialAdPluginEvents.Dismissed,
                },
                () => AdMob.showInterstitial(),
              ),
            ),
          (error: unknown) => callbacks.onFailed(toError(error)),
        );
    },
    async anchoredAdaptiveBannerSize(width) {
      return { width, height: anchoredBannerHeight(width, window.innerHeight) };
    },
    loadBanner(adId, _size, callbacks) {
      const owner: BannerOwner = {
        adId,
        callbacks,
        visible: true,
        ad: {
          description: `Instance of 'BannerAd'(#${++serial})`,
          responseInfo: 'ResponseInfo(AdMob)',
          attach() {
            // Drawn by the plugin over the reserved box at the bottom of the screen.
          },
          setVisible(visible) {
            owner.visible = visible;
            syncBanner();
          },
          dispose() {
            const index = banners.indexOf(owner);
            if (index === -1) return;
            banners.splice(index, 1);
            if (drawn === owner) drawn = undefined;
            if (banners.length === 0) {
              drawnHidden = false;
              void AdMob.removeBanner().catch(() => undefined);
            }
            syncBanner();
          },
        },
      };
      listenBannerEvents();
      banners.push(owner);
      syncBanner();
      return owner.ad;
    },
    loadNative(adId, callbacks) {
      const number = ++serial;
      return pluginNativeAd({
        plugin: NativeAds,
        id: `native-${number}`,
        adUnitId: adId,
        description: `Instance of 'NativeAd'(#${number})`,
        ready,
        toError,
        callbacks,
      });
    },
    startAppStateReporting() {},
    onAppStateChange(listener: (state: AppState) => void) {
      // One platform subscription feeds every listener, so each sees the same filtered changes.
      if (!reporting) {
        reporting = true;
        onAppStateChange((active) => {
          const state = appState.next(active);
          if (state) for (const each of [...appStateListeners]) each(state);
        });
      }
      appStateListeners.add(listener);
      return () => appStateListeners.delete(listener);
    },
  };
}
