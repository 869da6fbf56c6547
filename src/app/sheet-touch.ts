import type { TouchEvent } from 'react';

// A bottom sheet follows a finger dragged down on it. Controls with a drag of their own (sliders,
// colour bars, rows picked up by a long press) claim their touches with this, so dragging them
// never moves the sheet. The flag is the one MUI's swipeable drawer checks before it takes a
// touch for itself.

interface ClaimableTouch {
  defaultMuiPrevented?: boolean;
}

export function claimSheetTouch(event: TouchEvent): void {
  (event.nativeEvent as ClaimableTouch).defaultMuiPrevented = true;
}
