import { adFlags } from '../app/ad-flags';
import { platform } from '../platform';
import type { AdsSdk } from '../platform/ads-sdk';
import { AppAdsLifecycleHelper, AppOpenAdHelper } from './app-open-ad-helper';

// Whether the app is away, as the ad SDK last reported, and a clearing of the flag that waits
// for the app to be back in front.
let watched: AdsSdk | undefined;
let away = false;
let clearOnReturn = false;

function watchAppState(): void {
  const sdk = platform.ads;
  if (watched === sdk) return;
  watched = sdk;
  away = false;
  clearOnReturn = false;
  sdk.onAppStateChange((state) => {
    away = state === 'background';
    if (state !== 'foreground' || !clearOnReturn) return;
    // Once every listener has handled this return with the flag still set.
    setTimeout(() => {
      if (!clearOnReturn) return;
      clearOnReturn = false;
      adFlags.skipAppOpenAd = false;
    }, 0);
  });
}

/**
 * Clears `skipAppOpenAd` once a picker has answered. On Android the picker's answer arrives
 * before the report that the app is back in front; while the app still counts as away, the flag
 * is cleared only after that report, so the return from the picker shows no app-open ad.
 */
export function clearSkipAppOpenAdAfterPicker(): void {
  if (watched === platform.ads && away) clearOnReturn = true;
  else adFlags.skipAppOpenAd = false;
}

/**
 * Home set-up: a new helper loads an app-open ad ahead, and its lifecycle listener (never
 * cancelled) shows it on returns to the foreground.
 */
export function startAppOpenAds(): {
  appOpenAdHelper: AppOpenAdHelper;
  appAdsLifecycleHelper: AppAdsLifecycleHelper;
} {
  const appOpenAdHelper = new AppOpenAdHelper();
  appOpenAdHelper.loadAd();
  const appAdsLifecycleHelper = new AppAdsLifecycleHelper(appOpenAdHelper);
  appAdsLifecycleHelper.listenToAppStateChanges();
  watchAppState();
  return { appOpenAdHelper, appAdsLifecycleHelper };
}
