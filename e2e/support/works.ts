import type { Page } from '@playwright/test';

/** Where the web build keeps the works: the phone's Pictures path inside the browser's own files. */
export const worksFolder = '/storage/emulated/0/Pictures/Lomira';

/** Every file in the works folder with its bytes, read from the page's origin-private storage. */
export async function worksInFolder(
  page: Page,
  folder = worksFolder,
): Promise<{ path: string; bytes: number[] }[]> {
  return page.evaluate(async (folderPath) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const part of folderPath.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(part);
    } catch {
      return [];
    }
    const out: { path: string; bytes: number[] }[] = [];
    for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      const file = await handle.getFile();
      out.push({
        path: `${folderPath}/${name}`,
        bytes: Array.from(new Uint8Array(await file.arrayBuffer())),
      });
    }
    return out;
  }, folder);
}
