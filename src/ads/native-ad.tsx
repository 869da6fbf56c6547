import { Box } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { debugLog } from '../app/debug-log';
import { palette } from '../app/theme';
import { platform } from '../platform';
import type { ViewAd } from '../platform/ads-sdk';
import { adUnits } from './ad-units';
import { AdView } from './ad-view';

export const nativeAdBoxHeight = 100;

export interface NativeAdState {
  /** True once the home native ad has loaded; the bottom bar and end space exist only then. */
  nativeAdLoaded: boolean;
  /** The 100-point bordered box holding the ad view (null while not loaded). */
  adBox: ReactNode;
}

/** The home screen's native ad (small template): loaded at set-up, released when home goes away. */
export function useNativeAd(): NativeAdState {
  const [nativeAd, setNativeAd] = useState<ViewAd | undefined>(undefined);
  const [nativeAdLoaded, setNativeAdLoaded] = useState(false);

  useEffect(() => {
    let alive = true;
    // loadAdNative
    const ad = platform.ads.loadNative(adUnits.native, {
      onLoaded: () => {
        debugLog('Ad Loaded');
        if (alive) setNativeAdLoaded(true);
      },
      onFailed: () => {
        if (alive) setNativeAdLoaded(false);
      },
    });
    setNativeAd(ad);
    return () => {
      alive = false;
      ad.dispose();
    };
  }, []);

  const shown = nativeAd !== undefined && nativeAdLoaded;
  return {
    nativeAdLoaded: shown,
    adBox: shown ? (
      <Box
        data-testid="native-ad-box"
        sx={{
          height: nativeAdBoxHeight,
          boxSizing: 'border-box',
          border: `1px solid ${palette.adBorder}`,
          flexShrink: 0,
          // The native template takes its colours from here.
          '& > div': { bgcolor: palette.bar, color: palette.text, '--ad-accent': palette.accent },
        }}
      >
        <AdView ad={nativeAd} />
      </Box>
    ) : null,
  };
}
