import { Dialog } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { BottomSheet } from './bottom-sheet';
import { currentModals, subscribeModals } from './modals';

/** Draws the open sheets and dialogs above the pages. */
export function ModalHost() {
  const modals = useSyncExternalStore(subscribeModals, currentModals);
  return (
    <>
      {modals.map((modal) => {
        const dismissible = modal.options.dismissible !== false;
        const onClose = () => {
          if (dismissible) modal.close();
        };
        const label = modal.options.label;
        return modal.kind === 'sheet' ? (
          <BottomSheet
            key={modal.id}
            onDismiss={onClose}
            dismissible={dismissible}
            paperSx={modal.options.paperSx}
            label={label}
          >
            {modal.content}
          </BottomSheet>
        ) : (
          <Dialog
            key={modal.id}
            open
            onClose={onClose}
            slotProps={{ paper: { sx: modal.options.paperSx, 'aria-label': label } as object }}
          >
            {modal.content}
          </Dialog>
        );
      })}
    </>
  );
}
