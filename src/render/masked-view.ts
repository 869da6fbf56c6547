import { offThread } from '../platform/worker-rpc';
import { alphaPlanePicture, isAlphaPlane, type AlphaPlane } from './alpha-plane';
import {
  maskedByPreview,
  maskedSubjectBitmap,
  pixelSize,
  maskedSubjectBitmapLater,
  maskForView,
  viewScaleOf,
  type MaskedSubject,
  type SubjectView,
} from './capture-canvas';
import { fitScale, type Picture } from './composition-painter';
import { decodePicture } from './pictures';
import type { Size } from './size';

// The cut-out editors' first paint of the masked subject. Decoding a 12 MP photo and its mask
// and masking it for the view is a few hundred ms of work, so it runs in a worker, which gets
// the photo file's bytes and the mask (an image file, or the alpha plane the on-device engine
// makes) and sends back the pictures and the view's bitmap, ready to draw.
//
// The photo can go first (`preparePhotoForView`) while the removal runs: the worker decodes it
// and paints it for the view, so once the mask is here only its decode and one masking draw are
// left. The worker keeps one such photo, the latest; the mask's call names the one it expects
// and brings the photo's bytes in case that one is gone.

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

/** The photo for one screen's view, painted ahead of its mask. */
export interface PhotoForView {
  ticket: number;
  photo: Uint8Array | ImageBitmap;
  box: Size;
  deviceRatio: number;
}

/** A small copy of the cut-out's alpha to show the prepared photo with while its mask is coming. */
interface PreviewRequest {
  /** A PNG whose alpha is the cut-out's, at a smaller size than the photo's, same proportions. */
  preview: Uint8Array;
  prepared: number;
}

/** The view painted from a preview, and the photo's size it stands for. */
export interface PreviewedView {
  view: ImageBitmap;
  viewScale: number;
  photo: Size;
}

type ViewCall =
  { photoFirst: PhotoForView } | { mask: MaskViewRequest; prepared?: number } | { preview: PreviewRequest };

interface PreparedPhoto {
  ticket: number;
  painted: Promise<{ photo: Picture; view: ReturnType<typeof maskedSubjectBitmapLater> }>;
  /** The photo at the size the service's preview will have, painted ahead, for one preview. */
  small?: Promise<OffscreenCanvas>;
}

let prepared: PreparedPhoto | undefined;

const decodedPhoto = (photo: Uint8Array | ImageBitmap) =>
  photo instanceof ImageBitmap ? asPicture(photo) : decodePicture(photo);

function preparePhoto({ ticket, photo, box, deviceRatio }: PhotoForView): void {
  // Only the latest screen's photo is kept: an earlier one is no longer waited for.
  void prepared?.painted.then(
    ({ photo }) => (photo.image as ImageBitmap).close(),
    () => undefined,
  );
  const painted = (async () => {
    const picture = await decodedPhoto(photo);
    const view = maskedSubjectBitmapLater(picture, viewScaleOf(picture, box, deviceRatio));
    await view.painted();
    return { photo: picture, view };
  })();
  painted.catch(() => undefined); // reported to the mask's call
  // The service fits its preview inside the view's box in device pixels, never enlarged.
  const small = painted.then(async ({ photo, view }) => {
    const canvas = view.reduced(pixelSize(photo, fitScale(pixelSize(box, deviceRatio), photo)));
    (await createImageBitmap(canvas)).close(); // drawn now, not when the preview comes
    return canvas;
  });
  small.catch(() => undefined);
  prepared = { ticket, painted, small };
}

/** Masks the prepared photo when it is the one expected, or else the photo the request brings. */
async function maskPrepared(request: MaskViewRequest, ticket: number | undefined): Promise<MaskedView> {
  const job = prepared;
  if (!job || job.ticket !== ticket) return paintMaskedView(request);
  const { mask, box, deviceRatio } = request;
  const [{ photo, view }, maskPicture] = await Promise.all([
    job.painted,
    isAlphaPlane(mask) ? alphaPlanePicture(mask) : decodePicture(mask),
  ]);
  // The photo goes back with the answer; a failed mask leaves it here for another try.
  if (prepared === job) prepared = undefined;
  const viewScale = viewScaleOf(photo, box, deviceRatio);
  const scene = { photo, mask: maskPicture };
  // The box changed while the removal ran: paint the view afresh at its new scale.
  const masked = viewScale === view.scale ? view.mask(maskPicture) : maskedSubjectBitmap(scene, viewScale);
  return {
    photo: photo.image as ImageBitmap,
    mask: maskPicture.image as ImageBitmap,
    view: (masked.image as OffscreenCanvas).transferToImageBitmap(),
    viewScale,
  };
}

/**
 * The prepared photo masked by a preview of its alpha, at the preview's size: the photo's own
 * pixels stay for the mask itself. Rejects when that photo is no longer prepared.
 */
async function previewPrepared({ preview, prepared: ticket }: PreviewRequest): Promise<PreviewedView> {
  const job = prepared;
  if (!job || job.ticket !== ticket) throw new Error('The photo for this preview is no longer prepared');
  const [{ photo, view }, mask] = await Promise.all([job.painted, decodePicture(preview)]);
  try {
    // The copy painted ahead is masked in place, once; another preview for this photo gets its own.
    const ahead = job.small;
    job.small = undefined;
    const canvas = (await ahead) ?? view.reduced(mask);
    const shown = maskedByPreview(canvas, mask.image);
    return {
      view: canvas.transferToImageBitmap(),
      viewScale: shown.width / photo.width,
      photo: { width: photo.width, height: photo.height },
    };
  } finally {
    (mask.image as ImageBitmap).close();
  }
}

type ViewAnswer = MaskedView | PreviewedView | undefined;

/**
 * The worker's handler: a photo to prepare (answered at once), a preview to show it with, or a
 * mask to finish its view with.
 */
export async function answerViewCall(call: ViewCall): Promise<ViewAnswer> {
  if ('photoFirst' in call) {
    preparePhoto(call.photoFirst);
    return undefined;
  }
  if ('preview' in call) return previewPrepared(call.preview);
  return maskPrepared(call.mask, call.prepared);
}

/** What an answer hands back to the page. */
export const viewCallTransfers = (result: ViewAnswer): Transferable[] =>
  !result ? [] : 'mask' in result ? [result.photo, result.mask, result.view] : [result.view];

const callWorker = offThread<ViewCall, ViewAnswer>(
  () => new Worker(new URL('./masked-view-worker.ts', import.meta.url), { type: 'module' }),
  answerViewCall,
);

let lastTicket = 0;

/**
 * Hands the decoded photo to the worker now (unusable here afterwards), to be painted for a view
 * of `box` while its mask is still coming; pass the answer to `maskedSubjectForView`.
 */
export function preparePhotoForView(photo: ImageBitmap, box: Size, deviceRatio: number): number {
  const ticket = ++lastTicket;
  void callWorker({ photoFirst: { ticket, photo, box, deviceRatio } }, [photo]).catch(() => undefined);
  return ticket;
}

/**
 * The photo masked by the cut-out's alpha, decoded and painted off this thread: the photo
 * `prepared` names when the worker still has it, or else `photo`. The bytes are handed over to
 * the worker (unusable here afterwards). Rejects when either picture cannot be decoded.
 */
export async function maskedSubjectForView(
  photo: Uint8Array | ImageBitmap,
  cutout: Uint8Array | AlphaPlane,
  box: Size,
  deviceRatio: number,
  prepared?: number,
): Promise<MaskedSubject> {
  const buffers = new Set([
    photo instanceof ImageBitmap ? photo : photo.buffer,
    isAlphaPlane(cutout) ? cutout.alpha.buffer : cutout.buffer,
  ]);
  const shown = await callWorker(
    { mask: { photo, mask: cutout, box, deviceRatio }, prepared },
    [...buffers].filter(
      (item): item is ArrayBuffer | ImageBitmap => item instanceof ArrayBuffer || item instanceof ImageBitmap,
    ),
  );
  if (!shown || !('mask' in shown)) throw new Error('The view worker answered a mask without its view');
  return {
    photo: asPicture(shown.photo),
    mask: asPicture(shown.mask),
    view: asPicture(shown.view),
    viewScale: shown.viewScale,
  };
}

/**
 * The photo prepared under `prepared` shown with a preview of its cut-out (a PNG whose alpha is
 * the cut-out's, smaller than the photo), painted off this thread at the preview's size while
 * the full mask is still coming. Rejects when the worker no longer has that photo: the screen
 * then waits for the mask.
 */
export async function previewForView(preview: Uint8Array, prepared: number): Promise<SubjectView> {
  const shown = await callWorker({ preview: { preview, prepared } }, [preview.buffer as ArrayBuffer]);
  if (!shown || !('photo' in shown) || 'mask' in shown)
    throw new Error('The view worker answered a preview without its view');
  return { photo: shown.photo, view: asPicture(shown.view), viewScale: shown.viewScale };
}
