import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adFlags } from '../app/ad-flags';
import { PageNavigator } from '../app/navigator';
import { setPlatform } from '../platform';
import type { AdsSdk, AppState, FullScreenAd, FullScreenCallbacks, LoadCallbacks } from '../platform/ads-sdk';
import { AppAdsLifecycleHelper, AppOpenAdHelper } from './app-open-ad-helper';
import { clearSkipAppOpenAdAfterPicker, startAppOpenAds } from './app-open-ads';
import { InterstitialAdSlot } from './interstitial-ad';
import { countGalleryOpen, countSelection } from './pacing';

/** An ad network whose requests wait until the test fills or fails them. */
class FakeAds {
  pending: Array<{ kind: 'appOpen' | 'interstitial'; callbacks: LoadCallbacks<FullScreenAd> }> = [];
  shown: FakeAd[] = [];
  private stateListeners: Array<(state: AppState) => void> = [];

  sdk: AdsSdk = {
    loadAppOpen: (_unit, callbacks) => this.pending.push({ kind: 'appOpen', callbacks }),
    loadInterstitial: (_unit, callbacks) => this.pending.push({ kind: 'interstitial', callbacks }),
    anchoredAdaptiveBannerSize: async (width) => ({ width, height: 50 }),
    loadBanner: () => {
      throw new Error('not used');
    },
    loadNative: () => {
      throw new Error('not used');
    },
    startAppStateReporting: () => undefined,
    onAppStateChange: (listener) => {
      this.stateListeners.push(listener);
      return () => undefined;
    },
  };

  fillAll(): FakeAd[] {
    const ads = this.pending.map((request) => {
      const ad = new FakeAd(this, request.kind);
      request.callbacks.onLoaded(ad);
      return ad;
    });
    this.pending = [];
    return ads;
  }

  appState(state: AppState): void {
    for (const listener of this.stateListeners) listener(state);
  }
}

class FakeAd implements FullScreenAd {
  callbacks: FullScreenCallbacks = {};
  disposed = false;
  constructor(
    private readonly network: FakeAds,
    readonly description: string,
  ) {}
  setCallbacks(callbacks: FullScreenCallbacks) {
    this.callbacks = callbacks;
  }
  show() {
    this.network.shown.push(this);
    this.callbacks.onShowed?.();
  }
  dispose() {
    this.disposed = true;
  }
  dismiss() {
    this.callbacks.onDismissed?.();
  }
}

let ads: FakeAds;
let log: string[];

beforeEach(() => {
  ads = new FakeAds();
  setPlatform({ ads: ads.sdk });
  adFlags.skipAppOpenAd = false;
  log = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void log.push(line));
});
afterEach(() => {
  // An ad left on screen would hold the one full-screen place for the next test.
  for (const ad of ads.shown) ad.dismiss();
  vi.restoreAllMocks();
});

describe('interstitial pacing', () => {
  it('shows at every fifth counted selection; the first two entries never count', () => {
    const picks = [0, 1, 2, 5, 0, 1, 9, 3, 7, 1, 2, 3, 4, 5, 6];
    let count = 0;
    const shownAt: number[] = [];
    picks.forEach((index, i) => {
      const step = countSelection(count, index);
      count = step.selectionCount;
      if (step.show) shownAt.push(i);
    });
    // counted picks: 2,5,9,3,7 (5th at position 8) then 2,3,4,5,6 (5th at position 14)
    expect(shownAt).toEqual([8, 14]);
  });

  it('shows at the 1st, 6th and 11th tap on a work in the gallery', () => {
    let openCount = 0;
    const shownAt: number[] = [];
    for (let tap = 1; tap <= 12; tap++) {
      const step = countGalleryOpen(openCount);
      openCount = step.openCount;
      if (step.show) shownAt.push(tap);
    }
    expect(shownAt).toEqual([1, 6, 11]);
  });
});

describe('app-open ads', () => {
  function startHome() {
    const helper = new AppOpenAdHelper();
    helper.loadAd();
    new AppAdsLifecycleHelper(helper).listenToAppStateChanges();
    return helper;
  }

  it('shows nothing at a cold start, even once loaded', () => {
    startHome();
    ads.fillAll();
    expect(ads.shown).toHaveLength(0);
    expect(log).toContain('Ad Loadede.................................');
  });

  it('shows after a background/foreground cycle and loads the next once closed', () => {
    const helper = startHome();
    const [ad] = ads.fillAll();
    ads.appState('background');
    ads.appState('foreground');
    expect(ads.shown).toEqual([ad]);
    expect(helper.isShowingAd).toBe(true);
    ads.appState('foreground');
    expect(log).toContain('Tried to show ad while already showing an ad.');
    ad.dismiss();
    expect(ad.disposed).toBe(true);
    expect(helper.appOpenAd).toBeUndefined();
    expect(ads.pending.map((p) => p.kind)).toEqual(['appOpen']);
  });

  it('shows nothing when the user only left for a picker', () => {
    startHome();
    ads.fillAll();
    adFlags.skipAppOpenAd = true;
    ads.appState('background');
    ads.appState('foreground');
    expect(ads.shown).toHaveLength(0);
  });

  it.each([
    ['before', ['background', 'picker answers', 'foreground']],
    ['after', ['background', 'foreground', 'picker answers']],
  ])(
    'an editor picker answering %s the return to the app shows no ad, and the next return does',
    async (_, order) => {
      startAppOpenAds();
      startAppOpenAds(); // a second home screen, its listener registered later
      ads.fillAll();
      adFlags.skipAppOpenAd = true;
      for (const step of order) {
        if (step === 'picker answers') clearSkipAppOpenAdAfterPicker();
        else ads.appState(step as AppState);
      }
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(ads.shown).toHaveLength(0);
      expect(adFlags.skipAppOpenAd).toBe(false);
      ads.appState('background');
      ads.appState('foreground');
      expect(ads.shown).toHaveLength(1);
    },
  );

  it('several home pages share one place on screen: one ad per return, the others keep theirs', () => {
    const helpers = [startHome(), startHome(), startHome()];
    const loaded = ads.fillAll();
    ads.appState('background');
    ads.appState('foreground');
    expect(ads.shown).toEqual([loaded[0]]);
    expect(log.filter((line) => line === 'Tried to show ad while already showing an ad.')).toHaveLength(2);
    expect(helpers.map((helper) => helper.appOpenAd)).toEqual(loaded);

    // Closed: the next return shows the next home's ad, still only one.
    loaded[0].dismiss();
    ads.appState('background');
    ads.appState('foreground');
    expect(ads.shown).toEqual([loaded[0], loaded[1]]);
  });

  it("an ad that fails to show frees the place: the next home's ad shows", () => {
    const [first] = [startHome(), startHome()];
    const [failing, working] = ads.fillAll();
    failing.show = () => failing.callbacks.onFailedToShow?.({ code: 1, message: 'gone' });
    ads.appState('foreground');
    expect(first.appOpenAd).toBeUndefined();
    expect(log).toContain(
      `${failing.description} onAdFailedToShowFullScreenContent: AdError(code: 1, message: gone)`,
    );
    expect(ads.shown).toEqual([working]);
  });

  it('with no ad loaded, a return logs and starts a load', () => {
    startHome();
    ads.pending = [];
    ads.appState('foreground');
    expect(log).toContain('Tried to show ad before available.');
    expect(ads.pending).toHaveLength(1);
  });
});

describe('interstitial slot', () => {
  it('warns before loaded, shows once, and reloads after dismissal', () => {
    const slot = new InterstitialAdSlot();
    slot.createInterstitialAd();
    slot.showInterstitialAd();
    expect(log).toContain('Warning: attempt to show interstitial before loaded.');
    const [ad] = ads.fillAll();
    slot.showInterstitialAd();
    slot.showInterstitialAd();
    expect(ads.shown).toEqual([ad]);
    ad.dismiss();
    expect(ad.disposed).toBe(true);
    expect(ads.pending).toHaveLength(1);
  });

  it("share screen's home flow leaves a single home page once the ad closes", () => {
    const navigator = new PageNavigator();
    navigator.configure(
      () => null,
      () => undefined,
    );
    for (const name of ['/main_screen', '/editor_screen', '/share_screen'] as const)
      void navigator.pushNamed(name);
    const slot = new InterstitialAdSlot(() => navigator.pushNamedAndClear('/main_screen'));
    slot.createInterstitialAd();
    const [ad] = ads.fillAll();

    slot.showInterstitialAd();
    navigator.pushNamedAndClear('/main_screen');
    expect(navigator.routeNames).toEqual(['/main_screen']);
    // The slot's screen is gone by now; the closing ad still ends on a fresh home screen.
    slot.release();
    ad.dismiss();
    expect(navigator.routeNames).toEqual(['/main_screen']);
    expect(ads.pending).toHaveLength(0);
  });

  it('a closed screen releases its held ad', () => {
    const slot = new InterstitialAdSlot();
    slot.createInterstitialAd();
    const [ad] = ads.fillAll();
    slot.release();
    expect(ad.disposed).toBe(true);
  });
});
