import { debugLog } from '../app/debug-log';
import { loadingOverlay } from '../app/loading-overlay';
import { appNavigator } from '../app/navigator';
import { platform } from '../platform';
import { devicePixelRatioOrOne } from '../render/capture';
import { cellPixels } from './gallery-layout';
import { renderThumbnailOffThread } from './thumbnail-loader';
import { ThumbnailStore } from './thumbnail-store';

// Where works live and how they are named: one PNG per work in the "Lomira" folder of the
// shared Pictures storage, named after the moment it was saved.

export const folderName = 'Lomira';

/** The saver's relative location of the works folder. */
export const worksRelativeLocation = `Pictures/${folderName}`;

export const saveFailedMessage = 'Something went wrong, try later!';
export const storageFullMessage = 'Not enough storage to save the picture';

/** A save refused for want of room: the user can make room and press the check again. */
class StorageFull extends Error {}

/**
 * The name without extension, from one clock reading: year, month and day as plain numbers
 * (no leading zeros) run together, "_", milliseconds since the epoch. The date part alone is
 * ambiguous (11 January and 1 November); the milliseconds keep names apart.
 */
export function workFileStem(now: Date): string {
  return `${now.getFullYear()}${now.getMonth() + 1}${now.getDate()}_${now.getTime()}`;
}

/** The share screen's argument: Pictures path, "/", folder, "/", stem, ".png". */
export function workPath(picturesDirectory: string, stem: string): string {
  return `${picturesDirectory}/${folderName}/${stem}.png`;
}

export interface SaveImageOptions {
  /** False once the saving screen has closed: the share screen then does not open. */
  isMounted: () => boolean;
  /** The clock, read once per save. */
  now?: () => Date;
}

/**
 * Stores the PNG bytes as a new work and opens the share screen on it. The caller has the
 * loading overlay up already. When no file was written (the saver failed, or the directory
 * lookup or the saver threw) the overlay shows an error instead of a share screen on a path
 * that names nothing (saying so when the storage is full); the cause goes to the debug log
 * either way. Earlier works and the screen's own state are untouched by a failed save.
 */
export async function saveImage(bytes: Uint8Array, options: SaveImageOptions): Promise<void> {
  let path: string;
  try {
    path = await writeWork(bytes, options.now?.() ?? new Date());
  } catch (error) {
    debugLog(String(error));
    loadingOverlay.showError(error instanceof StorageFull ? storageFullMessage : saveFailedMessage);
    return;
  }
  loadingOverlay.dismiss();
  void keepGalleryThumbnail(path, bytes).catch((error: unknown) =>
    debugLog(`Gallery thumbnail not kept: ${String(error)}`),
  );
  if (options.isMounted()) void appNavigator.pushNamed('/share_screen', path);
}

/** Makes the new work's gallery thumbnail now, from the bytes at hand, so the gallery need not. */
async function keepGalleryThumbnail(path: string, bytes: Uint8Array): Promise<void> {
  if (typeof window === 'undefined') return;
  const pixels = cellPixels(window.innerWidth, window.innerHeight, devicePixelRatioOrOne());
  if (!(pixels.width > 0 && pixels.height > 0)) return;
  const file = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' });
  const thumbnail = await renderThumbnailOffThread({ file, cell: pixels });
  await new ThumbnailStore(platform.files).put(path, pixels, thumbnail);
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
    loadingOverlay.showError(saveFailedMessage);
  }
}

/** Writes the work; resolves with its path only when the file is there. */
async function writeWork(bytes: Uint8Array, now: Date): Promise<string> {
  const stem = workFileStem(now);
  const pictures = await platform.works.picturesDirectory();
  const result = await platform.works.saveImage(bytes, stem, worksRelativeLocation);
  debugLog(
    `Save result: isSuccess=${result.isSuccess}${result.errorMessage ? ` error=${result.errorMessage}` : ''}`,
  );
  if (!result.isSuccess) {
    const reason = `The work was not saved: ${result.errorMessage ?? 'no reason given'}`;
    throw result.storageFull ? new StorageFull(reason) : new Error(reason);
  }
  return workPath(pictures, stem);
}
