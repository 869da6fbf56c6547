import {
  BackgroundBlurLayerData,
  BackgroundLayerData,
  EmojiLayerData,
  ImageLayerData,
  TextLayerData,
  type EditorDocument,
  type Layer,
} from '../model';

// The layer manager's rows: `layers` shown top of the stack first.

/** The kind of a record, by its exact type; class names do not survive minification. */
export function layerKindName(layer: Layer): string {
  switch (layer.constructor) {
    case TextLayerData:
      return 'TextLayerData';
    case EmojiLayerData:
      return 'EmojiLayerData';
    case ImageLayerData:
      return 'ImageLayerData';
    case BackgroundLayerData:
      return 'BackgroundLayerData';
    case BackgroundBlurLayerData:
      return 'BackgroundBlurLayerData';
    default:
      return 'Layer';
  }
}

export interface LayerRow {
  layer: Layer;
  /** Position in `layers`, ":", kind name; positions are distinct, so keys are unique. */
  key: string;
}

/** Rows from the top: displayed position p holds element n - 1 - p. */
export function layerRows(layers: readonly Layer[]): LayerRow[] {
  return layers.map((layer, index) => ({ layer, key: `${index}:${layerKindName(layer)}` })).reverse();
}

/**
 * Moves a row from displayed position `a` to `b` (0 is the top row). Moves that involve the
 * base picture, element 0, are refused: it stays at the bottom and nothing goes below it.
 */
export function reorderDisplayed(doc: EditorDocument, a: number, b: number): boolean {
  const n = doc.layers.length;
  const from = n - 1 - a;
  const to = n - 1 - b;
  if (from === 0 || to === 0) return false;
  return doc.moveLayer(from, to);
}
