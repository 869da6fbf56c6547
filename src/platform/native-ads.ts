import { registerPlugin } from '@capacitor/core';
import type { AdError, ViewAd, ViewAdCallbacks } from './ads-sdk';

// Android: native ads through the app's own plugin (android/…/NativeAdsPlugin.java), drawn in a
// small template over the box the page reserves. The box's CSS decides the template's colours:
// its background, its text colour and its `--ad-accent` property.

export interface NativeAdBox {
  id: string;
  /** CSS pixels of the web view's viewport. */
  left: number;
  top: number;
  width: number;
  height: number;
  /** #RRGGBB */
  background: string;
  text: string;
  accent: string;
}

export interface NativeAdsPlugin {
  load(options: { id: string; adUnitId: string }): Promise<{ responseInfo: string }>;
  show(options: NativeAdBox): Promise<void>;
  hide(options: { id: string }): Promise<void>;
  dispose(options: { id: string }): Promise<void>;
}

export const NativeAds = registerPlugin<NativeAdsPlugin>('NativeAds');

/** "rgb(3, 0, 28)" or "#03001C" → "#03001C"; undefined when it is neither. */
export function cssColorToHex(color: string): string | undefined {
  const value = color.trim();
  if (/^#[0-9a-f]{6}$/i.test(value)) return value.toUpperCase();
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(value);
  if (!rgb) return undefined;
  return `#${rgb
    .slice(1, 4)
    .map((channel) => Math.min(255, Number(channel)).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

/** The page above may still be leaving when a screen comes back on top; the ad waits for it. */
const settleMs = 250;
/** How long the box is followed after it is shown, while the page may still be moving in. */
const followMs = 1000;

export interface NativeAdOptions {
  plugin: NativeAdsPlugin;
  /** The plugin's key for this ad. */
  id: string;
  adUnitId: string;
  description: string;
  /** Resolves once the ad network is initialised. */
  ready: () => Promise<void>;
  toError: (error: unknown) => AdError;
  callbacks: ViewAdCallbacks;
}

export function pluginNativeAd(options: NativeAdOptions): ViewAd {
  const { plugin, callbacks } = options;
  const { id } = options;
  let loaded = false;
  let responseInfo = '';
  let disposed = false;
  let visible = true;
  let container: HTMLElement | undefined;
  let shownBox = '';
  let following: number | undefined;
  let settling: ReturnType<typeof setTimeout> | undefined;

  const boxOf = (element: HTMLElement): NativeAdBox | undefined => {
    const rect = element.getBoundingClientRect();
    if (rect.width <= 0 || rect.height <= 0) return undefined;
    const style = getComputedStyle(element);
    return {
      id,
      left: rect.left,
      top: rect.top,
      width: rect.width,
      height: rect.height,
      background: cssColorToHex(style.backgroundColor) ?? '#000000',
      text: cssColorToHex(style.color) ?? '#FFFFFF',
      accent: cssColorToHex(style.getPropertyValue('--ad-accent')) ?? '#5435CE',
    };
  };

  const place = () => {
    if (!loaded || disposed || !visible || !container) return;
    const box = boxOf(container);
    if (!box) return;
    const key = JSON.stringify(box);
    if (key === shownBox) return;
    shownBox = key;
    void plugin.show(box).catch(() => undefined);
  };

  const follow = () => {
    if (following !== undefined) cancelAnimationFrame(following);
    const until = performance.now() + followMs;
    const step = () => {
      place();
      following = performance.now() < until ? requestAnimationFrame(step) : undefined;
    };
    step();
  };

  const hide = () => {
    shownBox = '';
    if (following !== undefined) cancelAnimationFrame(following);
    following = undefined;
    if (loaded && !disposed) void plugin.hide({ id }).catch(() => undefined);
  };

  const onResize = () => follow();

  const ad: ViewAd = {
    description: options.description,
    get responseInfo() {
      return responseInfo;
    },
    attach(element) {
      container = element;
      window.addEventListener('resize', onResize);
      follow();
    },
    setVisible(next) {
      if (next === visible) return;
      visible = next;
      clearTimeout(settling);
      if (!next) hide();
      else settling = setTimeout(follow, settleMs);
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      clearTimeout(settling);
      if (following !== undefined) cancelAnimationFrame(following);
      window.removeEventListener('resize', onResize);
      void plugin.dispose({ id }).catch(() => undefined);
    },
  };

  options
    .ready()
    .then(() => plugin.load({ id, adUnitId: options.adUnitId }))
    .then(
      (result) => {
        if (disposed) return;
        loaded = true;
        responseInfo = result.responseInfo;
        callbacks.onLoaded(ad);
        follow();
      },
      (error: unknown) => {
        if (!disposed) callbacks.onFailed(ad, options.toError(error));
      },
    );
  return ad;
}
