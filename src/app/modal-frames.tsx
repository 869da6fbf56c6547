import { Dialog } from '@mui/material';
import { BottomSheet } from './bottom-sheet';
import type { ModalEntry } from './modals';

/** The open sheets (from the bottom) and dialogs, in opening order. */
export function ModalFrames({ modals }: { modals: readonly ModalEntry[] }) {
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
