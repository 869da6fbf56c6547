import { offThread } from '../platform/worker-rpc';
import { alphaPlanePicture, isAlphaPlane, type AlphaPlane } from './alpha-plane';
import { maskForView, type MaskedSubject } from './capture-canvas';
import { decodePicture } from './pictures';
import type { Size } from './size';

// The cut-out editors' first paint of the masked subject. Decoding a 12 MP photo and its mask
// and masking it for the view is a few hundred ms of work, so it runs in a worker, which gets
// the photo file's bytes and the mask (an image file, or the alpha plane the on-device engine
// makes) and sends back the pictures and the view's bitmap, ready to draw.

export interface MaskViewRequest {
  /** The photo file's bytes, or the photo already decoded upright. */
  photo: Uint8Array | ImageBitmap;
  /** The cut-out: an image file whose alpha is the mask, or the alpha plane itself. */
  mask: Uint8Array | AlphaPlane;
  box: Size;
  deviceRatio: number;
}

export interface MaskedView {
  photo: ImageBitmap;
  mask: ImageBitmap;
  view: ImageBitmap;
  viewScale: number;
}

const asPicture = (image: ImageBitmap) => ({ image, width: image.width, height: image.height });

/** Decodes both pictures and masks the photo for the view (run in the worker, or inline). */
export async function paintMaskedView({
  photo,
  mask,
  box,
  deviceRatio,
}: MaskViewRequest): Promise<MaskedView> {
  const [photoPicture, maskPicture] = await Promise.all([
    photo instanceof ImageBitmap ? asPicture(photo) : decodePicture(photo),
    isAlphaPlane(mask) ? alphaPlanePicture(mask) : decodePicture(mask),
  ]);
  const subject = maskForView({ photo: photoPicture, mask: maskPicture }, box, deviceRatio);
  return {
    photo: photoPicture.image as ImageBitmap,
    mask: maskPicture.image as ImageBitmap,
    view: (subject.view.image as OffscreenCanvas).transferToImageBitmap(),
    viewScale: subject.viewScale,
  };
}

const maskInWorker = offThread<MaskViewRequest, MaskedView>(
  () => new Worker(new URL('./masked-view-worker.ts', import.meta.url), { type: 'module' }),
  paintMaskedView,
);

/**
 * The photo masked by the cut-out's alpha, decoded and painted off this thread. The bytes are
 * handed over to the worker (unusable here afterwards). Rejects when either picture cannot be
 * decoded.
 */
export async function maskedSubjectForView(
  photo: Uint8Array | ImageBitmap,
  cutout: Uint8Array | AlphaPlane,
  box: Size,
  deviceRatio: number,
): Promise<MaskedSubject> {
  const buffers = new Set([
    photo instanceof ImageBitmap ? photo : photo.buffer,
    isAlphaPlane(cutout) ? cutout.alpha.buffer : cutout.buffer,
  ]);
  const shown = await maskInWorker(
    { photo, mask: cutout, box, deviceRatio },
    [...buffers].filter(
      (item): item is ArrayBuffer | ImageBitmap => item instanceof ArrayBuffer || item instanceof ImageBitmap,
    ),
  );
  return {
    photo: asPicture(shown.photo),
    mask: asPicture(shown.mask),
    view: asPicture(shown.view),
    viewScale: shown.viewScale,
  };
}
