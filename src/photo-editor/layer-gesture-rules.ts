import { EmojiLayerData, ImageLayerData, TextLayerData, offsetOf, type Layer } from './model';

/** One scale-gesture report, already in inner stage units and stage angles. */
export interface LayerScaleUpdate {
  /** Focal point movement since the previous report. */
  focalDelta: { dx: number; dy: number };
  /** Since the gesture began. */
  scale: number;
  rotation: number;
  pointerCount: number;
}

/**
 * Applies a report to a placed layer. `baseSize` is the size the layer had when it was last
 * drawn, so reports within one frame do not add up; each drawn frame adds or takes another step.
 * Returns whether anything changed.
 */
export function applyLayerScaleUpdate(layer: Layer, update: LayerScaleUpdate, baseSize: number): boolean {
  const movable =
    layer instanceof EmojiLayerData || layer instanceof TextLayerData || layer instanceof ImageLayerData;
  if (!movable) return false;
  if (update.pointerCount === 1) {
    layer.offset = offsetOf(layer.offset.dx + update.focalDelta.dx, layer.offset.dy + update.focalDelta.dy);
    return true;
  }
  if (update.pointerCount !== 2) return false;
  const s = update.scale;
  const k = s > 1 ? 1 : -1;
  if (layer instanceof EmojiLayerData) layer.size = baseSize + s * 5 * k;
  else if (layer instanceof TextLayerData) {
    layer.size = baseSize + s * k;
    layer.rotation = update.rotation;
  } else layer.scale = s;
  return true;
}
