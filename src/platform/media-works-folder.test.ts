/*
 * Saves one picture through mediaWorksFolder with the media plugin replaced by an in-memory fake,
 * then checks that the path reported by the save equals the one workPath builds from
 * picturesDirectory and the stem alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { workFileStem, workPath } from '../works/works-folder';

// The media plugin as it behaves on Android: albums live in the app's shared media folder, and a
// saved picture keeps the extension of its bytes' type.
const albumsRoot = '/storage/emulated/0/Android/media/com.lomira.sundrel';
const albums: { name: string; identifier: string }[] = [];
vi.mock('@capacitor-community/media', () => ({
  Media: {
    getAlbumsPath: async () => ({ path: albumsRoot }),
    getAlbums: async () => ({ albums }),
    createAlbum: async ({ name }: { name: string }) => {
      // The identifier doubles as the album's folder path: savePhoto below puts it in front of the
      // file name.
      albums.push({ name, identifier: `${albumsRoot}/${name}` });
    },
    savePhoto: async ({ path, albumIdentifier, fileName }: Record<string, string>) => ({
      filePath: `${albumIdentifier}/${fileName}.${path.startsWith('data:image/png') ? 'png' : 'jpg'}`,
    }),
  },
}));

/**
 * Imported in place rather than at the top, so the module loads once albumsRoot and albums, which
 * the fake reads, are initialised.
 */
const { mediaWorksFolder } = await import('./works-folder');

describe('Android works folder', () => {
  it('hands out the path of the file the saver wrote, inside the folder the gallery lists', async () => {
    // Months count from zero: this is 7 March 2024, 09:30 local time.
    const stem = workFileStem(new Date(2024, 2, 7, 9, 30));
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]);
    const result = await mediaWorksFolder.saveImage(png, stem, 'Pictures/Lomira');
    expect(result.isSuccess).toBe(true);
    const directory = await mediaWorksFolder.picturesDirectory();
    expect(workPath(directory, stem)).toBe(result.filePath);
  });
});
