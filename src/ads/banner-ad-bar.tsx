import { Box } from '@mui/material';

/**
 * The bottom bar of the banner screens: an empty space 10 % of the screen height until an
 * anchored adaptive banner has loaded. (Ads are not joined yet.)
 */
export function BannerAdBar() {
  return <Box data-testid="banner-ad-bar" sx={{ height: '10vh', flexShrink: 0 }} />;
}
