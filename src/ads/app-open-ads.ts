import { AppAdsLifecycleHelper, AppOpenAdHelper } from './app-open-ad-helper';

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
  return { appOpenAdHelper, appAdsLifecycleHelper };
}
