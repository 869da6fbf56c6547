import { Box } from '@mui/material';
import { useEffect } from 'react';
import { appNavigator } from '../app/navigator';
import { routes } from '../app/route-table';
import { usePage } from '../app/page-context';
import { palette } from '../app/theme';
import { ImageHelper } from '../widgets/image-helper';

export const splashDurationMs = 2000;

/** The first page of every start: the splash picture for two seconds, then home alone. */
export function SplashScreen() {
  const page = usePage();
  useEffect(() => {
    // redirectIntroScreen
    const timer = setTimeout(() => {
      if (!page.isMounted()) return;
      appNavigator.pushNamedAndClear(routes.main);
    }, splashDurationMs);
    return () => clearTimeout(timer);
  }, [page]);
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: palette.screenBackground }}>
      <Box sx={{ position: 'absolute', inset: 0 }}>
        {ImageHelper.loadFromAsset('assets/images/background_splash.png', { fit: 'contain', alt: 'Sundrel' })}
      </Box>
    </Box>
  );
}
