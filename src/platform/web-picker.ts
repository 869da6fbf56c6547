import { debugLog } from '../app/debug-log';
import type { PickedFiles } from './picked-files';
import { pickedPhotoName } from './picked-photo-name';
import type { AppFiles, ImagePicker, ImageSource } from './types';

/** Where picked photos are copied, like the picker's cache folder on a phone. */
export const pickedPhotoFolder = '/cache/picker';

function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** Removes the copies of earlier visits: no page of this one can still be showing them. */
async function clearEarlierPicks(files: AppFiles): Promise<void> {
  try {
    for (const path of await files.listFiles(pickedPhotoFolder)) await files.deleteFile(path);
  } catch {
    // A copy that stays only takes room; picking goes on.
  }
}

/** Runs `work` once the page has nothing more urgent to do (the upload has gone out by then). */
function whenIdle(work: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 200);
}

/**
 * A file input whose pick is handed on under a real path at once, answered by the picked file
 * itself (`picked`) until its copy in the app's own files is written, when the page is idle: the
 * upload never waits for the copy. The copies share the storage quota with the works, so those
 * of earlier visits are cleared first.
 */
export function webImagePicker(
  files: AppFiles,
  picked: PickedFiles,
  now: () => number = Date.now,
): ImagePicker {
  const cleared = clearEarlierPicks(files);
  return {
    async pickImage(source) {
      const file = await chooseFile(source);
      if (!file) return null;
      const path = `${pickedPhotoFolder}/${pickedPhotoName(file.name, now())}`;
      const copied = new Promise<void>((resolve, reject) =>
        whenIdle(() => {
          cleared
            .then(async () => files.writeFile(path, new Uint8Array(await file.arrayBuffer())))
            .then(resolve, reject);
        }),
      );
      // Until then the picked file answers for the path; a failed copy only costs the safety net.
      copied.catch((error: unknown) => debugLog(`Picked photo not copied: ${String(error)}`));
      picked.hold(path, file, copied);
      return path;
    },
    // A browser tab keeps running while its file chooser is open.
    onRestoredPick: () => () => undefined,
  };
}
