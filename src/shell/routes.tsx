import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { EditorProductScreen } from '../screens/editor-product-screen';
import { EditorScreen } from '../screens/editor-screen';
import { MainScreen } from '../screens/main-screen';
import { SplashScreen } from '../screens/splash-screen';
import { LazyGalleryScreen, LazySettingScreen, LazyShareGalleryScreen, LazyShareScreen } from './lazy-pages';

export const initialRoute = '/splash_screen';

function requirePath(name: string, argument: string | undefined): string {
  if (typeof argument !== 'string') throw new Error(`Route ${name} needs a file path argument`);
  return argument;
}

function NoRouteDefined() {
  return (
    <Box
      sx={{
        height: '100%',
        // A page with no background of its own shows the root theme's.
        bgcolor: 'background.default',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Typography>No route defined</Typography>
    </Box>
  );
}

export const Routes = {
  /** The page for a route name (compared exactly); unknown names give "No route defined". */
  generateRoute(name: string, argument?: string): ReactNode {
    switch (name) {
      case '/splash_screen':
        return <SplashScreen />;
      case '/main_screen':
        return <MainScreen />;
      case '/editor_screen':
        return <EditorScreen path={requirePath(name, argument)} />;
      case '/editor_product_screen':
        return <EditorProductScreen path={requirePath(name, argument)} />;
      case '/share_screen':
        return <LazyShareScreen path={requirePath(name, argument)} />;
      case '/gallery_screen':
        return <LazyGalleryScreen />;
      case '/share_gallery_screen':
        return <LazyShareGalleryScreen path={requirePath(name, argument)} />;
      case '/setting_screen':
        return <LazySettingScreen />;
      default:
        return <NoRouteDefined />;
    }
  },
};
