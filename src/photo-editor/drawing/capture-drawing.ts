import { captureRegion } from '../../render/capture';
import type { Stroke } from './drawing-controller';
import { pageToPicture } from './drawing-geometry';
import { paintOnPicture } from './stroke-painter';
import type { Size } from '../../render/size';

/**
 * PNG bytes of the picture with the strokes drawn on, in the picture's own pixel grid whatever
 * the screen's pixel ratio; undefined while the picture or the box is missing.
 */
export function captureDrawing(
  picture: ImageBitmap | undefined,
  box: Size | undefined,
  strokes: readonly Stroke[],
): Promise<Uint8Array | undefined> {
  const toPicture = picture && box ? pageToPicture(picture, box) : undefined;
  return captureRegion(
    () =>
      picture && toPicture
        ? {
            width: picture.width,
            height: picture.height,
            paint: (ctx) => paintOnPicture(ctx, picture, strokes, toPicture),
          }
        : undefined,
    1,
  );
}
