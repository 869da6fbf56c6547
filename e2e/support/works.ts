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

/** Saves works straight into the works folder of the browser's file storage. */
export async function saveWorks(page: Page, names: string[]): Promise<void> {
  await page.evaluate(
    async ({ folder, names }) => {
      let dir = await navigator.storage.getDirectory();
      for (const part of folder.split('/').filter(Boolean))
        dir = await dir.getDirectoryHandle(part, { create: true });
      for (const [i, name] of names.entries()) {
        const canvas = new OffscreenCanvas(1200, 1600);
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error('no 2d context');
        ctx.fillStyle = ['#d04030', '#30a050', '#3050c0'][i % 3] ?? '#888';
        ctx.beginPath();
        ctx.ellipse(600, 800, 500, 700, 0, 0, Math.PI * 2);
        ctx.fill();
        const blob = await canvas.convertToBlob({ type: 'image/png' });
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(blob);
        await writable.close();
      }
    },
    { folder: worksFolder, names },
  );
}
