import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { palette } from '../app/theme';

interface TitleBarProps {
  title: string;
  /** Shows the back arrow when given. */
  onBack?: () => void;
  actions?: ReactNode;
}

/** The dark title bar of the shell's screens. */
export function TitleBar({ title, onBack, actions }: TitleBarProps) {
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{ bgcolor: palette.bar, color: palette.text, pt: 'env(safe-area-inset-top)' }}
    >
      <Toolbar>
        {onBack && (
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={onBack} sx={{ mr: 1 }}>
            <ArrowBack />
          </IconButton>
        )}
        <Typography component="h1" variant="h6" sx={{ flexGrow: 1, fontWeight: 700 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
