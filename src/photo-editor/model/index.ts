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
export { EditorDocument, editorDocument } from './editor-document';
