import { App, type RestoredListenerEvent } from '@capacitor/app';
import { Camera, CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { FilePicker, type FilePickerPlugin, type PickImagesResult } from '@capawesome/capacitor-file-picker';
import { pickedPhotoName } from './picked-photo-name';
import type { ImagePicker } from './types';

// Gallery picks come from the system photo picker as a content URI whose bytes are copied, never
// decoded, into the app's cache: the photo keeps its format, transparency and size, and gets a
// file path that outlives the picker's short read grant. The camera tile keeps the camera plugin,
// which leaves its capture in the app's own storage.

/** The copies of gallery picks, in the app's cache folder. */
export const pickedPhotoFolder = 'picks';

export interface PickerPlugins {
  filePicker: Pick<FilePickerPlugin, 'pickImages' | 'copyFile'>;
  camera: Pick<CameraPlugin, 'getPhoto'>;
  filesystem: Pick<FilesystemPlugin, 'getUri' | 'mkdir' | 'rmdir'>;
  onRestoredResult(listener: (event: RestoredListenerEvent) => void): () => void;
}

const capacitorPlugins: PickerPlugins = {
  filePicker: FilePicker,
  camera: Camera,
  filesystem: Filesystem,
  onRestoredResult(listener) {
    // The App plugin keeps the restored result until a listener takes it.
    const subscription = App.addListener('appRestoredResult', listener);
    return () => void subscription.then((s) => s.remove());
  },
};

/** The plugins reject with "pickFiles canceled." / "User cancelled photos app" on a back-out. */
const isCancellation = (error: unknown) => String(error).toLowerCase().includes('cancel');

/** A plain file path: the plugins hand out "file://" URIs, the rest of the app paths. */
const filePath = (uri: string) => (uri.startsWith('file://') ? uri.slice('file://'.length) : uri);

export function capacitorImagePicker(
  plugins: PickerPlugins = capacitorPlugins,
  now: () => number = Date.now,
): ImagePicker {
  const { filePicker, camera, filesystem } = plugins;
  // Copies of earlier runs: no page of this one can be showing them.
  const cleared = filesystem
    .rmdir({ directory: Directory.Cache, path: pickedPhotoFolder, recursive: true })
    .catch(() => undefined);

  async function copyOfPick(result: PickImagesResult): Promise<string | null> {
    const picked = result.files[0];
    if (!picked?.path) return null;
    await cleared;
    // Fails with "already exists" after the first pick; copyFile reports any real trouble.
    await filesystem
      .mkdir({ directory: Directory.Cache, path: pickedPhotoFolder, recursive: true })
      .catch(() => undefined);
    const { uri } = await filesystem.getUri({
      directory: Directory.Cache,
      path: `${pickedPhotoFolder}/${pickedPhotoName(picked.name, now())}`,
    });
    await filePicker.copyFile({ from: picked.path, to: uri, overwrite: true });
    return filePath(uri);
  }

  async function takePhoto(): Promise<string | null> {
    const photo = await camera.getPhoto({
      source: CameraSource.Camera,
      resultType: CameraResultType.Uri,
      quality: 100,
      allowEditing: false,
      correctOrientation: false,
    });
    return photo.path ? filePath(photo.path) : null;
  }

  return {
    async pickImage(source) {
      try {
        if (source === 'camera') return await takePhoto();
        return await copyOfPick(await filePicker.pickImages({ limit: 1, readData: false }));
      } catch (error) {
        if (isCancellation(error)) return null;
        throw error;
      }
    },
    onRestoredPick(listener) {
      return plugins.onRestoredResult(({ pluginId, methodName, success, data }) => {
        // What the method would have resolved with: a camera photo, or the picker's files.
        const result: { path?: unknown; files?: unknown } | undefined = data;
        if (pluginId === 'Camera' && methodName === 'getPhoto') {
          listener(success && typeof result?.path === 'string' ? filePath(result.path) : null);
        } else if (pluginId === 'FilePicker' && methodName === 'pickImages') {
          if (!success || !Array.isArray(result?.files)) return listener(null);
          copyOfPick(result as PickImagesResult).then(listener, () => listener(null));
        }
      });
    },
  };
}
