import { Box, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { palette } from '../app/theme';

export interface ScreenFrameProps {
  children: ReactNode;
  /** Extra styles on the frame, e.g. padding for the system bars. */
  sx?: SxProps<Theme>;
}

/** A screen's full-height dark column: its title bar on top, the content below. */
export function ScreenFrame({ children, sx }: ScreenFrameProps) {
  return (
    <Box
      sx={[
        {
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: palette.screenBackground,
          color: palette.text,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
