import type {
  AdError,
  AdSize,
  AdsSdk,
  AppState,
  FullScreenAd,
  FullScreenCallbacks,
  ViewAd,
  ViewAdCallbacks,
} from './ads-sdk';

// Browsers reach no ad network. By default every load fails as with no fill, so screens behave as
// on a device without ads. The demo network (for demonstrations and end-to-end tests) fills every
// request after a short delay with plainly marked stand-in ads.

const noFill: AdError = { code: 3, message: 'No fill.' };

/** Google's anchored adaptive rule of thumb: 50 to 90 points tall, never over 15 % of the screen. */
export function anchoredBannerHeight(width: number, screenHeight: number): number {
  const proportional = Math.round((width / 320) * 50);
  return Math.max(50, Math.min(proportional, 90, Math.floor(screenHeight * 0.15)));
}

let serial = 0;

function fullScreenAd(kind: string): FullScreenAd {
  const id = ++serial;
  let callbacks: FullScreenCallbacks = {};
  let layer: HTMLElement | undefined;
  return {
    description: `Instance of '${kind}'(#${id})`,
    setCallbacks(next) {
      callbacks = next;
    },
    show() {
      layer = document.createElement('div');
      layer.setAttribute('role', 'dialog');
      layer.setAttribute('aria-label', 'Advertisement');
      layer.dataset.testid = `demo-${kind}`;
      Object.assign(layer.style, {
        position: 'fixed',
        inset: '0',
        zIndex: '2147483000',
        background: '#13005A',
        color: '#FDFDFD',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        font: '600 20px Quicksand, sans-serif',
      });
      layer.textContent = 'Demo ad';
      const close = document.createElement('button');
      close.type = 'button';
      close.setAttribute('aria-label', 'Close ad');
      close.textContent = '✕';
      Object.assign(close.style, { position: 'absolute', top: '16px', right: '16px', fontSize: '24px' });
      close.addEventListener('click', () => {
        layer?.remove();
        callbacks.onDismissed?.();
      });
      layer.append(close);
      document.body.append(layer);
      callbacks.onShowed?.();
    },
    dispose() {
      layer?.remove();
    },
  };
}

function viewAd(kind: string, size: AdSize | undefined): ViewAd {
  const id = ++serial;
  let element: HTMLElement | undefined;
  return {
    description: `Instance of '${kind}'(#${id})`,
    responseInfo: 'ResponseInfo(responseId: demo, mediationAdapterClassName: demo)',
    attach(container) {
      element = document.createElement('div');
      element.dataset.testid = `demo-${kind}`;
      Object.assign(element.style, {
        width: size ? `${size.width}px` : '100%',
        height: size ? `${size.height}px` : '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#FDFDFD',
        color: '#13005A',
        font: '600 14px Quicksand, sans-serif',
      });
      element.textContent = 'Demo ad';
      container.replaceChildren(element);
    },
    dispose() {
      element?.remove();
    },
  };
}

export interface DemoAdsOptions {
  /** Fill requests (the demo network) or fail them all (no network). */
  fill: boolean;
  delayMs?: number;
  onAppStateChange: (listener: (isActive: boolean) => void) => () => void;
}

export function demoAds(options: DemoAdsOptions): AdsSdk {
  const delayMs = options.delayMs ?? 300;
  const later = (fn: () => void) => setTimeout(fn, delayMs);
  const loadFullScreen = (
    kind: string,
    callbacks: { onLoaded: (ad: FullScreenAd) => void; onFailed: (e: AdError) => void },
  ) => later(() => (options.fill ? callbacks.onLoaded(fullScreenAd(kind)) : callbacks.onFailed(noFill)));
  const loadView = (ad: ViewAd, callbacks: ViewAdCallbacks) =>
    later(() => (options.fill ? callbacks.onLoaded(ad) : callbacks.onFailed(ad, noFill)));
  return {
    loadAppOpen: (_unit, callbacks) => loadFullScreen('AppOpenAd', callbacks),
    loadInterstitial: (_unit, callbacks) => loadFullScreen('InterstitialAd', callbacks),
    async anchoredAdaptiveBannerSize(width) {
      return { width, height: anchoredBannerHeight(width, window.innerHeight) };
    },
    loadBanner(_unit, size, callbacks) {
      const ad = viewAd('BannerAd', size);
      loadView(ad, callbacks);
      return ad;
    },
    loadNative(_unit, callbacks) {
      const ad = viewAd('NativeAd', undefined);
      loadView(ad, callbacks);
      return ad;
    },
    startAppStateReporting() {},
    onAppStateChange(listener: (state: AppState) => void) {
      return options.onAppStateChange((active) => listener(active ? 'foreground' : 'background'));
    },
  };
}
