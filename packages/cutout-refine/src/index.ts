// Cut-out refinement over plain typed arrays: runs the same in the removal service's worker
// threads and in a browser Web Worker.
//
//   const alpha = refineAlpha(workingPhoto, modelMap);  // alpha at the working size, or:
//   const model = refineModel(workingPhoto, modelMap);  // the map itself by default, or with
//                                                       // { guided: true } a fit to the photo's colours
//   alphaRows(model, fullRgbStrip, fullWidth, fullHeight, y0, rows);  // full size, strip by strip
//                                                       // (into a given view of the plane, if any)
//
// Touch-up of a full-size alpha mask by hand: BrushStroke (restore, erase, edge-aware) and
// MaskHistory (undo, redo, reset by changed tiles).
export {
  alphaRows,
  refineAlpha,
  refineModel,
  type RefineOptions,
  type RgbPixels,
  type SubjectMap,
  usesPhotoColours,
} from './refine-alpha.js';
export type { LinearModel } from './guided-filter.js';
export { workingSize } from './working-size.js';
export {
  BrushStroke,
  clipRect,
  unionRect,
  type AlphaMask,
  type BrushEdge,
  type BrushMode,
  type BrushSettings,
  type MaskPoint,
  type MaskRect,
  type PhotoReader,
} from './mask-brush.js';
export { MaskHistory } from './mask-history.js';
