import { describe, expect, it } from 'vitest';
import { opfsFiles } from './opfs-files';
import { pickedPhotoFolder, webImagePicker } from './web-picker';

describe('web image picker', () => {
  it("clears the photo copies of earlier visits, which share the works' storage quota", async () => {
    const earlier = `${pickedPhotoFolder}/1700000000000_cat.jpg`;
    await opfsFiles.writeFile(earlier, new Uint8Array([1, 2, 3]));
    const work = '/storage/emulated/0/Pictures/Lomira/kept.png';
    await opfsFiles.writeFile(work, new Uint8Array([4]));
    webImagePicker(opfsFiles);
    await expect.poll(() => opfsFiles.listFiles(pickedPhotoFolder)).toEqual([]);
    expect(await opfsFiles.exists(work)).toBe(true);
  });
});
