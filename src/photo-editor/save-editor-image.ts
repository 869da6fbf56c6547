import { debugLog } from '../app/debug-log';
import { loadingOverlay } from '../app/loading-overlay';
import { FAILURE_MESSAGE } from '../l10n/failure-messages';
import { saveImageGuarded, type SaveImageOptions } from '../screens/save-work';

/**
 * Saves the editor's export as a work and opens the share screen on it. An export that gave no
 * image ends the routine: logged and shown, no share screen.
 */
export async function saveEditorImage(
  bytes: Uint8Array | undefined,
  options: SaveImageOptions,
): Promise<void> {
  if (!bytes || bytes.length === 0) {
    debugLog('Editor save skipped: the export gave no image');
    loadingOverlay.showError(FAILURE_MESSAGE);
    return;
  }
  await saveImageGuarded(bytes, options);
}
