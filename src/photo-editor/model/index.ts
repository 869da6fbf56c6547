export { ImageItem } from './image-item';
export {
  BackgroundBlurLayerData,
  BackgroundLayerData,
  EmojiLayerData,
  ImageLayerData,
  Layer,
  offsetOf,
  TextLayerData,
  type TextAlign,
} from './layer';
export {
  addLayer,
  canRedo,
  canUndo,
  layerChanges,
  layers,
  moveLayer,
  redo,
  removedLayers,
  removeLayer,
  removeLayerAtUndoably,
  removeLayerUndoably,
  resetLayers,
  undo,
  undoLayers,
} from './layer-stack';
