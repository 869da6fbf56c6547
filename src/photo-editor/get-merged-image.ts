import { debugLog } from '../app/debug-log';
import { capturedOrientationOf } from './captured-orientation';
import { loadBitmap, cachedBitmap } from '../render/bitmap-cache';
import { captureRegion } from '../render/capture';
import { paintStage, type StageScene } from '../render/stage-painter';
import { BackgroundLayerData, ImageLayerData, type ImageItem, type Layer } from './model';
import { EncoderUnavailableError, formatNameForCode, ImageUtils } from './image-utils';
import type { StageFrame } from '../render/stage-geometry';

/** Decodes every picture the stack shows, so a capture never misses one. */
export async function decodeStackImages(layers: readonly Layer[]): Promise<void> {
  const items: ImageItem[] = [];
  for (const layer of layers) {
    if (layer instanceof BackgroundLayerData || layer instanceof ImageLayerData) items.push(layer.image);
  }
  await Promise.all(
    items
      .filter((item) => item.bytes.length > 0)
      .map((item) => loadBitmap(item.bytes).catch(() => undefined)),
  );
}

export function sceneOf(frame: StageFrame, layers: readonly Layer[]): StageScene<Layer, ImageItem> {
  return {
    ...frame,
    layers,
    imageOf: (item) => (item.bytes.length > 0 ? cachedBitmap(item.bytes) : undefined),
    capturedOrientation: capturedOrientationOf,
  };
}

export interface ExportSource {
  layers: readonly Layer[];
  /** The stage box in stage units, or undefined while the stage is not shown. */
  frame: () => StageFrame | undefined;
  /** Device pixels per stage unit of the export: the image's pixel size over the box. */
  pixelRatio: number;
}

/**
 * Whether the stage shows `layer`'s picture mirrored or turned against its stored bytes: the
 * stage's turns and mirror less those the picture was captured with.
 */
function transformed(frame: StageFrame | undefined, layer: Layer): boolean {
  if (frame === undefined) return false;
  const captured = capturedOrientationOf(layer) ?? { quarterTurns: 0, flipped: false };
  const turns = (((frame.quarterTurns - captured.quarterTurns) % 4) + 4) % 4;
  return frame.flipped !== captured.flipped || turns !== 0;
}

/**
 * The stack as image bytes: a lone picture as stored (unless the stage mirrors or turns it),
 * else the stage painted at full pixel size; then re-encoded when the format code asks for it.
 */
export async function getMergedImage(source: ExportSource, format = 8): Promise<Uint8Array | undefined> {
  const { layers } = source;
  // No picture yet (still decoding, or it failed to open): a capture would be a blank work.
  if (layers.length === 0) return undefined;
  let result: Uint8Array | undefined;
  const only = layers.length === 1 ? layers[0] : undefined;
  if (
    (only instanceof BackgroundLayerData || only instanceof ImageLayerData) &&
    !transformed(source.frame(), only)
  ) {
    result = only.image.bytes;
  } else {
    await decodeStackImages(layers);
    result = await captureRegion(() => {
      const frame = source.frame();
      if (!frame) return undefined;
      return {
        width: frame.width,
        height: frame.height,
        paint: (ctx) => {
          // The capture scales the context; the painter sets its own transform from the ratio.
          ctx.setTransform(1, 0, 0, 1, 0, 0);
          paintStage(ctx, sceneOf(frame, layers), source.pixelRatio);
        },
      };
    }, source.pixelRatio);
  }
  const name = formatNameForCode(format);
  if (!result || !name) return result;
  try {
    return await ImageUtils.convert(result, name);
  } catch (error) {
    if (!(error instanceof EncoderUnavailableError)) throw error;
    debugLog(`${error.message} Keeping the PNG.`);
    return result;
  }
}
