import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { EditorProductScreen } from '../screens/editor-product-screen';
import { EditorScreen } from '../screens/editor-screen';
import { MainScreen } from '../screens/main-screen';
import { SplashScreen } from '../screens/splash-screen';
import { routes } from '../app/route-table';
import { LazyGalleryScreen, LazySettingScreen, LazyShareGalleryScreen, LazyShareScreen } from './lazy-pages';

export const initialRoute = routes.splash;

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
      case routes.splash:
        return <SplashScreen />;
      case routes.main:
        return <MainScreen />;
      case routes.editor:
        return <EditorScreen path={requirePath(name, argument)} />;
      case routes.editorProduct:
        return <EditorProductScreen path={requirePath(name, argument)} />;
      case routes.share:
        return <LazyShareScreen path={requirePath(name, argument)} />;
      case routes.gallery:
        return <LazyGalleryScreen />;
      case routes.shareGallery:
        return <LazyShareGalleryScreen path={requirePath(name, argument)} />;
      case routes.setting:
        return <LazySettingScreen />;
      default:
        return <NoRouteDefined />;
    }
  },
};
