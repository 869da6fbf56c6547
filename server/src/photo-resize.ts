import sharp from 'sharp';
import type { RgbImage } from './engine.js';

/**
 * A smaller copy of the decoded photo (the model's input, the refinement's working copy), made
 * natively by libvips from the one decoded buffer: an antialiased Lanczos-3 like the app's
 * on-device resampler, an order of magnitude faster than a JavaScript pass over the full photo.
 */
export async function resizePhoto(
  photo: RgbImage,
  size: { width: number; height: number },
): Promise<Uint8Array> {
  const { data, width, height } = photo;
  if (size.width === width && size.height === height) return new Uint8Array(data);
  const resized = await sharp(data, { raw: { width, height, channels: 3 } })
    .resize(size.width, size.height, { fit: 'fill', kernel: 'lanczos3' })
    .raw()
    .toBuffer();
  return new Uint8Array(resized.buffer, resized.byteOffset, resized.length);
}
