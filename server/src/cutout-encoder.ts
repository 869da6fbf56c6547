import type { RgbImage } from './engine.js';
import { encodeGreyAlphaPng, encodeRgbAlphaPng } from './png-encoder.js';
import type { ReplyFormat } from './reply-format.js';

/** The colour of every pixel of a "mask" reply: mid-grey reads on light and dark viewers alike. */
export const MASK_REPLY_GREY = 128;

/** The reply PNG of a photo and its full-size alpha, in the format the client asked for. */
export function encodeCutout(
  photo: RgbImage,
  alpha: Buffer,
  format: ReplyFormat,
  compressionLevel: number,
): Promise<Buffer> {
  const { width, height } = photo;
  return format === 'mask'
    ? encodeGreyAlphaPng(alpha, MASK_REPLY_GREY, width, height, compressionLevel)
    : encodeRgbAlphaPng(photo.data, alpha, width, height, compressionLevel);
}
