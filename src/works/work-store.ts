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

/**
 * How a save ended: the new work's path only when the file is there. `storage-full` is a save
 * refused for want of room (the user can make room and try again); `cause` says why for the log.
 */
export type SaveOutcome =
  | { kind: 'saved'; path: string }
  | { kind: 'storage-full'; cause: string }
  | { kind: 'failed'; cause: string };

export interface StoreWorkOptions {
  /** The clock reading the work is named after. */
  now: Date;
  /** Where the saver's report and a lost thumbnail are noted. */
  log: (line: string) => void;
}

/** A save refused for want of room. */
class StorageFull extends Error {}

/**
 * Stores the PNG bytes as a new work and answers where it is, or why no file was written (the
 * saver failed, or the directory lookup or the saver threw); it never throws. Earlier works are
 * untouched by a failed save. A saved work's gallery thumbnail is made meanwhile, from the bytes.
 */
export async function storeWork(bytes: Uint8Array, { now, log }: StoreWorkOptions): Promise<SaveOutcome> {
  let path: string;
  try {
    path = await writeWork(bytes, now, log);
  } catch (error) {
    return { kind: error instanceof StorageFull ? 'storage-full' : 'failed', cause: String(error) };
  }
  void keepGalleryThumbnail(path, bytes).catch((error: unknown) =>
    log(`Gallery thumbnail not kept: ${String(error)}`),
  );
  return { kind: 'saved', path };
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

/** Writes the work; resolves with its path only when the file is there. */
async function writeWork(bytes: Uint8Array, now: Date, log: (line: string) => void): Promise<string> {
  const stem = workFileStem(now);
  const pictures = await platform.works.picturesDirectory();
  const result = await platform.works.saveImage(bytes, stem, worksRelativeLocation);
  log(
    `Save result: isSuccess=${result.isSuccess}${result.errorMessage ? ` error=${result.errorMessage}` : ''}`,
  );
  if (!result.isSuccess) {
    const reason = `The work was not saved: ${result.errorMessage ?? 'no reason given'}`;
    throw result.storageFull ? new StorageFull(reason) : new Error(reason);
  }
  return workPath(pictures, stem);
}
