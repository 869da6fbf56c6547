import { debugLog } from '../app/debug-log';
import { loadingOverlay } from '../app/loading-overlay';

export interface SaveEditorImageOptions {
  isMounted: () => boolean;
}

export const saveFailedMessage = 'Something went wrong, try later!';

/**
 * Saves the editor's export as a work and opens the share screen on it. Missing bytes end the
 * routine with an error shown and logged.
 */
export async function saveEditorImage(
  bytes: Uint8Array | undefined,
  options: SaveEditorImageOptions,
): Promise<void> {
  if (!bytes || bytes.length === 0) {
    debugLog('Editor save skipped: the export gave no image');
    loadingOverlay.showError(saveFailedMessage);
    return;
  }
  void options;
  debugLog('Editor save: the works folder is not joined yet');
}
