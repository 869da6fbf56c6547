import type { Picture } from './composition-painter';

/**
 * Decodes image file bytes upright: the browser applies the EXIF orientation
 * (`imageOrientation: 'from-image'`), as the removal service does for the cut-out it returns,
 * so photo and cut-out line up pixel for pixel.
 */
export async function decodePicture(bytes: Uint8Array | Blob): Promise<Picture> {
  const blob = bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>]);
  const image = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  return { image, width: image.width, height: image.height };
}

/** A packaged picture ("assets/images/...") decoded for painting. */
export async function loadAssetPicture(path: string): Promise<Picture> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`Asset ${path} is missing (${response.status})`);
  return decodePicture(new Uint8Array(await response.arrayBuffer()));
}
