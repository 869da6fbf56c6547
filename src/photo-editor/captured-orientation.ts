import type { StageOrientation } from '../render/stage-painter';
import type { Layer } from './model';

/**
 * Pictures that came back from a capture of the stage (the Filter result, the drawing loaded
 * into the base picture) already show the stage's turns and mirror of that moment; the stage
 * applies only what changed since, instead of turning or mirroring them a second time.
 */
const orientations = new WeakMap<Layer, StageOrientation>();

export function markCapturedOrientation(layer: Layer, orientation: StageOrientation): void {
  orientations.set(layer, { quarterTurns: orientation.quarterTurns, flipped: orientation.flipped });
}

export function capturedOrientationOf(layer: Layer): StageOrientation | undefined {
  return orientations.get(layer);
}
