import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import {
  appLocalizationsDelegate,
  LocalizationsContext,
  resolveLocale,
  type Locale,
} from '../l10n/app-localizations';
import { getLocale } from '../l10n/language-preference';
import { CatalogProvider } from '../catalog/catalog-provider';
import { platform } from '../platform';
import { LoadingOverlayHost } from '../app/loading-overlay-host';
import { ModalHost } from '../app/modal-host';
import { appNavigator } from '../app/navigator';
import { PageStackView } from '../app/page-stack-view';
import { initialRoute, Routes } from './routes';
import { appTheme } from '../app/theme';

export const appTitle = 'Sundrel';

let started = false;

/** Wires the page stack to the route table and the system back button, once per process. */
function startNavigation(): void {
  if (started) return;
  started = true;
  appNavigator.configure(Routes.generateRoute, () => platform.lifecycle.exitApp());
  platform.lifecycle.onBackButton(() => appNavigator.back());
  void appNavigator.pushNamed(initialRoute);
}

/** The root view: theme, locale, app-wide catalogues, the page stack and the loading overlay. */
export function MyApp() {
  const [locale, setLocale] = useState<Locale | undefined>(undefined);

  useEffect(() => {
    document.title = appTitle;
    startNavigation();
  }, []);

  useEffect(() => {
    getLocale().then(setLocale, () => undefined);
  }, []);

  const resolved = resolveLocale(locale);
  const localizations = useMemo(() => appLocalizationsDelegate.load(resolved), [resolved.languageCode]); // eslint-disable-line react-hooks/exhaustive-deps
  useEffect(() => {
    document.documentElement.lang = resolved.languageCode;
  }, [resolved.languageCode]);

  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <LocalizationsContext.Provider value={localizations}>
        <CatalogProvider>
          <PageStackView />
          <ModalHost />
        </CatalogProvider>
        <LoadingOverlayHost />
      </LocalizationsContext.Provider>
    </ThemeProvider>
  );
}
