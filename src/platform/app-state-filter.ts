import type { AppState } from './ads-sdk';

/**
 * Turns the activity's resume and stop reports into the application's own foreground and
 * background. Android resumes the activity after a permission dialog without having stopped it,
 * and stops it while one of the app's own full-screen ads covers it; neither is the user leaving
 * the app and coming back, so neither may bring up an app-open ad.
 */
export class AppStateFilter {
  private active = true;
  private adsShowing = 0;
  private ignoreNextForeground = false;

  /** A full-screen ad of the app starts covering the activity. */
  adShowing(): void {
    this.adsShowing += 1;
  }

  /** That ad has closed or failed to show. */
  adClosed(): void {
    this.adsShowing = Math.max(0, this.adsShowing - 1);
  }

  /** What one platform report means for the app; undefined when the app did not change state. */
  next(isActive: boolean): AppState | undefined {
    if (isActive === this.active) return undefined;
    this.active = isActive;
    if (!isActive) {
      if (this.adsShowing > 0) {
        this.ignoreNextForeground = true;
        return undefined;
      }
      return 'background';
    }
    if (this.ignoreNextForeground) {
      this.ignoreNextForeground = false;
      // The activity is back in front, so no ad covers it now, even if its close was never reported.
      this.adsShowing = 0;
      return undefined;
    }
    return 'foreground';
  }
}
