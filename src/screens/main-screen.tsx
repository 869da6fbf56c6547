import Settings from '@mui/icons-material/Settings';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { useEffect, useMemo, useRef } from 'react';
import { debugLog } from '../app/debug-log';
import { loadingOverlay } from '../app/loading-overlay';
import { prefetchPages } from '../app/page-prefetch';
import { appNavigator } from '../app/navigator';
import { routes, type EditorRoute } from '../app/route-table';
import { usePage } from '../app/page-context';
import { palette } from '../app/theme';
import { startAppOpenAds } from '../ads/app-open-ads';
import { useNativeAd } from '../ads/native-ad';
import { SliderModel } from '../catalog/slider-model';
import { useTranslation } from '../l10n/app-localizations';
import { platform, type ImageSource } from '../platform';
import { BannerCarousel } from '../widgets/banner-carousel';
import { ItemBannerCarousel } from '../widgets/item-banner-carousel';
import { chooseImage } from './choose-image';
import { forgetPendingPick, rememberPendingPick, takePendingPick } from './pending-pick';
import { ScreenFrame } from '../widgets/screen-frame';
import { TitleBar } from '../widgets/title-bar';

export const permissionDeniedMs = 500;

/**
 * Asks for the photo-reading permission that fits the Android version: storage below SDK 33,
 * photos (read images) from 33. A failing request counts as a refusal.
 */
export async function checkPhotoPermission(): Promise<boolean> {
  try {
    const level = await platform.permissions.sdkLevel();
    return await platform.permissions.request(level < 33 ? 'storage' : 'photos');
  } catch (error) {
    debugLog(`Permission request failed: ${String(error)}`);
    return false;
  }
}

const logPendingPickFailure = (error: unknown) => debugLog(`Pending pick not stored: ${String(error)}`);

interface Tile {
  label: string;
  image: string;
  action: () => Promise<void>;
}

export function MainScreen() {
  const page = usePage();
  useTranslation();
  const sliders = useMemo(() => SliderModel.backgroundList(), []);

  // Set-up: the native ad first, then the app-open ad machinery (once per creation).
  const { nativeAdLoaded, adBox } = useNativeAd();
  const appOpenStarted = useRef(false);
  useEffect(() => {
    if (appOpenStarted.current) return;
    appOpenStarted.current = true;
    startAppOpenAds();
  }, []);

  useEffect(() => prefetchPages(), []);

  /** Runs `then` after a granted permission, unless the screen went away meanwhile. */
  const withPermission = async (then: () => Promise<void>) => {
    const granted = await checkPhotoPermission();
    if (!page.isMounted()) return;
    if (!granted) {
      loadingOverlay.showError('Permission denied', permissionDeniedMs);
      return;
    }
    await then();
  };

  const pickAndOpen = async (source: ImageSource, route: EditorRoute) => {
    let path: string | null;
    await rememberPendingPick(route).catch(logPendingPickFailure);
    try {
      path = await chooseImage(source);
    } catch (error) {
      debugLog(`Image picker failed: ${String(error)}`);
      if (page.isMounted()) loadingOverlay.showError('Could not open the photo');
      return;
    } finally {
      void forgetPendingPick().catch(logPendingPickFailure);
    }
    if (path && page.isMounted()) void appNavigator.pushNamed(route, path);
  };

  // A pick that finished while Android had closed the app opens the editor it was made for.
  useEffect(
    () =>
      platform.picker.onRestoredPick((path) => {
        // Taken in any case, so a stale entry never meets a later pick of another screen.
        void takePendingPick()
          .then((route) => {
            if (!path) return;
            if (!route) debugLog('A restored photo pick was not made from the home screen; dropped.');
            else if (page.isMounted()) void appNavigator.pushNamed(route, path);
          })
          .catch(logPendingPickFailure);
      }),
    [page],
  );

  const tiles: Tile[] = [
    {
      label: 'Editor',
      image: 'assets/images/editor.svg',
      action: () => pickAndOpen('gallery', routes.editor),
    },
    {
      label: 'Camera',
      image: 'assets/images/camera.svg',
      action: () => pickAndOpen('camera', routes.editor),
    },
    {
      label: 'Works',
      image: 'assets/images/gallery.svg',
      action: async () => {
        if (page.isMounted()) void appNavigator.pushNamed(routes.gallery);
      },
    },
  ];

  return (
    <ScreenFrame sx={{ pb: 'env(safe-area-inset-bottom)' }}>
      <TitleBar
        title="Home"
        actions={
          <IconButton
            edge="end"
            color="inherit"
            aria-label="Settings"
            onClick={() => void appNavigator.pushNamed(routes.setting)}
          >
            <Settings />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ height: '47dvh' }}>
          <BannerCarousel
            slides={sliders.map((slider) => (
              <ItemBannerCarousel
                key={slider.id}
                title={slider.title}
                image={slider.image}
                onTap={() => void withPermission(() => pickAndOpen('gallery', slider.editorRoute))}
              />
            ))}
          />
        </Box>
        <Box sx={{ height: '5dvh' }} />
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: '15px' }}>
          {tiles.map((tile) => (
            <ButtonBase
              key={tile.label}
              onClick={() => void withPermission(tile.action)}
              sx={{
                width: '29vw',
                height: '29vw',
                flexShrink: 0,
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'center',
                gap: '6%',
                borderRadius: '16px',
                bgcolor: palette.bar,
                color: palette.text,
                boxShadow: `0 2px 6px ${palette.shadow}40`,
              }}
            >
              <Box
                component="img"
                src={tile.image}
                alt=""
                draggable={false}
                sx={{ width: '48%', height: '48%' }}
              />
              <Typography component="span" sx={{ fontSize: 16, fontWeight: 700, color: 'inherit' }}>
                {tile.label}
              </Typography>
            </ButtonBase>
          ))}
        </Box>
        {nativeAdLoaded && <Box data-testid="native-ad-space" sx={{ height: 100 }} />}
      </Box>
      {nativeAdLoaded && adBox}
    </ScreenFrame>
  );
}
