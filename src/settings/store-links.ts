import { debugLog } from '../app/debug-log';
import { loadingOverlay } from '../app/loading-overlay';
import { storeSettings } from '../app/store-settings';
import { platform } from '../platform';

// The settings screen's hand-overs to the store, the mail program, the browser and the share sheet.

export const feedbackSubject = 'Lomira AI Sundrel - Feedback';

/** `key=value` pairs joined by "&", each side percent-encoded as a URI component (space is %20). */
export function encodeQueryParameters(map: Readonly<Record<string, string>>): string {
  return Object.entries(map)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** The store's web page of the application. */
export function storeWebPage(packageName: string): string {
  return `https://${storeSettings.storeHost}/store/apps/details?${encodeQueryParameters({ id: packageName })}`;
}

export function developerPage(): string {
  return `https://${storeSettings.storeHost}/store/apps/dev?${encodeQueryParameters({ id: storeSettings.developerId })}`;
}

export function feedbackAddress(): string {
  return `mailto:${storeSettings.supportEmail}?${encodeQueryParameters({ subject: feedbackSubject })}`;
}

async function canLaunch(url: string): Promise<boolean> {
  try {
    return await platform.urlLauncher.canLaunch(url);
  } catch (error) {
    debugLog(`canLaunch ${url}: ${String(error)}`);
    return false;
  }
}

/** Opens the application's page in the store app, or its web page where there is no store app. */
export async function rateApp(): Promise<void> {
  const packageName = await platform.packageInfo.packageName();
  const deepLink = `market://details?id=${packageName}`;
  if (await canLaunch(deepLink)) {
    try {
      await platform.urlLauncher.launch(deepLink, 'externalApplication');
      return;
    } catch (error) {
      // The store app refused after all; its web page still serves.
      debugLog(`rateApp: ${String(error)}`);
    }
  }
  try {
    await platform.urlLauncher.launch(storeWebPage(packageName), 'externalApplication');
  } catch (error) {
    debugLog(`rateApp: ${String(error)}`);
    loadingOverlay.showError('Could not launch');
  }
}

/** A new e-mail to the support address with the feedback subject. */
export async function feedbackApp(): Promise<void> {
  try {
    // A launcher that merely reports nothing was opened (a blocked pop-up) is left silent.
    await platform.urlLauncher.launch(feedbackAddress(), 'externalApplication');
  } catch (error) {
    debugLog(`feedbackApp: ${String(error)}`);
    loadingOverlay.showError('Email app not installed');
  }
}

async function openOrReport(url: string, mode: 'inAppBrowser' | 'externalApplication'): Promise<void> {
  if (await canLaunch(url)) {
    try {
      await platform.urlLauncher.launch(url, mode);
      return;
    } catch (error) {
      debugLog(`launch ${url}: ${String(error)}`);
    }
  }
  loadingOverlay.showError('Could not launch');
}

/** The privacy-policy page in a browser view over the app. */
export function privacyApp(): Promise<void> {
  return openOrReport(storeSettings.privacyUrl, 'inAppBrowser');
}

/** The maker's developer page in the store, in the browser or store app. */
export function moreApp(): Promise<void> {
  return openOrReport(developerPage(), 'externalApplication');
}

/** Shares the store link through the system share sheet. */
export async function shareApp(): Promise<void> {
  try {
    const packageName = await platform.packageInfo.packageName();
    await platform.share.shareText(`Sundrel with AI \n${storeWebPage(packageName)}`);
  } catch (error) {
    // Dismissing the share sheet lands here too; there is nothing to tell the user.
    debugLog(`shareApp: ${String(error)}`);
  }
}
