import {
  encodePngBytes,
  maskedSubjectBitmap,
  type MaskedSubject,
  paintOffscreen,
  pixelSize,
  subjectForCapture,
} from '../render/capture-canvas';
import { paint, type CompositionScene, type Picture } from '../render/composition-painter';
import type { Size } from '../render/size';
import { overlayChildMatrix } from '../widgets/overlay-widget';

// What the cut-out editors capture, from the composition as it is: the same scene the screen
// paints, painted again at the capture's pixel ratio.

/** Pixel ratio of the composition capture handed to the photo editor. */
export const editorCaptureRatio = 3;
/** Pixel ratio of the cut-out saved alone. */
export const originCaptureRatio = 0.5;

/** The composition at one moment: the box as shown, what is in it and the subject's gesture matrix. */
export interface Composition {
  box: Size;
  /** The box's colour where no background covers it. */
  fill: string;
  background: Picture | undefined;
  removal: MaskedSubject | undefined;
  matrix: DOMMatrix;
}

/**
 * The composition's scene with `subject` as the cut-out's picture standing for a photo of
 * `photo`'s size, the removal's unless given (none until there is a subject).
 */
export function compositionScene(
  composition: Composition,
  subject: Picture | undefined,
  photo: Size | undefined = composition.removal?.photo,
): CompositionScene {
  const { box, fill, background, matrix } = composition;
  return {
    box,
    fill,
    background,
    subject:
      photo && subject
        ? { picture: subject, size: photo, transform: overlayChildMatrix(matrix, box, photo) }
        : undefined,
  };
}

/** The gesture matrix's linear scale (its area factor's square root). */
function matrixScale(m: DOMMatrix): number {
  return Math.sqrt(Math.abs(m.a * m.d - m.b * m.c));
}

/** The composition box as seen, at pixel ratio 3: 3 W × 1.8 H pixels. */
export async function editorImage(composition: Composition): Promise<Uint8Array> {
  const { box, removal, matrix } = composition;
  const subject = removal && subjectForCapture(removal, box, editorCaptureRatio, matrixScale(matrix));
  const size = pixelSize(box, editorCaptureRatio);
  const scene = compositionScene(composition, subject);
  return encodePngBytes(
    paintOffscreen(size.width, size.height, (ctx) => paint(ctx, scene, editorCaptureRatio)),
  );
}

/** The masked subject alone, untransformed, at pixel ratio 0.5: half the photo's pixel size. */
export async function originImage(removal: MaskedSubject | undefined): Promise<Uint8Array> {
  if (!removal) throw new Error('No cut-out to capture yet: the removal has not finished');
  return encodePngBytes(maskedSubjectBitmap(removal, originCaptureRatio).image as OffscreenCanvas);
}
