import type { AppFiles } from './types';

// The browser's origin-private file system holds the app's files under the same path texts a
// phone would use, so listing, reading and deleting work the same on both.

function segments(path: string): string[] {
  const parts = path.split('/').filter((part) => part.length > 0);
  if (parts.some((part) => part === '.' || part === '..')) throw new Error(`Invalid path: ${path}`);
  return parts;
}

/** Where files are written before they are moved under their final name. */
export const stagingFolder = '.staging';

/** When this page started: staging files older than that belong to a write that never finished. */
const pageStartedAt = Date.now();

/** `move` of the File System Access API (Chromium; not yet in TypeScript's DOM types). */
type MovableHandle = FileSystemFileHandle & {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
};

async function directoryOf(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = segments(path);
  const name = parts.pop();
  if (!name) throw new Error(`Not a file path: ${path}`);
  const dir = await directoryOf(parts, create);
  return dir.getFileHandle(name, { create });
}

async function collect(dir: FileSystemDirectoryHandle, prefix: string, out: string[]): Promise<void> {
  // Iteration order is the file system's own; callers rely on it being left as is.
  for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    const path = `${prefix}/${name}`;
    if (handle.kind === 'directory') await collect(handle as FileSystemDirectoryHandle, path, out);
    else out.push(path);
  }
}

export const opfsFiles: AppFiles = {
  async readFile(path) {
    const file = await (await fileHandle(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  },
  async readBlob(path) {
    return (await fileHandle(path, false)).getFile();
  },
  async appDataDirectory() {
    return '/data/files';
  },
  async stat(path) {
    const file = await (await fileHandle(path, false)).getFile();
    return { size: file.size, modified: file.lastModified };
  },
  async writeFile(path, bytes) {
    const parts = segments(path);
    const name = parts.pop();
    if (!name) throw new Error(`Not a file path: ${path}`);
    const target = await directoryOf(parts, true);
    // Written complete under a staging name outside the target folder, then moved in: the final
    // name never shows an empty or partial file, not even to a listing of the folder meanwhile.
    const staging = await directoryOf([stagingFolder], true);
    const temporary = await staging.getFileHandle(`${Date.now()}-${Math.random().toString(36).slice(2)}`, {
      create: true,
    });
    try {
      const writable = await temporary.createWritable();
      try {
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
      await (temporary as MovableHandle).move(target, name);
    } catch (error) {
      await staging.removeEntry(temporary.name).catch(() => undefined);
      throw error;
    }
  },
  async listFiles(directory) {
    const parts = segments(directory);
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await directoryOf(parts, false);
    } catch {
      return [];
    }
    const out: string[] = [];
    await collect(dir, parts.length ? `/${parts.join('/')}` : '', out);
    return out;
  },
  async deleteFile(path) {
    const parts = segments(path);
    const name = parts.pop();
    if (!name) throw new Error(`Not a file path: ${path}`);
    const dir = await directoryOf(parts, false);
    await dir.removeEntry(name);
  },
  async exists(path) {
    try {
      await fileHandle(path, false);
      return true;
    } catch {
      return false;
    }
  },
};

/**
 * Removes what interrupted writes of earlier visits left in the staging folder. Files of this
 * visit are kept, so a save that runs meanwhile is not cut short.
 */
export async function clearStaleStaging(before: number = pageStartedAt): Promise<void> {
  let staging: FileSystemDirectoryHandle;
  try {
    staging = await directoryOf([stagingFolder], false);
  } catch {
    return;
  }
  const stale: string[] = [];
  for await (const [name, handle] of staging as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    if (handle.kind !== 'file') continue;
    const file = await (handle as FileSystemFileHandle).getFile();
    if (file.lastModified < before) stale.push(name);
  }
  for (const name of stale) await staging.removeEntry(name).catch(() => undefined);
}
