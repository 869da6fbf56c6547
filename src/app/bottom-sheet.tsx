import { Drawer, SwipeableDrawer } from '@mui/material';
import type { ReactNode } from 'react';

// Every modal bottom sheet of the app. A dismissible one follows a finger dragged down on it and
// closes once let go past about half its height or flung down; otherwise it springs back. Back
// and a tap outside close it too (the modal host handles back).

export interface BottomSheetProps {
  /** Tap outside, drag down; not called for a sheet that only its content may close. */
  onDismiss: () => void;
  dismissible: boolean;
  paperSx?: Record<string, unknown>;
  label?: string;
  children: ReactNode;
}

const neverOpensBySwipe = () => undefined;

export function BottomSheet({ onDismiss, dismissible, paperSx, label, children }: BottomSheetProps) {
  const paper = { sx: paperSx, role: 'dialog', 'aria-label': label } as object;
  if (!dismissible)
    return (
      <Drawer anchor="bottom" open slotProps={{ paper }}>
        {children}
      </Drawer>
    );
  return (
    <SwipeableDrawer
      anchor="bottom"
      open
      onClose={onDismiss}
      onOpen={neverOpensBySwipe}
      disableSwipeToOpen
      disableDiscovery
      slotProps={{ paper }}
    >
      {children}
    </SwipeableDrawer>
  );
}
