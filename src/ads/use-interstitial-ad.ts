import { useCallback, useEffect, useRef } from 'react';
import { InterstitialAdSlot } from './interstitial-ad';

export interface InterstitialOptions {
  /** Runs after a shown ad was dismissed or failed to show, instead of loading a new one. */
  onAfterShown?: () => void;
}

/**
 * The screen's interstitial: loaded when the screen is set up, released when it closes.
 * `showInterstitialAd` never waits: the triggering action carries on at once.
 */
export function useInterstitialAd(options: InterstitialOptions = {}): { showInterstitialAd: () => void } {
  const afterShown = useRef(options.onAfterShown);
  useEffect(() => {
    afterShown.current = options.onAfterShown;
  });
  const slot = useRef<InterstitialAdSlot | undefined>(undefined);
  const hasFollowUp = options.onAfterShown !== undefined;
  useEffect(() => {
    const current = new InterstitialAdSlot(hasFollowUp ? () => afterShown.current?.() : undefined);
    slot.current = current;
    current.createInterstitialAd();
    return () => current.release();
  }, [hasFollowUp]);
  const showInterstitialAd = useCallback(() => slot.current?.showInterstitialAd(), []);
  return { showInterstitialAd };
}
