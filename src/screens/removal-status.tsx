import { Box, Button, keyframes, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { palette } from '../app/theme';
import type { Size } from '../render/size';
import { centredFill } from '../widgets/centred-fill';
import { MatrixNotifier, overlayChildMatrix, useMatrix } from '../widgets/overlay-widget';

// What the composition box shows while there is no cut-out: the wait, or why it ended.

const orbit = keyframes`
  0%, 100% { transform: translate(0px, -22px); }
  33% { transform: translate(19px, 11px); }
  66% { transform: translate(-19px, 11px); }
`;

const waitingSize = { width: 70, height: 70 };

/** Three dots chasing each other round a triangle, 70 units across, moved with the overlay. */
export function WaitingAnimation({ matrix, box }: { matrix: MatrixNotifier; box: Size }) {
  const m = useMatrix(matrix);
  return (
    <Box
      role="progressbar"
      aria-label="Removing the background"
      sx={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: 70,
        height: 70,
        transformOrigin: '0 0',
        transform: overlayChildMatrix(m, box, waitingSize).toString(),
        pointerEvents: 'none',
      }}
    >
      {[0, 1, 2].map((i) => (
        <Box
          key={i}
          sx={{
            position: 'absolute',
            left: 28,
            top: 28,
            width: 14,
            height: 14,
            borderRadius: '50%',
            bgcolor: palette.highlight,
            animation: `${orbit} 1.2s ease-in-out infinite`,
            animationDelay: `${-0.4 * i}s`,
          }}
        />
      ))}
    </Box>
  );
}

/** In place of the waiting animation once a removal failed: what happened, and a way on. */
export function RemovalFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  // The box's gesture recogniser captures every pointer that goes down in it, which would take
  // the button's click away; a press on the button stays the button's.
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const element = button.current;
    const keep = (event: PointerEvent) => event.stopPropagation();
    element?.addEventListener('pointerdown', keep);
    return () => element?.removeEventListener('pointerdown', keep);
  }, []);
  return (
    <Box
      role="alert"
      sx={{
        ...centredFill,
        gap: 2,
        px: 3,
        textAlign: 'center',
        color: palette.text,
      }}
    >
      <Typography>{message}</Typography>
      <Button
        ref={button}
        variant="contained"
        onClick={onRetry}
        // In the app's own type, as written: the toolkit's default is capitals in another face.
        sx={{ bgcolor: palette.accent, textTransform: 'none', fontFamily: 'inherit', fontWeight: 700 }}
      >
        Try again
      </Button>
    </Box>
  );
}
