import { describe, expect, it } from 'vitest';
import { appNavigator } from '../app/navigator';
import { opfsFiles } from '../platform/opfs-files';
import { pngOf } from '../test-support/test-images';
import { cellPixels } from './gallery-layout';
import { ThumbnailLoader } from './thumbnail-loader';
import { ThumbnailStore } from './thumbnail-store';
import { saveImage } from '../screens/save-work';

const works = '/storage/emulated/0/Pictures/Lomira';
const cell = { width: 40, height: 30 };
const webp = (text: string) => new Blob([text], { type: 'image/webp' });
const text = async (blob: Blob | undefined) => (blob ? blob.text() : undefined);

/** Everything the store keeps, wherever that is. */
async function storedFiles(): Promise<string[]> {
  return opfsFiles.listFiles(`${await opfsFiles.appDataDirectory!()}/thumbnails`);
}

describe('ThumbnailStore', () => {
  it('keeps a thumbnail per work outside the works folder, by path, size and modification time', async () => {
    const path = `${works}/kept.png`;
    await opfsFiles.writeFile(path, await pngOf(8, 8, () => undefined));
    await new ThumbnailStore(opfsFiles).put(path, cell, webp('first'));
    // A later visit (a new store) finds it; a cell of another size does not.
    const later = new ThumbnailStore(opfsFiles);
    expect(await text(await later.find(path, cell))).toBe('first');
    expect(await later.find(path, { width: 80, height: 60 })).toBeUndefined();
    expect(await later.find(`${works}/other.png`, cell)).toBeUndefined();
    expect((await storedFiles()).every((file) => !file.startsWith(works))).toBe(true);
    expect(await opfsFiles.listFiles(works)).toEqual([path]);
  });

  it('misses once the work has changed, and keeps only the newest thumbnail', async () => {
    const path = `${works}/changed.png`;
    await opfsFiles.writeFile(path, await pngOf(8, 8, () => undefined));
    const store = new ThumbnailStore(opfsFiles);
    await store.put(path, cell, webp('old'));
    const before = (await storedFiles()).length;
    await opfsFiles.writeFile(path, await pngOf(9, 9, () => undefined));
    expect(await new ThumbnailStore(opfsFiles).find(path, cell)).toBeUndefined();
    await new ThumbnailStore(opfsFiles).put(path, cell, webp('new'));
    expect(await text(await new ThumbnailStore(opfsFiles).find(path, cell))).toBe('new');
    expect(await storedFiles()).toHaveLength(before);
  });

  it('forgets a deleted work; a path that names nothing has no thumbnail', async () => {
    const path = `${works}/gone.png`;
    await opfsFiles.writeFile(path, await pngOf(8, 8, () => undefined));
    await new ThumbnailStore(opfsFiles).put(path, cell, webp('x'));
    const count = (await storedFiles()).length;
    await new ThumbnailStore(opfsFiles).forget(path);
    expect(await storedFiles()).toHaveLength(count - 1);
    expect(await new ThumbnailStore(opfsFiles).find(path, cell)).toBeUndefined();
    await opfsFiles.deleteFile(path);
    expect(await new ThumbnailStore(opfsFiles).find(path, cell)).toBeUndefined();
  });

  it('a saved work has its thumbnail ready: the gallery loader needs no read of the work', async () => {
    appNavigator.configure(
      () => null,
      () => undefined,
    );
    let path = '';
    const navigated = new Promise<void>((resolve) => {
      const stop = appNavigator.subscribe(() => {
        const top = appNavigator.stack.at(-1);
        if (top?.name !== '/share_screen') return;
        stop();
        resolve();
      });
    });
    await saveImage(await pngOf(600, 400, (ctx) => ctx.fillRect(0, 0, 600, 400)), { isMounted: () => true });
    await navigated;
    [path] = (await opfsFiles.listFiles(works)).filter((file) => !/kept|changed/.test(file));
    const pixels = cellPixels(window.innerWidth, window.innerHeight, window.devicePixelRatio);
    // Kept in the background after the save: each look is a later visit's store.
    await expect
      .poll(async () => (await new ThumbnailStore(opfsFiles).find(path ?? '', pixels))?.size ?? 0)
      .toBeGreaterThan(0);
    const loader = new ThumbnailLoader({
      readFile: () => Promise.reject(new Error('the work is not read again')),
      readBlob: () => Promise.reject(new Error('the work is not read again')),
      store: new ThumbnailStore(opfsFiles),
    });
    expect(await loader.request(path ?? '', pixels).result).toMatch(/^blob:/);
    loader.dispose();
  });
});
