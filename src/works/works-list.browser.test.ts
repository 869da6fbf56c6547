/*
 * Runs the works list against real files in the browser's origin-private file system. Each test
 * writes small files below the works folder, calls the list functions, and compares the result
 * with the storage itself. Tests share that storage and the platform setting, so both are reset
 * after each one.
 */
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
    // Undoes the rejecting `listFiles` that one test installs, which would otherwise stay in force
    // for later tests.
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
    // Sorting a copy leaves `works` as returned and makes the comparison independent of storage
    // order.
    expect([...works].sort()).toEqual(
      ['a.png', 'b.png', 'old/c.png', 'readme.txt'].map((n) => `${folder}/${n}`),
    );
  });

  it("never lists the app's own unfinished saves, but keeps other apps' files of any name", async () => {
    const temporaries = [
      '.pending-1710404800-202437_1709800200000.png', // the media store's entry of a save in progress
      '.202437_1709800200000.png.part', // the file saver's partial file, below Android 10
      'old/.20241117_1731801600000.jpg.part',
    ];
    // Near misses: each lacks part of the temporary pattern, such as the leading dot or the
    // digits_digits name.
    const foreign = [
      '202437_1709800200000.png',
      '.pending-1710404800-IMG_0042.jpg',
      '.holiday.png.part',
      '202437_1709800200000.png.part',
      '.nomedia',
    ];
    for (const name of [...temporaries, ...foreign]) await opfsFiles.writeFile(`${folder}/${name}`, bytes);
    expect([...(await getFilesList())].sort()).toEqual(foreign.map((n) => `${folder}/${n}`).sort());
  });

  it('keeps the previous list when the folder cannot be read', async () => {
    setPlatform({
      files: { ...opfsFiles, listFiles: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
    });
    const previous = [`${folder}/x.png`];
    // `toBe` demands the very same array, not an equal copy.
    expect(await getFilesList(previous)).toBe(previous);
  });

  it('deleteImage removes the file and its entry; a failed deletion changes nothing', async () => {
    for (const name of ['1.png', '2.png', '3.png']) await opfsFiles.writeFile(`${folder}/${name}`, bytes);
    const works = await getFilesList();
    const after = await deleteImage(works, 1);
    // Storage order decides which file is at index 1, so the expectation uses positions rather
    // than names.
    expect(after).toEqual([works[0], works[2]]);
    expect(await opfsFiles.exists(works[1] ?? '')).toBe(false);

    await opfsFiles.deleteFile(after[0] ?? ''); // gone meanwhile
    expect(await deleteImage(after, 0)).toBe(after);
    // Only two entries remain, so index 5 has no path and the list comes back before any deletion
    // is tried.
    expect(await deleteImage(after, 5)).toBe(after);
  });
});
