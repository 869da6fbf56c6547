import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { palette } from '../app/theme';

interface TitleBarProps {
  /** The heading; an empty title leaves the bar without one. */
  title: string;
  /** Shows the back arrow when given. */
  onBack?: () => void;
  actions?: ReactNode;
  /** Centres the title over the whole bar instead of starting it after the back arrow. */
  centerTitle?: boolean;
}

/** The dark title bar of the shell's screens. */
export function TitleBar({ title, onBack, actions, centerTitle = false }: TitleBarProps) {
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{ bgcolor: palette.bar, color: palette.text, pt: 'env(safe-area-inset-top)' }}
    >
      <Toolbar sx={{ position: 'relative' }}>
        {onBack && (
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={onBack} sx={{ mr: 1 }}>
            <ArrowBack />
          </IconButton>
        )}
        {title === '' ? (
          <Box sx={{ flexGrow: 1 }} />
        ) : (
          <Typography
            component="h1"
            variant="h6"
            sx={{
              flexGrow: 1,
              fontWeight: 700,
              ...(centerTitle && {
                position: 'absolute',
                left: 64,
                right: 64,
                textAlign: 'center',
                pointerEvents: 'none',
              }),
            }}
            noWrap
          >
            {title}
          </Typography>
        )}
        {centerTitle && <Box sx={{ flexGrow: 1 }} />}
        {actions}
      </Toolbar>
    </AppBar>
  );
}
