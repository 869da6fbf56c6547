import { Box } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { debugLog } from '../app/debug-log';
import { palette } from '../app/theme';
import { platform } from '../platform';
import { adErrorText, type AdSize, type ViewAd } from '../platform/ads-sdk';
import { adUnits } from './ad-units';
import { AdView } from './ad-view';
import { usePageOnTop } from './page-on-top';

/**
 * The bottom bar of the banner screens: an empty space 10 % of the screen height until the
 * anchored adaptive banner has loaded, then a bordered box of the banner's size holding it.
 */
export function BannerAdBar() {
  const bannerAd = useRef<ViewAd | undefined>(undefined);
  const [loaded, setLoaded] = useState<{ ad: ViewAd; size: AdSize } | undefined>(undefined);
  // A banner drawn over every page must not show while another page covers this screen.
  const onTop = usePageOnTop((visible) => bannerAd.current?.setVisible?.(visible));
  const onTopNow = useRef(onTop);
  onTopNow.current = onTop;

  useEffect(() => {
    let alive = true;
    // _loadBannerAd: at set-up and again when the screen size changes.
    const loadBannerAd = async () => {
      const size = await platform.ads.anchoredAdaptiveBannerSize(Math.trunc(window.innerWidth));
      if (!size) {
        debugLog('Unable to get height of anchored banner.');
        return;
      }
      if (bannerAd.current || !alive) return;
      bannerAd.current = platform.ads.loadBanner(adUnits.banner, size, {
        onLoaded: (ad) => {
          debugLog(`${ad.description} loaded: ${ad.responseInfo}`);
          if (alive) setLoaded({ ad, size });
        },
        onFailed: (ad, error) => {
          debugLog(`Anchored adaptive banner failedToLoad: ${adErrorText(error)}`);
          ad.dispose();
        },
      });
      bannerAd.current.setVisible?.(onTopNow.current());
    };
    const onResize = () => void loadBannerAd();
    void loadBannerAd();
    window.addEventListener('resize', onResize);
    return () => {
      alive = false;
      window.removeEventListener('resize', onResize);
      bannerAd.current?.dispose();
      bannerAd.current = undefined;
    };
  }, []);

  if (!loaded) return <Box data-testid="banner-ad-bar" sx={{ height: '10vh', flexShrink: 0 }} />;
  return (
    <Box
      data-testid="banner-ad-bar"
      sx={{
        width: loaded.size.width,
        height: loaded.size.height,
        boxSizing: 'border-box',
        border: `1px solid ${palette.adBorder}`,
        flexShrink: 0,
        mx: 'auto',
      }}
    >
      <AdView ad={loaded.ad} />
    </Box>
  );
}
