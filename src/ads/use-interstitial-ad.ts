import { useCallback } from 'react';

export interface InterstitialOptions {
  /** Runs after a shown ad was dismissed or failed to show (the screen's follow-up). */
  onAfterShown?: () => void;
}

/**
 * The screen's interstitial: loaded when the screen is set up, shown at its trigger points.
 * `showInterstitialAd` never waits: the triggering action carries on at once.
 * (Ads are not joined yet; showing does nothing.)
 */
export function useInterstitialAd(_options: InterstitialOptions = {}): { showInterstitialAd: () => void } {
  const showInterstitialAd = useCallback(() => undefined, []);
  return { showInterstitialAd };
}
