/*
 * Exercises the web works folder and the web share sheet on the browser's real file storage,
 * without a fake for the files. Saves go through the works folder and are checked by listing and
 * reading the same storage directly. The tests share that storage and the global navigator, so the
 * clean-up after each test empties the album and takes back the stubs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearStaleStaging, opfsFiles, stagingFolder } from './opfs-files';
import { webShareSheet } from './share';
import { webPicturesDirectory, webWorksFolder } from './works-folder';

const folder = `${webPicturesDirectory}/Lomira`;
/**
 * The eight signature bytes make the saver choose "png"; n counts only the filler, so png(10) is
 * 18 bytes long.
 */
const png = (n: number) =>
  new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(n).fill(7)]);

const stubbed: string[] = [];
function stubNavigator(values: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(values)) {
    // The stub is an own property that hides the one inherited from the prototype; configurable is
    // needed so that it can be deleted again.
    Object.defineProperty(navigator, key, { value, configurable: true });
    stubbed.push(key);
  }
}

afterEach(async () => {
  for (const path of await opfsFiles.listFiles(folder)) await opfsFiles.deleteFile(path);
  // Deleting the own property uncovers the browser's own one. splice(0) empties the list while
  // handing it over, so no key is carried into the next test.
  for (const key of stubbed.splice(0)) delete (navigator as unknown as Record<string, unknown>)[key];
});

describe('web works folder', () => {
  it('saves into Pictures/Lomira under the stem plus .png, listed and read back unchanged', async () => {
    const works = webWorksFolder(opfsFiles);
    expect(await works.picturesDirectory()).toBe('/storage/emulated/0/Pictures');
    const bytes = png(1000);
    const result = await works.saveImage(bytes, '202437_1709800200000', 'Pictures/Lomira');
    expect(result).toEqual({ isSuccess: true, filePath: `${folder}/202437_1709800200000.png` });
    expect(await opfsFiles.listFiles(folder)).toEqual([`${folder}/202437_1709800200000.png`]);
    expect(await opfsFiles.readFile(`${folder}/202437_1709800200000.png`)).toEqual(bytes);
  });

  it('never shows a partial file under the final name, and replaces a file of the same name', async () => {
    const works = webWorksFolder(opfsFiles);
    const big = png(8 * 1024 * 1024);
    // Deliberately not awaited: the loop below looks at the album while these 8 MiB are being
    // written.
    const saving = works.saveImage(big, 'fresh', 'Pictures/Lomira');
    const seen: (string | number)[] = [];
    for (let i = 0; i < 30; i++) {
      for (const path of await opfsFiles.listFiles(folder)) {
        // A finished file is recorded by its length and any other file by its path, so a partial
        // size or a stray name both fail the comparison below. An album still empty records
        // nothing, which is allowed.
        seen.push(path.endsWith('/fresh.png') ? (await opfsFiles.readFile(path)).length : path);
      }
    }
    await saving;
    expect(seen.every((entry) => entry === big.length)).toBe(true);
    await works.saveImage(png(10), 'fresh', 'Pictures/Lomira');
    expect(await opfsFiles.listFiles(folder)).toEqual([`${folder}/fresh.png`]);
    expect((await opfsFiles.readFile(`${folder}/fresh.png`)).length).toBe(18);
  });

  it('an interrupted save leaves nothing in the album, and start-up clears what it left', async () => {
    // What a page closed mid-save leaves: the staging file, empty or partly written, never moved.
    const staging = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle(stagingFolder, {
      create: true,
    });
    for (const name of ['1700000000000-a', '1700000000001-b']) {
      const writable = await (await staging.getFileHandle(name, { create: true })).createWritable();
      // The "-a" file stays empty and the "-b" file gets 108 bytes, covering both states.
      if (name.endsWith('b')) await writable.write(png(100));
      await writable.close();
    }
    expect(await opfsFiles.listFiles(folder)).toEqual([]);
    const restartedAt = Date.now() + 1;
    // Waits until the clock has passed the stamp used for the "-c" file, so that name does not lie
    // in the future.
    await expect.poll(() => Date.now()).toBeGreaterThan(restartedAt);
    // A save of the new visit, still being written while the clean-up runs, is left alone.
    const current = await staging.getFileHandle(`${restartedAt}-c`, { create: true });
    await (await current.createWritable()).close();
    // The cutoff equals the stamp in the "-c" name: that file must stay, while the two with older
    // stamps must go.
    await clearStaleStaging(restartedAt);
    expect(await opfsFiles.listFiles(`/${stagingFolder}`)).toEqual([`/${stagingFolder}/${restartedAt}-c`]);
    await staging.removeEntry(current.name);
    await clearStaleStaging();
    const works = webWorksFolder(opfsFiles);
    await expect(works.saveImage(png(3), 'after', 'Pictures/Lomira')).resolves.toMatchObject({
      isSuccess: true,
    });
  });

  it('refuses names and locations that would leave the folder', async () => {
    const works = webWorksFolder(opfsFiles);
    // Name and location are checked outside the try block of saveImage, so bad ones reject instead
    // of resolving with isSuccess false.
    await expect(works.saveImage(png(1), '../x', 'Pictures/Lomira')).rejects.toThrow();
    await expect(works.saveImage(png(1), 'x', 'Pictures/../cache')).rejects.toThrow();
  });
});

describe('web share sheet', () => {
  it('shares the file itself with the text', async () => {
    await opfsFiles.writeFile(`${folder}/a.png`, png(4));
    const share = vi.fn(async (_data: ShareData) => undefined);
    stubNavigator({ share, canShare: () => true });
    await webShareSheet(opfsFiles).shareFile(`${folder}/a.png`, 'Picture Shared');
    const data = share.mock.calls[0][0];
    expect(data.text).toBe('Picture Shared');
    const file = data.files?.[0] as File;
    expect([file.name, file.type]).toEqual(['a.png', 'image/png']);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(png(4));
  });

  it('falls back to a download when the browser cannot share files', async () => {
    await opfsFiles.writeFile(`${folder}/b.png`, png(4));
    const clicks: string[] = [];
    // Replacing click keeps a real download from starting; `this` is the temporary link, whose
    // download attribute holds the file name.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push(this.download);
    });
    stubNavigator({ share: undefined, canShare: undefined });
    await webShareSheet(opfsFiles).shareFile(`${folder}/b.png`, 'Picture Shared');
    // Restored before the assertion, because the shared clean-up does not undo this spy and a
    // failing expect would leave it in place.
    click.mockRestore();
    expect(clicks).toEqual(['b.png']);
  });
});
