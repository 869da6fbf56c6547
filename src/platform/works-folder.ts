import { bytesToBase64Async } from './base64';
import type { AppFiles, SaveResult, WorksFolder } from './types';
import type { WorksStorePlugin } from './works-store';

// The shared picture storage. On Android the app's media store writer saves into Pictures (plain
// file writes are refused there from Android 10); in the browser the app's own file storage holds
// the folder under the phone's Pictures path text, so listing, reading and deleting work alike on
// both.

/** The shared Pictures directory as a phone reports it. */
export const webPicturesDirectory = '/storage/emulated/0/Pictures';

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The file extension the saver takes from the bytes' signature. */
export function imageExtension(bytes: Uint8Array): 'png' | 'jpg' {
  if (pngSignature.every((value, i) => bytes[i] === value)) return 'png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'jpg';
  return 'png';
}

/** "Pictures/Lomira" → "Lomira": the album below Pictures, checked to stay inside it. */
function albumOf(relativeLocation: string): string {
  const relative = relativeLocation.replace(/^\/+|\/+$/g, '');
  const parts = relative.split('/');
  if (
    parts[0] !== 'Pictures' ||
    parts.length < 2 ||
    parts.some((part) => part === '' || part === '.' || part === '..')
  ) {
    throw new Error(`Invalid album location: ${relativeLocation}`);
  }
  return parts.slice(1).join('/');
}

/**
 * The app's own unfinished saves as they can show in the works folder: the media store's
 * ".pending-<expiry>-<name>" of a save in progress (Android 11+) and ".<name>.part" of the file
 * saver (below Android 10). Only names of the app's own works count; other files stay listed.
 * WorksPaths.java removes the same ".part" names at start-up.
 */
const appTemporaryName = /^\.(?:pending-\d+-\d+_\d+\.(?:png|jpg)|\d+_\d+\.(?:png|jpg)\.part)$/;

export function isAppTemporary(path: string): boolean {
  return appTemporaryName.test(path.slice(path.lastIndexOf('/') + 1));
}

/**
 * Whether a failed write ran out of room: the browser's quota error, the Android saver's code
 * for it, or the system's "no space" error text where a plugin passes only that on.
 */
export function isStorageFull(error: unknown): boolean {
  const { name, code, message } = (error ?? {}) as { name?: unknown; code?: unknown; message?: unknown };
  return (
    name === 'QuotaExceededError' ||
    code === 'STORAGE_FULL' ||
    (typeof message === 'string' && /ENOSPC|No space left on device/i.test(message))
  );
}

function failedSave(error: unknown): SaveResult {
  return {
    isSuccess: false,
    errorMessage: String(error),
    ...(isStorageFull(error) && { storageFull: true }),
  };
}

function checkedName(name: string): string {
  if (!/^[\w-]+$/.test(name)) throw new Error(`Invalid work name: ${name}`);
  return name;
}

/** The browser's works folder inside the app's own files (atomic writes). */
export function webWorksFolder(files: AppFiles): WorksFolder {
  return {
    async picturesDirectory() {
      return webPicturesDirectory;
    },
    async saveImage(bytes, name, relativeLocation) {
      const filePath = `${webPicturesDirectory}/${albumOf(relativeLocation)}/${checkedName(name)}.${imageExtension(bytes)}`;
      try {
        await files.writeFile(filePath, bytes);
        return { isSuccess: true, filePath };
      } catch (error) {
        return failedSave(error);
      }
    },
    deleteImage: (path) => files.deleteFile(path),
  };
}

/**
 * Android: the works go into the shared Pictures storage through the app's own media store
 * writer, so gallery apps show them and they stay when the app is removed.
 */
export function nativeWorksFolder(store: WorksStorePlugin): WorksFolder {
  return {
    async picturesDirectory() {
      return (await store.picturesDirectory()).path;
    },
    async saveImage(bytes, name, relativeLocation): Promise<SaveResult> {
      const request = {
        // Off the page's thread where the web view has no native codec.
        data: await bytesToBase64Async(bytes),
        fileName: checkedName(name),
        album: albumOf(relativeLocation),
        extension: imageExtension(bytes),
      };
      try {
        const { filePath } = await store.saveImage(request);
        return { isSuccess: true, filePath };
      } catch (error) {
        return failedSave(error);
      }
    },
    async deleteImage(path) {
      await store.deleteImage({ path });
    },
  };
}
