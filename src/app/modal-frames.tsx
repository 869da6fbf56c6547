import { Dialog, Drawer } from '@mui/material';
import type { ModalEntry } from './modals';

/** The open sheets (from the bottom) and dialogs, in opening order. */
export function ModalFrames({ modals }: { modals: readonly ModalEntry[] }) {
  return (
    <>
      {modals.map((modal) => {
        const onClose = () => {
          if (modal.options.dismissible !== false) modal.close();
        };
        const label = modal.options.label;
        return modal.kind === 'sheet' ? (
          <Drawer
            key={modal.id}
            anchor="bottom"
            open
            onClose={onClose}
            slotProps={{
              paper: { sx: modal.options.paperSx, role: 'dialog', 'aria-label': label } as object,
            }}
          >
            {modal.content}
          </Drawer>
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
