import { BackgroundLayerData, type Layer } from '../model';

/**
 * The picture the brush draws on: the topmost picture of the stack (the base, or a filtered
 * picture laid over it), which covers everything below it. Layers above it stay live.
 */
export function drawingTarget(layers: readonly Layer[]): BackgroundLayerData | undefined {
  return layers.findLast((layer): layer is BackgroundLayerData => layer instanceof BackgroundLayerData);
}
