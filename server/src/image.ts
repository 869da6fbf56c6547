import sharp, { type Metadata } from 'sharp';
import type { RgbImage, SubjectMask } from './engine.js';
import { encodeCutout } from './cutout-encoder.js';
import { sniffPhotoFormat } from './photo-format.js';
import { fullSizeAlpha, type RefineSettings } from './refine-stage.js';
import type { ReplyFormat } from './reply-format.js';
import { type PreviewBox, previewPng } from './reply-preview.js';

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

export interface DecodeLimits {
  maxPixels: number;
  /** Whole seconds one decode may take before it is stopped (0: no bound). */
  timeoutSeconds: number;
}

/**
 * Refuses what is not a raster photo within the pixel limit, from the signature and the header
 * alone: cheap enough to run before a photo waits for the pool. Vector and document formats never
 * reach the decoder, whatever they claim.
 */
export async function checkPhotoHeader(bytes: Buffer, maxPixels: number): Promise<void> {
  const format = sniffPhotoFormat(bytes);
  if (!format) {
    throw new ImageInputError(415, 'the upload is not a photo in JPEG, PNG, WebP, AVIF, TIFF or GIF');
  }
  let metadata: Metadata;
  try {
    // The header alone; the pixel limit is this service's own check below, not sharp's.
    metadata = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw new ImageInputError(415, 'the upload is not an image in a supported format');
  }
  const { width, height } = metadata;
  if (metadata.format !== format) throw new ImageInputError(415, 'the file does not match its signature');
  if (format === 'heif' && metadata.compression !== 'av1') {
    throw new ImageInputError(415, 'HEIC photos are not supported; send JPEG, PNG, WebP or AVIF');
  }
  if (!width || !height) throw new ImageInputError(422, 'the image has no size');
  if (width * height > maxPixels) {
    throw new ImageInputError(413, `the image has ${width * height} pixels; the limit is ${maxPixels}`);
  }
}

/**
 * Decodes the upload to upright 8-bit sRGB: EXIF orientation applied, any alpha dropped (the
 * cut-out's alpha is the mask). The header is checked first, and the decode has a deadline.
 */
export async function decodeUpright(bytes: Buffer, limits: DecodeLimits): Promise<RgbImage> {
  const { maxPixels, timeoutSeconds } = limits;
  await checkPhotoHeader(bytes, maxPixels);
  try {
    const { data, info } = await sharp(bytes, { limitInputPixels: maxPixels })
      .timeout({ seconds: timeoutSeconds })
      .rotate()
      .removeAlpha()
      .toColourspace('srgb')
      .raw()
      .toBuffer({ resolveWithObject: true });
    if (info.channels !== 3) throw new Error(`decoded to ${info.channels} channels`);
    return { data, width: info.width, height: info.height };
  } catch (error) {
    if (error instanceof Error && error.message.startsWith('timeout')) {
      throw new ImageInputError(422, `the image takes longer than ${timeoutSeconds} s to decode`);
    }
    throw new ImageInputError(422, 'the image data is truncated or corrupt');
  }
}

/** Where a reply that begins with a preview (see reply-preview.ts) gets it, and at what box. */
export interface PreviewRequest {
  box: PreviewBox;
  send(png: Buffer): void;
}

/**
 * The reply PNG for a photo and its model mask: the mask becomes a full-size alpha (the plain
 * upscale, or refined against the photo with `spareWorkers` idle threads helping), then the
 * photo and that alpha are encoded in the format the client asked for. A `preview` is sent as
 * soon as its pixels are known: before the full-size work for the plain upscale, after it for a
 * refined alpha.
 */
export async function composeCutout(
  photo: RgbImage,
  mask: SubjectMask,
  format: ReplyFormat,
  compressionLevel: number,
  refine: RefineSettings,
  spareWorkers = 0,
  preview?: PreviewRequest,
): Promise<Buffer> {
  const { width, height } = photo;
  if (preview && !refine.enabled)
    preview.send(await previewPng(width, height, { mask }, preview.box, compressionLevel));
  const alpha = await fullSizeAlpha(photo, mask, refine, spareWorkers);
  if (preview && refine.enabled)
    preview.send(await previewPng(width, height, { alpha }, preview.box, compressionLevel));
  return encodeCutout(photo, alpha, format, compressionLevel);
}
