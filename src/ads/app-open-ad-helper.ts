import { adFlags } from '../app/ad-flags';
import { debugLog } from '../app/debug-log';
import { platform } from '../platform';
import { adErrorText, type AppState, type FullScreenAd } from '../platform/ads-sdk';
import { adUnits } from './ad-units';

// Each home page in the stack has its own helper, and all of them hear the same return to the
// foreground. The helper whose ad goes on screen holds this until the ad is gone, so the others
// keep their ads for a later return instead of stacking a second one on top.
let anyAppOpenAdOnScreen = false;

/** Loads one app-open ad ahead of time and shows it on request. */
export class AppOpenAdHelper {
  appOpenAd: FullScreenAd | undefined;
  isShowingAd = false;

  loadAd(): void {
    platform.ads.loadAppOpen(adUnits.appOpen, {
      onLoaded: (ad) => {
        debugLog('Ad Loadede.................................');
        this.appOpenAd = ad;
      },
      onFailed: () => undefined,
    });
  }

  showAdIfAvailable(): void {
    debugLog('Called=====================================================================');
    const ad = this.appOpenAd;
    if (!ad) {
      debugLog('Tried to show ad before available.');
      this.loadAd();
      return;
    }
    if (this.isShowingAd || anyAppOpenAdOnScreen) {
      debugLog('Tried to show ad while already showing an ad.');
      return;
    }
    // Only this ad's own callbacks free the place again.
    anyAppOpenAdOnScreen = true;
    const leaveScreen = () => {
      anyAppOpenAdOnScreen = false;
    };
    ad.setCallbacks({
      onShowed: () => {
        this.isShowingAd = true;
        debugLog(`${ad.description} onAdShowedFullScreenContent`);
      },
      onFailedToShow: (error) => {
        debugLog(`${ad.description} onAdFailedToShowFullScreenContent: ${adErrorText(error)}`);
        this.isShowingAd = false;
        leaveScreen();
        ad.dispose();
        this.appOpenAd = undefined;
      },
      onDismissed: () => {
        debugLog(`${ad.description} onAdDismissedFullScreenContent`);
        this.isShowingAd = false;
        leaveScreen();
        ad.dispose();
        this.appOpenAd = undefined;
        this.loadAd();
      },
    });
    ad.show();
  }
}

/** Shows the app-open ad on each return to the foreground, unless the user only left briefly. */
export class AppAdsLifecycleHelper {
  constructor(readonly appOpenAdHelper: AppOpenAdHelper) {}

  listenToAppStateChanges(): void {
    platform.ads.startAppStateReporting();
    platform.ads.onAppStateChange((state) => this._onAppStateChanged(state));
  }

  _onAppStateChanged(state: AppState): void {
    if (state === 'foreground' && !adFlags.skipAppOpenAd) this.appOpenAdHelper.showAdIfAvailable();
  }
}
