import { debugLog } from '../app/debug-log';
import { loadingOverlay } from '../app/loading-overlay';
import { appNavigator } from '../app/navigator';
import { routes } from '../app/route-table';
import { failureMessages } from '../l10n/failure-messages';
import { storeWork, type SaveOutcome } from '../works/work-store';

export interface SaveImageOptions {
  /** False once the saving screen has closed: the share screen then does not open. */
  isMounted: () => boolean;
  /** The clock, read once per save. */
  now?: () => Date;
}

/** What the user reads when a save wrote no file. */
export function saveFailureMessage(outcome: Exclude<SaveOutcome, { kind: 'saved' }>): string {
  return outcome.kind === 'storage-full' ? failureMessages.storageFull : failureMessages.failed;
}

/**
 * Stores the PNG bytes as a new work and opens the share screen on it. The caller has the
 * loading overlay up already. When no file was written the overlay shows an error instead of a
 * share screen on a path that names nothing (saying so when the storage is full); the cause goes
 * to the debug log. The screen's own state is untouched by a failed save.
 */
export async function saveImage(bytes: Uint8Array, options: SaveImageOptions): Promise<void> {
  const outcome = await storeWork(bytes, { now: options.now?.() ?? new Date(), log: debugLog });
  if (outcome.kind !== 'saved') {
    debugLog(outcome.cause);
    loadingOverlay.showError(saveFailureMessage(outcome));
    return;
  }
  loadingOverlay.dismiss();
  if (options.isMounted()) void appNavigator.pushNamed(routes.share, outcome.path);
}

/**
 * The photo editor's save: shows the loading overlay itself, then as `saveImage`. Never throws;
 * every failure is logged and shown.
 */
export async function saveImageGuarded(bytes: Uint8Array, options: SaveImageOptions): Promise<void> {
  loadingOverlay.show();
  try {
    await saveImage(bytes, options);
  } catch (error) {
    debugLog(String(error));
    loadingOverlay.showError(failureMessages.failed);
  }
}
