import { platform } from '../platform';
import { isAppTemporary } from '../platform/works-folder';
import { folderName } from './work-store';

// The gallery's view of the works folder: what is in it, and removing one entry.

/** The works folder: the public Pictures directory, then `folderName`. */
export async function worksFolderPath(): Promise<string> {
  return `${await platform.works.picturesDirectory()}/${folderName}`;
}

/**
 * Everything below the works folder, recursively, in the order the file system gives it (nothing
 * sorted; only the app's own unfinished saves are left out, other apps' files stay). When the
 * folder cannot be listed, `previous` is kept.
 */
export async function getFilesList(previous: readonly string[] = []): Promise<readonly string[]> {
  try {
    const found = await platform.files.listFiles(await worksFolderPath());
    return found.filter((path) => !isAppTemporary(path));
  } catch {
    return previous;
  }
}

/**
 * Deletes the file of entry `index` and returns the list without it. Any failure (the file is
 * already gone, it may not be deleted) leaves the list as it was and is not reported.
 */
export async function deleteImage(works: readonly string[], index: number): Promise<readonly string[]> {
  const path = works[index];
  if (path === undefined) return works;
  try {
    await platform.works.deleteImage(path);
  } catch {
    return works;
  }
  return works.filter((_, i) => i !== index);
}
