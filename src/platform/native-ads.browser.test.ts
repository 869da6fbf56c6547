/*
 * Drives pluginNativeAd in a real page against a fake plugin, since box positions and computed
 * colours need actual layout. The fake's `calls` keeps the order of show, hide and dispose
 * requests, while `events` keeps what the ad told its owner. Loading and placing run
 * asynchronously, so the tests poll or let animation frames pass before they compare.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AdError, ViewAd } from './ads-sdk';
import { toError } from './ads-admob';
import { cssColorToHex, pluginNativeAd, type NativeAdBox, type NativeAdsPlugin } from './native-ads';

// The app's native-ad plugin stood in for by a fake that records what the page asks of it.
function fakePlugin(load: () => Promise<{ responseInfo: string }>) {
  const calls: (['show', NativeAdBox] | ['hide' | 'dispose', string])[] = [];
  const plugin: NativeAdsPlugin = {
    load,
    // `void` drops the number push returns, so the promise resolves to undefined as the plugin's
    // type demands.
    show: async (box) => void calls.push(['show', box]),
    hide: async ({ id }) => void calls.push(['hide', id]),
    dispose: async ({ id }) => void calls.push(['dispose', id]),
  };
  return { plugin, calls };
}

function loadAd(plugin: NativeAdsPlugin) {
  const events: string[] = [];
  let failure: AdError | undefined;
  const ad = pluginNativeAd({
    plugin,
    id: 'native-1',
    adUnitId: 'unit',
    description: "Instance of 'NativeAd'(#1)",
    ready: async () => undefined,
    toError,
    callbacks: {
      onLoaded: (loaded) => events.push(`loaded ${loaded.responseInfo}`),
      onFailed: (_ad, error) => {
        failure = error;
        events.push('failed');
      },
    },
  });
  // `failure` is handed out as a function because it is assigned only when the load rejects; a
  // plain value would stay undefined.
  return { ad, events, failure: () => failure };
}

function adBox(): HTMLElement {
  const box = document.createElement('div');
  // Fixed positioning makes left and top equal the viewport coordinates that the ad reads from the
  // box's bounding rectangle.
  box.style.cssText =
    'position: fixed; left: 10px; top: 700px; width: 300px; height: 100px; background: rgb(3, 0, 28); color: #fdfdfd; --ad-accent: #5435ce';
  document.body.append(box);
  return box;
}

/**
 * Resolves after n animation frames: step(3) requests a frame, then step(2) and step(1) do, and
 * step(0) resolves.
 */
const frames = (n = 3) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });

let ads: ViewAd[] = [];
// Disposing removes the ad's resize listener and stops its frame loop, which would otherwise run
// on into the next test. A second dispose() returns at once, so ads a test has already disposed
// may stay in the list.
afterEach(() => {
  for (const ad of ads) ad.dispose();
  ads = [];
  document.body.replaceChildren();
});

describe('native ads on Android', () => {
  it('draws the loaded ad over its box in the box colours, hides it while covered and shows it again', async () => {
    const { plugin, calls } = fakePlugin(async () => ({ responseInfo: 'ResponseInfo(test)' }));
    const { ad, events } = loadAd(plugin);
    ads.push(ad);
    await expect.poll(() => events).toEqual(['loaded ResponseInfo(test)']);
    const box = adBox();
    // The load finished without a container, so nothing was placed then; attaching supplies the
    // box and triggers the first show.
    ad.attach(box);
    await frames();
    // Several frames have measured the box by now, but an unchanged box is sent once. Each colour
    // channel becomes two hex digits: 3, 0, 28 gives 03, 00, 1C.
    expect(calls).toEqual([
      [
        'show',
        {
          id: 'native-1',
          left: 10,
          top: 700,
          width: 300,
          height: 100,
          background: '#03001C',
          text: '#FDFDFD',
          accent: '#5435CE',
        },
      ],
    ]);

    // The box moving (a layout change) moves the ad with it; the same box is not sent twice.
    box.style.top = '650px';
    window.dispatchEvent(new Event('resize'));
    await frames();
    expect(calls.filter(([kind]) => kind === 'show').map(([, box]) => (box as NativeAdBox).top)).toEqual([
      700, 650,
    ]);

    calls.length = 0;
    ad.setVisible?.(false);
    // Hiding reaches the plugin synchronously, so no wait is needed here.
    expect(calls).toEqual([['hide', 'native-1']]);
    ad.setVisible?.(true);
    // Showing again waits for the settle delay of 250 ms, hence the poll. The box has not moved,
    // yet it is sent again because hiding forgot the last box sent.
    await expect.poll(() => calls.length).toBe(2);
    expect(calls[1][0]).toBe('show');

    ad.dispose();
    expect(calls.at(-1)).toEqual(['dispose', 'native-1']);
  });

  it('reports a failed load with the SDK code, and drops a load that finishes after disposal', async () => {
    // The code arrives as the string '3', while the reported AdError must hold the number 3.
    const noFill = fakePlugin(() => Promise.reject(Object.assign(new Error('No fill.'), { code: '3' })));
    const failing = loadAd(noFill.plugin);
    ads.push(failing.ad);
    await expect.poll(() => failing.events).toEqual(['failed']);
    expect(failing.failure()).toEqual({ code: 3, message: 'No fill.' });

    let finish: (value: { responseInfo: string }) => void = () => undefined;
    const late = fakePlugin(() => new Promise((resolve) => (finish = resolve)));
    const gone = loadAd(late.plugin);
    gone.ad.attach(adBox());
    gone.ad.dispose();
    finish({ responseInfo: '' });
    await frames();
    expect(gone.events).toEqual([]);
    // Attaching sent no show because no ad was loaded; dispose still reaches the plugin in that
    // state.
    expect(late.calls).toEqual([['dispose', 'native-1']]);
  });

  // Alpha is ignored, so 255, 184, 76 at half opacity still gives FF, B8, 4C. Surrounding spaces
  // are trimmed and hex digits are upper-cased. An undefined result lets the ad fall back to its
  // default colour.
  it.each([
    ['rgb(3, 0, 28)', '#03001C'],
    ['rgba(255, 184, 76, 0.5)', '#FFB84C'],
    [' #5435ce', '#5435CE'],
    ['transparent', undefined],
    ['', undefined],
  ])('reads the colour %j as %s', (css, hex) => {
    expect(cssColorToHex(css)).toBe(hex);
  });
});
