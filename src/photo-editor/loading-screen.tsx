import { Box, CircularProgress } from '@mui/material';
import { appNavigator } from '../app/navigator';
import { openDialog } from '../app/modals';
import { editorDocument } from './model';

/** Names the single-image editor's page while it is open. */
export interface PageKey {
  readonly pageId?: number;
}

/** The key of the single-image editor's page: the page of the editor that holds the document. */
export const scaffoldGlobalKey: PageKey = {
  get pageId() {
    return editorDocument.page;
  },
};

/** The editor's modal progress dialog, shown over every page while the keyed page is open. */
export class LoadingScreen {
  private closeDialog: (() => void) | undefined;

  constructor(private readonly key: PageKey) {}

  private pageShown(): boolean {
    return this.key.pageId !== undefined && appNavigator.isInStack(this.key.pageId);
  }

  show(): void {
    if (!this.pageShown() || this.closeDialog) return;
    let close: (() => void) | undefined;
    void openDialog<never>(
      (closeFn) => {
        close = () => closeFn();
        return (
          <Box
            sx={{
              position: 'fixed',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress aria-label="Linear progress indicator" sx={{ color: '#FFFFFF' }} />
          </Box>
        );
      },
      {
        // Nothing closes it but hide(): a second export must not start beneath it.
        dismissible: false,
        closesOnBack: false,
        label: 'Progress',
        paperSx: { background: 'transparent', boxShadow: 'none', overflow: 'visible', m: 0 },
      },
    ).then(() => {
      if (this.closeDialog === close) this.closeDialog = undefined;
    });
    this.closeDialog = close;
  }

  /** Closes exactly the dialog `show()` opened, nothing beneath it (also once the page is gone). */
  hide(): void {
    const close = this.closeDialog;
    this.closeDialog = undefined;
    close?.();
  }
}

export const loadingScreen = new LoadingScreen(scaffoldGlobalKey);
