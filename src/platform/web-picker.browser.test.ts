import { afterEach, describe, expect, it, vi } from 'vitest';
import { opfsFiles } from './opfs-files';
import { PickedFiles, withPickedFiles } from './picked-files';
import { pickedPhotoFolder, webImagePicker } from './web-picker';
import type { AppFiles } from './types';

/** The file input's chooser answers with `file` as soon as the picker opens it. */
function chooserAnswers(file: File) {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    const picked = new DataTransfer();
    picked.items.add(file);
    this.files = picked.files;
    this.dispatchEvent(new Event('change'));
  });
}

describe('web image picker', () => {
  afterEach(() => vi.restoreAllMocks());

  it("clears the photo copies of earlier visits, which share the works' storage quota", async () => {
    const earlier = `${pickedPhotoFolder}/1700000000000_cat.jpg`;
    await opfsFiles.writeFile(earlier, new Uint8Array([1, 2, 3]));
    const work = '/storage/emulated/0/Pictures/Lomira/kept.png';
    await opfsFiles.writeFile(work, new Uint8Array([4]));
    webImagePicker(opfsFiles, new PickedFiles());
    await expect.poll(() => opfsFiles.listFiles(pickedPhotoFolder)).toEqual([]);
    expect(await opfsFiles.exists(work)).toBe(true);
  });

  it.each<[string, AppFiles, boolean]>([
    ['copied into storage once the page is idle', opfsFiles, true],
    [
      'still read from the picked file when the copy fails',
      { ...opfsFiles, writeFile: () => Promise.reject(new Error('QuotaExceededError')) },
      false,
    ],
  ])('hands the pick on at once, answered by the picked file itself; %s', async (_, storage, copies) => {
    const bytes = new Uint8Array([0xff, 0xd8, 7, 8, 9]);
    const file = new File([bytes], 'cat.jpg', { type: 'image/jpeg' });
    chooserAnswers(file);
    const picks = new PickedFiles();
    const files = withPickedFiles(storage, picks);
    const path = await webImagePicker(storage, picks, () => 1700000000001).pickImage('gallery');
    expect(path).toMatch(new RegExp(`^${pickedPhotoFolder}/.*cat\\.jpg$`));
    // The upload reads the picked file itself: no copy stands between the pick and the request.
    expect(await files.readBlob!(path!)).toBe(file);
    expect(await files.exists(path!)).toBe(true);
    if (copies) {
      await expect.poll(() => picks.get(path!), { timeout: 5000 }).toBeUndefined();
      expect(await opfsFiles.readFile(path!)).toEqual(bytes);
    } else {
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(picks.get(path!)).toBe(file);
    }
    expect(await files.readFile(path!)).toEqual(bytes);
  });
});
