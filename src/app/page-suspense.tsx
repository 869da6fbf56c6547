import { Box } from '@mui/material';
import { Suspense, type ReactNode } from 'react';
import { palette } from './theme';

/** What a page shows while its chunk arrives: the screen colour, nothing else. */
export function PageSuspense({ children }: { children: ReactNode }) {
  return (
    <Suspense fallback={<Box sx={{ height: '100%', bgcolor: palette.screenBackground }} />}>
      {children}
    </Suspense>
  );
}
