import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import type { UrlLauncher } from './types';

// Opening addresses in other applications or in a browser view over the app.

const webPage = /^https?:/i;

/** Android: an intent for external opens and the custom-tab browser view for web pages. */
export const capacitorUrlLauncher: UrlLauncher = {
  async canLaunch(url) {
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async launch(url, mode) {
    if (mode === 'inAppBrowser' && webPage.test(url)) {
      await Browser.open({ url });
      return true;
    }
    const { completed } = await AppLauncher.openUrl({ url });
    // No activity takes the intent (no mail program, no browser): that is an error, not a no-op.
    if (!completed) throw new Error(`No application can open ${url}`);
    return true;
  },
};

// A browser can only hand over addresses whose scheme it knows; store deep links need the app.
const webSchemes = new Set(['http:', 'https:', 'mailto:']);

function scheme(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

/** The browser: every launch is a new tab (mailto goes to the system's mail handler). */
export const webUrlLauncher: UrlLauncher = {
  async canLaunch(url) {
    return webSchemes.has(scheme(url) ?? '');
  },
  async launch(url) {
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  },
};
