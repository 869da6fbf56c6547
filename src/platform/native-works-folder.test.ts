import { describe, expect, it } from 'vitest';
import { workFileStem, workPath } from '../works/work-store';
import { base64ToBytes } from './base64';
import { nativePermissions } from './permissions';
import { isStorageFull, nativeWorksFolder } from './works-folder';
import type { WorksStorePlugin } from './works-store';

// The app's Android plugin stood in for by a fake that keeps what it is asked to write, as the
// media store would: "Pictures/<album>/<name>.<extension>".
function fakeStore(failWith?: string) {
  const writes: Parameters<WorksStorePlugin['saveImage']>[0][] = [];
  const deletes: string[] = [];
  const store: WorksStorePlugin = {
    picturesDirectory: async () => ({ path: '/storage/emulated/0/Pictures' }),
    async saveImage(request) {
      if (failWith) throw new Error(failWith);
      writes.push(request);
      return {
        filePath: `/storage/emulated/0/Pictures/${request.album}/${request.fileName}.${request.extension}`,
      };
    },
    async deleteImage({ path }) {
      deletes.push(path);
    },
    requestPermissions: async () => ({}),
    clearTemporaries: async () => ({ removed: 0 }),
  };
  return { store, writes, deletes };
}

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 255]);
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]);

describe('Android works folder', () => {
  it.each([
    ['PNG', png, 'png'],
    ['JPEG', jpeg, 'jpg'],
  ])(
    'hands the %s bytes unchanged to the writer and returns the path the gallery lists',
    async (_, bytes, extension) => {
      const { store, writes } = fakeStore();
      const works = nativeWorksFolder(store);
      const stem = workFileStem(new Date(2024, 2, 7, 9, 30));
      const result = await works.saveImage(bytes, stem, 'Pictures/Lomira');
      expect(writes).toHaveLength(1);
      expect(writes[0]).toMatchObject({ fileName: stem, album: 'Lomira', extension });
      expect(base64ToBytes(writes[0].data)).toEqual(bytes);
      expect(result).toEqual({
        isSuccess: true,
        filePath: `/storage/emulated/0/Pictures/Lomira/${stem}.${extension}`,
      });
      if (extension === 'png') expect(workPath(await works.picturesDirectory(), stem)).toBe(result.filePath);
    },
  );

  it('reports a refused write as a failure with its message', async () => {
    const works = nativeWorksFolder(fakeStore('The media store refused a new entry').store);
    await expect(works.saveImage(png, 'a', 'Pictures/Lomira')).resolves.toEqual({
      isSuccess: false,
      errorMessage: 'Error: The media store refused a new entry',
    });
  });

  it.each([
    [
      "the writer's code",
      Object.assign(new Error('Could not save the picture: x'), { code: 'STORAGE_FULL' }),
      true,
    ],
    ["the system's text", new Error('write failed: ENOSPC (No space left on device)'), true],
    ["the browser's quota error", new DOMException('over quota', 'QuotaExceededError'), true],
    ['another failure', new Error('Permission to write to the shared storage was refused'), false],
  ])('tells a full storage apart (%s)', (_, error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });

  it.each(['Pictures/../Download', 'DCIM/Lomira', 'Pictures'])(
    'never writes outside Pictures (%s)',
    async (location) => {
      const { store, writes } = fakeStore();
      await expect(nativeWorksFolder(store).saveImage(png, 'a', location)).rejects.toThrow('Invalid album');
      expect(writes).toEqual([]);
    },
  );

  it('deletes through the writer, which also drops the media store entry', async () => {
    const { store, deletes } = fakeStore();
    await nativeWorksFolder(store).deleteImage('/storage/emulated/0/Pictures/Lomira/a.png');
    expect(deletes).toEqual(['/storage/emulated/0/Pictures/Lomira/a.png']);
  });
});

describe('Android permissions', () => {
  it.each([
    ['storage', 'granted', true],
    ['photos', 'granted', true],
    ['photos', 'denied', false],
    ['storage', 'prompt', false],
  ] as const)('asks for %s alone; %s means %s', async (permission, state, granted) => {
    const asked: string[][] = [];
    const permissions = nativePermissions({
      requestPermissions: async ({ permissions }) => {
        asked.push(permissions);
        return { [permission]: state };
      },
    });
    await expect(permissions.request(permission)).resolves.toBe(granted);
    expect(asked).toEqual([[permission]]);
  });
});
