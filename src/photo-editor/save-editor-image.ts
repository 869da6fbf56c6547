import { debugLog } from '../app/debug-log';
import { loadingOverlay } from '../app/loading-overlay';
import { saveFailedMessage, saveImageGuarded, type SaveImageOptions } from '../works/works-folder';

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
    loadingOverlay.showError(saveFailedMessage);
    return;
  }
  await saveImageGuarded(bytes, options);
}
