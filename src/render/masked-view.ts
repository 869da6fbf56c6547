import { offThread } from '../platform/worker-rpc';
import { maskForView, type MaskedSubject } from './capture-canvas';
import { decodePicture } from './pictures';
import type { Size } from './size';

// The cut-out editors' first paint of the masked subject. Decoding a 12 MP photo and its mask
// and masking it for the view is a few hundred ms of work, so it runs in a worker, which gets
// the file bytes and sends back the pictures and the view's bitmap, ready to draw.

export interface MaskViewRequest {
  photo: Uint8Array;
  mask: Uint8Array;
  box: Size;
  deviceRatio: number;
}

export interface MaskedView {
  photo: ImageBitmap;
  mask: ImageBitmap;
  view: ImageBitmap;
  viewScale: number;
}

/** Decodes both pictures and masks the photo for the view (run in the worker, or inline). */
export async function paintMaskedView({
  photo,
  mask,
  box,
  deviceRatio,
}: MaskViewRequest): Promise<MaskedView> {
  const [photoPicture, maskPicture] = await Promise.all([decodePicture(photo), decodePicture(mask)]);
  const subject = maskForView({ photo: photoPicture, mask: maskPicture }, box, deviceRatio);
  return {
    photo: photoPicture.image as ImageBitmap,
    mask: maskPicture.image as ImageBitmap,
    view: (subject.view.image as OffscreenCanvas).transferToImageBitmap(),
    viewScale: subject.viewScale,
  };
}

const asPicture = (image: ImageBitmap) => ({ image, width: image.width, height: image.height });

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
  photoBytes: Uint8Array,
  cutoutBytes: Uint8Array,
  box: Size,
  deviceRatio: number,
): Promise<MaskedSubject> {
  const buffers = new Set([photoBytes.buffer, cutoutBytes.buffer]);
  const { photo, mask, view, viewScale } = await maskInWorker(
    { photo: photoBytes, mask: cutoutBytes, box, deviceRatio },
    [...buffers].filter((buffer): buffer is ArrayBuffer => buffer instanceof ArrayBuffer),
  );
  return { photo: asPicture(photo), mask: asPicture(mask), view: asPicture(view), viewScale };
}
