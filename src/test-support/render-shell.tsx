import { ThemeProvider } from '@mui/material';
import { render } from 'vitest-browser-react';
import { LoadingOverlayHost } from '../app/loading-overlay-host';
import { ModalHost } from '../app/modal-host';
import { PageStackView } from '../app/page-stack-view';
import { appTheme } from '../app/theme';
import { AppLocalizationsEn, LocalizationsContext } from '../l10n/app-localizations';

/**
 * Renders the app's page stack as the shell does (theme, English texts), with the sheet and
 * dialog host and the loading overlay where a test needs them.
 */
export function renderShell({ modals = false, loadingOverlay = false } = {}) {
  return render(
    <ThemeProvider theme={appTheme}>
      <LocalizationsContext.Provider value={new AppLocalizationsEn()}>
        <PageStackView />
        {modals && <ModalHost />}
        {loadingOverlay && <LoadingOverlayHost />}
      </LocalizationsContext.Provider>
    </ThemeProvider>,
  );
}
