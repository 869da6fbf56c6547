export { Completer } from './completer';
export { decodeImage, setImageDecoder, type DecodedImage, type ImageDecoder } from './image-decoder';
export { ImageItem, type ImageItemJson, type LoadedImage } from './image-item';
export {
  BackgroundBlurLayerData,
  BackgroundLayerData,
  EmojiLayerData,
  ImageLayerData,
  Layer,
  offsetOf,
  TextLayerData,
  type LayerJson,
  type Offset,
  type TextAlign,
  type TextLayerJson,
} from './layer';
export {
  addLayer,
  canRedo,
  canUndo,
  clearLayers,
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
