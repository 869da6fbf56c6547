import { debugLog } from '../app/debug-log';
import { platform } from '../platform';
import { adErrorText, type FullScreenAd } from '../platform/ads-sdk';
import { adUnits } from './ad-units';

/**
 * A screen's interstitial: loaded at set-up, shown at most once per load. After a shown ad is
 * dismissed or fails to show, `afterShown` runs (the share screen goes home); without it a new
 * ad is loaded.
 */
export class InterstitialAdSlot {
  interstitialAd: FullScreenAd | undefined;
  private closed = false;

  constructor(private readonly afterShown?: () => void) {}

  createInterstitialAd(): void {
    platform.ads.loadInterstitial(adUnits.interstitial, {
      onLoaded: (ad) => {
        debugLog(`${ad.description} loaded`);
        if (this.closed) {
          ad.dispose();
          return;
        }
        this.interstitialAd = ad;
      },
      onFailed: (error) => {
        this.interstitialAd = undefined;
        debugLog(`InterstitialAd failed to load: ${adErrorText(error)}.`);
      },
    });
  }

  /** Shows the ad if one is loaded; never waits, so the triggering action carries on at once. */
  showInterstitialAd(): void {
    const ad = this.interstitialAd;
    if (!ad) {
      debugLog('Warning: attempt to show interstitial before loaded.');
      return;
    }
    const followUp = () => {
      if (this.afterShown) this.afterShown();
      else if (!this.closed) this.createInterstitialAd();
    };
    ad.setCallbacks({
      onShowed: () => debugLog('ad onAdShowedFullScreenContent.'),
      onDismissed: () => {
        debugLog(`${ad.description} onAdDismissedFullScreenContent.`);
        ad.dispose();
        followUp();
      },
      onFailedToShow: (error) => {
        debugLog(`${ad.description} onAdFailedToShowFullScreenContent: ${adErrorText(error)}`);
        ad.dispose();
        followUp();
      },
    });
    ad.show();
    this.interstitialAd = undefined;
  }

  /** The screen went away: release a held ad. */
  release(): void {
    this.closed = true;
    this.interstitialAd?.dispose();
    this.interstitialAd = undefined;
  }
}
