import { compose, scaling, translation, type Affine } from '../../render/affine';
import { containRect } from '../filters/fit';
import type { Size } from '../../render/size';

// The drawing page shows the picture contained in its box; strokes are recorded in the box's
// units and land on the picture in its own pixel grid. The picture comes from an export of the
// stage, so it already shows the stage's turns and mirror: what lies under the finger on the
// page is what lies there on the stage.

/**
 * Box units → picture pixels: the inverse of the contain fit. One uniform scale, so a stroke's
 * width grows with it and looks on the saved picture as it looked while drawing. Undefined
 * while the picture or the box has no area.
 */
export function pageToPicture(picture: Size, box: Size): Affine | undefined {
  if (!(box.width > 0 && box.height > 0)) return undefined;
  const shown = containRect(picture, box);
  if (!(shown.width > 0 && shown.height > 0)) return undefined;
  return compose(scaling(picture.width / shown.width), translation(-shown.x, -shown.y));
}
