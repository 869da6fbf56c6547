import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import HighlightOff from '@mui/icons-material/HighlightOff';
import { Box, CircularProgress, Typography } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { loadingOverlay } from './loading-overlay';

const subscribe = (onChange: () => void) => loadingOverlay.subscribe(onChange);
const snapshot = () => loadingOverlay.current;

/** Draws the loading overlay above every page. */
export function LoadingOverlayHost() {
  const state = useSyncExternalStore(subscribe, snapshot);
  if (state.kind === 'hidden') return null;
  return (
    <Box
      data-testid="loading-overlay"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: (theme) => theme.zIndex.tooltip + 10,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: loadingOverlay.blackMask ? 'rgba(0,0,0,0.5)' : 'transparent',
        pointerEvents: 'auto',
        touchAction: 'none',
      }}
      onPointerDown={(event) => event.stopPropagation()}
    >
      <Box
        role={state.kind === 'progress' ? 'progressbar' : 'status'}
        aria-live="polite"
        aria-label={state.kind === 'progress' ? 'Loading' : undefined}
        sx={{
          bgcolor: 'rgba(0,0,0,0.85)',
          color: '#fff',
          borderRadius: 1.5,
          px: 2.5,
          py: 2,
          maxWidth: '80vw',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1,
        }}
      >
        {state.kind === 'progress' && <CircularProgress size={40} sx={{ color: '#fff' }} />}
        {state.kind === 'error' && <HighlightOff sx={{ fontSize: 40 }} />}
        {state.kind === 'success' && <CheckCircleOutline sx={{ fontSize: 40 }} />}
        {state.kind !== 'progress' && (
          <Typography sx={{ fontSize: 14, textAlign: 'center', whiteSpace: 'pre-line' }}>
            {state.message}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
