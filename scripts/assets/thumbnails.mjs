// Tile-sized copies of the catalogue pictures: the strips show these, and the installable web
// app keeps them at install while the full-size pictures are kept only once used. One rule for
// the generator that writes them and the app that reads them.

/** A strip tile is 0.2 W wide on a phone; the copy keeps the pictures' 3 : 4 proportions. */
export const THUMBNAIL_SIZE = { w: 240, h: 320 };

const cataloguePicture = /images\/(background|product)\/([^/]+)\.[a-z]+$/;

/**
 * Where the tile-sized copy of a catalogue picture lives ("…/images/background/road_1.jpg" →
 * "…/images/thumbs/background/road_1.webp"), or null for a picture that has none.
 */
export function thumbnailPath(picturePath) {
  return cataloguePicture.test(picturePath)
    ? picturePath.replace(cataloguePicture, 'images/thumbs/$1/$2.webp')
    : null;
}
