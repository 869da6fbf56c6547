import sharp from 'sharp';
import { MASK_REPLY_GREY } from './cutout-encoder.js';
import type { SubjectMask } from './engine.js';
import { upscaleMask } from './mask-upscale.js';
import { encodeGreyAlphaPng } from './png-encoder.js';

// A client that shows the cut-out on a screen can ask for a small copy of its alpha first, with
// `preview=<width>x<height>` in the query: the reply then begins with a field `preview`, a grey
// PNG whose alpha is the cut-out's, fitted inside that box (never enlarged), written out before
// the full-size cut-out is made. A client that reads the reply as it comes can show the cut-out
// from it while the rest is still being encoded. It is a hint: a value the service cannot read
// is ignored, and the reply is then the plain one. (A query rather than a request header, so that
// a browser's cross-origin request needs no other preflight than it did.)

export interface PreviewBox {
  width: number;
  height: number;
}

/** The sides a preview box may have: a screen's, not a second full-size picture. */
const MIN_SIDE = 16;
const MAX_SIDE = 2048;

/** The preview box a request URL asks for, or null when it asks for none the service can make. */
export function previewBoxOf(url: string): PreviewBox | null {
  const asked = new URL(url, 'http://service.invalid').searchParams.get('preview');
  const match = /^(\d{1,5})x(\d{1,5})$/.exec(asked ?? '');
  if (!match) return null;
  const [width, height] = [Number(match[1]), Number(match[2])];
  const fits = (side: number) => side >= MIN_SIDE && side <= MAX_SIDE;
  return fits(width) && fits(height) ? { width, height } : null;
}

/** The size of a `width` × `height` picture fitted inside `box`, proportions kept, never enlarged. */
export function previewSize(width: number, height: number, box: PreviewBox): PreviewBox {
  const scale = Math.min(1, box.width / width, box.height / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Where a preview's pixels come from: the model's map, or a full-size alpha (a refined one). */
export type PreviewSource = { mask: SubjectMask } | { alpha: Buffer };

/**
 * The preview PNG of a photo of `width` × `height`. From the map, it is the same plain upscale as
 * the full-size alpha's, sampled at the preview's size, so it is ready before the full one (a
 * preview smaller than the map is the map reduced, which sampling would alias); a refined alpha
 * exists only at full size and is reduced.
 */
export async function previewPng(
  width: number,
  height: number,
  source: PreviewSource,
  box: PreviewBox,
  compressionLevel: number,
): Promise<Buffer> {
  const size = previewSize(width, height, box);
  let alpha: Buffer;
  if ('alpha' in source) alpha = await reduced(source.alpha, width, height, size);
  else {
    const { mask } = source;
    alpha =
      size.width >= mask.width && size.height >= mask.height
        ? upscaleMask(mask, size.width, size.height)
        : await reduced(mask.data, mask.width, mask.height, size);
  }
  return encodeGreyAlphaPng(alpha, MASK_REPLY_GREY, size.width, size.height, compressionLevel);
}

/** One-byte-per-pixel `alpha` brought to `size`. */
function reduced(alpha: Buffer, width: number, height: number, size: PreviewBox): Promise<Buffer> {
  return sharp(alpha, { raw: { width, height, channels: 1 } })
    .resize(size.width, size.height, { fit: 'fill' })
    .toColourspace('b-w')
    .raw()
    .toBuffer();
}
