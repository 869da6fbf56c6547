import { Media } from '@capacitor-community/media';
import { bytesToBase64 } from './base64';
import type { AppFiles, SaveResult, WorksFolder } from './types';

// The shared picture storage. On Android a media-store-indexed saver writes into an album of the
// app's shared media folder (Filesystem cannot write to Pictures on Android 10 and later); in the
// browser the app's own file storage holds the folder under the phone's Pictures path text, so
// listing, reading and deleting work alike on both.

/** The shared Pictures directory as a phone reports it. */
export const webPicturesDirectory = '/storage/emulated/0/Pictures';

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The file extension the saver takes from the bytes' signature. */
export function imageExtension(bytes: Uint8Array): string {
  if (pngSignature.every((value, i) => bytes[i] === value)) return 'png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'jpg';
  return 'png';
}

/** "Pictures/Lomira" → the folder's directory path under the storage root of `pictures`. */
function folderPath(picturesDirectory: string, relativeLocation: string): string {
  const root = picturesDirectory.replace(/\/Pictures$/, '');
  const relative = relativeLocation.replace(/^\/+|\/+$/g, '');
  if (relative.split('/').some((part) => part === '' || part === '.' || part === '..')) {
    throw new Error(`Invalid album location: ${relativeLocation}`);
  }
  return `${root}/${relative}`;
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
      const filePath = `${folderPath(webPicturesDirectory, relativeLocation)}/${checkedName(name)}.${imageExtension(bytes)}`;
      try {
        await files.writeFile(filePath, bytes);
        return { isSuccess: true, filePath };
      } catch (error) {
        return { isSuccess: false, errorMessage: String(error) };
      }
    },
  };
}

function withoutScheme(uri: string): string {
  return uri.replace(/^file:\/\//, '').replace(/\/+$/, '');
}

async function albumIdentifier(albumName: string): Promise<string> {
  const { path: albumsPath } = await Media.getAlbumsPath();
  const find = async () =>
    (await Media.getAlbums()).albums.find(
      (album) => album.name === albumName && album.identifier.startsWith(albumsPath),
    )?.identifier;
  const existing = await find();
  if (existing) return existing;
  await Media.createAlbum({ name: albumName });
  const created = await find();
  if (!created) throw new Error(`Album ${albumName} could not be created`);
  return created;
}

/**
 * Android: the bytes through the media plugin's saver, which keeps its albums in the app's shared
 * media folder (indexed by the media store, so gallery apps show the works), not under Pictures.
 * The folder handed out here is that album root, so the gallery's listing and the share screen's
 * path name the files that were actually written.
 */
export const mediaWorksFolder: WorksFolder = {
  async picturesDirectory() {
    const { path } = await Media.getAlbumsPath();
    return withoutScheme(path);
  },
  async saveImage(bytes, name, relativeLocation): Promise<SaveResult> {
    const albumName = relativeLocation.replace(/^Pictures\//, '');
    try {
      const identifier = await albumIdentifier(albumName);
      // The saver writes a new file under the name (never skips an existing one); it finishes
      // the MediaStore entry only once the bytes are complete.
      const { filePath } = await Media.savePhoto({
        path: `data:image/${imageExtension(bytes) === 'png' ? 'png' : 'jpeg'};base64,${bytesToBase64(bytes)}`,
        albumIdentifier: identifier,
        fileName: checkedName(name),
      });
      return { isSuccess: true, filePath };
    } catch (error) {
      return { isSuccess: false, errorMessage: String(error) };
    }
  },
};
