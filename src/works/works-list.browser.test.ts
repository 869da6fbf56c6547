import { afterEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { opfsFiles } from '../platform/opfs-files';
import { deleteImage, getFilesList, worksFolderPath } from './works-list';

const folder = '/storage/emulated/0/Pictures/Lomira';
const bytes = new Uint8Array([1, 2, 3]);

async function clear() {
  for (const path of await opfsFiles.listFiles(folder)) await opfsFiles.deleteFile(path);
}

describe('works list', () => {
  afterEach(async () => {
    setPlatform({ files: opfsFiles });
    await clear();
  });

  it('lists everything below the works folder, sub-folders and foreign files included, unsorted', async () => {
    expect(await worksFolderPath()).toBe(folder);
    expect(await getFilesList()).toEqual([]);
    for (const name of ['b.png', 'a.png', 'old/c.png', 'readme.txt'])
      await opfsFiles.writeFile(`${folder}/${name}`, bytes);
    const works = await getFilesList();
    // The file system's own order, whatever it is.
    expect(works).toEqual(await opfsFiles.listFiles(folder));
    expect([...works].sort()).toEqual(
      ['a.png', 'b.png', 'old/c.png', 'readme.txt'].map((n) => `${folder}/${n}`),
    );
  });

  it('keeps the previous list when the folder cannot be read', async () => {
    setPlatform({
      files: { ...opfsFiles, listFiles: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
    });
    const previous = [`${folder}/x.png`];
    expect(await getFilesList(previous)).toBe(previous);
  });

  it('deleteImage removes the file and its entry; a failed deletion changes nothing', async () => {
    for (const name of ['1.png', '2.png', '3.png']) await opfsFiles.writeFile(`${folder}/${name}`, bytes);
    const works = await getFilesList();
    const after = await deleteImage(works, 1);
    expect(after).toEqual([works[0], works[2]]);
    expect(await opfsFiles.exists(works[1] ?? '')).toBe(false);

    await opfsFiles.deleteFile(after[0] ?? ''); // gone meanwhile
    expect(await deleteImage(after, 0)).toBe(after);
    expect(await deleteImage(after, 5)).toBe(after);
  });
});
