import { debugLog } from '../app/debug-log';
import type { Picture } from '../render/composition-painter';
import { loadAssetPicture } from '../render/pictures';
import { thumbnailPath } from '../../scripts/assets/thumbnails.mjs';

// The catalogues' pictures come in two sizes: the strips show tile-sized copies, which the
// installable web app keeps from the start; the full-size picture is fetched when it is chosen
// (and kept from then on).

/** What a strip tile shows for a catalogue entry: its tile-sized copy where there is one. */
export function tileImageOf(image: string): string {
  return thumbnailPath(image) ?? image;
}

/**
 * A catalogue picture decoded for painting. When the full-size picture cannot be had (offline
 * before it was ever used), its tile-sized copy stands in, scaled like the picture would be.
 */
export async function loadCataloguePicture(path: string): Promise<Picture> {
  try {
    return await loadAssetPicture(path);
  } catch (error) {
    const thumbnail = thumbnailPath(path);
    if (!thumbnail) throw error;
    debugLog(`${String(error)}; showing its thumbnail`);
    return loadAssetPicture(thumbnail);
  }
}
