import { expect, type Page } from '@playwright/test';
import { objectOnPattern } from '../../server/test/fixtures';

// The road into the photo editor and a look into the works folder, for the editor's specs.

export const worksFolder = '/storage/emulated/0/Pictures/Lomira';

/** Home → picker → cut-out editor with the first catalogue background → photo editor. */
export async function openPhotoEditor(page: Page, photo?: Buffer): Promise<void> {
  await page.goto('./');
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible({ timeout: 10_000 });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Editor', exact: true }).tap();
  await (
    await chooser
  ).setFiles({
    name: 'photo.jpg',
    mimeType: 'image/jpeg',
    buffer: photo ?? (await objectOnPattern(480, 360)),
  });
  await expect(page.getByRole('progressbar', { name: 'Removing the background' })).toHaveCount(0, {
    timeout: 30_000,
  });
  await page.getByRole('button', { name: 'Background 1', exact: true }).tap();
  await page.getByRole('button', { name: 'Done' }).tap();
  await expect(page.getByRole('img', { name: 'Picture being edited' })).toBeVisible({ timeout: 20_000 });
}

/** The files of the works folder in the browser's file storage, with their bytes. */
export async function worksInFolder(page: Page): Promise<{ path: string; bytes: number[] }[]> {
  return page.evaluate(async (folder) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const part of folder.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(part);
    } catch {
      return [];
    }
    const out: { path: string; bytes: number[] }[] = [];
    for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      const file = await handle.getFile();
      out.push({ path: `${folder}/${name}`, bytes: Array.from(new Uint8Array(await file.arrayBuffer())) });
    }
    return out;
  }, worksFolder);
}
