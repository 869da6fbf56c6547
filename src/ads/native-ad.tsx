import type { ReactNode } from 'react';

export interface NativeAdState {
  /** True once the home native ad has loaded; the bottom bar and end space exist only then. */
  nativeAdLoaded: boolean;
  /** The 100-point bordered box holding the ad view (null while not loaded). */
  adBox: ReactNode;
}

/** The home screen's native ad, loaded at set-up and released on close. (Ads are not joined yet.) */
export function useNativeAd(): NativeAdState {
  return { nativeAdLoaded: false, adBox: null };
}
