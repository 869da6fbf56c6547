import sharp from 'sharp';
import type { RgbImage, SubjectMask } from './engine.js';
import { encodeCutout } from './cutout-encoder.js';
import { upscaleMask } from './mask-upscale.js';
import type { ReplyFormat } from './reply-format.js';

/** A photo the service refuses, with the HTTP status that says why. */
export class ImageInputError extends Error {
  constructor(
    readonly status: 413 | 415 | 422,
    message: string,
  ) {
    super(message);
    this.name = 'ImageInputError';
  }
}

/**
 * Decodes the upload to upright 8-bit sRGB: EXIF orientation applied, any alpha dropped (the
 * cut-out's alpha is the mask). The size is checked from the header before any pixel is decoded.
 */
export async function decodeUpright(bytes: Buffer, maxPixels: number): Promise<RgbImage> {
  let width: number | undefined;
  let height: number | undefined;
  try {
    ({ width, height } = await sharp(bytes).metadata());
  } catch {
    throw new ImageInputError(415, 'the upload is not an image in a supported format');
  }
  if (!width || !height) throw new ImageInputError(422, 'the image has no size');
  if (width * height > maxPixels) {
    throw new ImageInputError(413, `the image has ${width * height} pixels; the limit is ${maxPixels}`);
  }
  try {
    const { data, info } = await sharp(bytes, { limitInputPixels: maxPixels })
      .rotate()
      .removeAlpha()
      .toColourspace('srgb')
      .raw()
      .toBuffer({ resolveWithObject: true });
    if (info.channels !== 3) throw new Error(`decoded to ${info.channels} channels`);
    return { data, width: info.width, height: info.height };
  } catch {
    throw new ImageInputError(422, 'the image data is truncated or corrupt');
  }
}

/**
 * The reply PNG for a photo and its model mask: the mask becomes a full-size alpha (the plain
 * bilinear upscale), then the photo and that alpha are encoded in the format the client asked for.
 */
export function composeCutout(
  photo: RgbImage,
  mask: SubjectMask,
  format: ReplyFormat,
  compressionLevel: number,
): Promise<Buffer> {
  const alpha = upscaleMask(mask, photo.width, photo.height);
  return encodeCutout(photo, alpha, format, compressionLevel);
}
