import { encodePngBytes, type OffscreenPainter } from './capture-canvas';

// Capture: paint a region into an offscreen canvas at a pixel ratio and encode it as PNG.

export interface CaptureRegion {
  /** Logical size of the region; zero means it is not on screen. */
  width: number;
  height: number;
  paint: OffscreenPainter;
}

/** Lets a redraw requested just before a capture land first. */
export const capturePauseMs = 20;

export function devicePixelRatioOrOne(): number {
  const ratio = typeof window === 'undefined' ? NaN : window.devicePixelRatio;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

/**
 * PNG bytes of the region painted at `pixelRatio` (the device's by default), or undefined when
 * the region has no area. The painter draws in logical units; the context is already scaled.
 */
export async function captureRegion(
  region: () => CaptureRegion | undefined,
  pixelRatio: number = devicePixelRatioOrOne(),
): Promise<Uint8Array | undefined> {
  await new Promise((resolve) => setTimeout(resolve, capturePauseMs));
  const current = region();
  if (!current) return undefined;
  const width = Math.round(current.width * pixelRatio);
  const height = Math.round(current.height * pixelRatio);
  if (!(width > 0 && height > 0)) return undefined;
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) return undefined;
  ctx.scale(width / current.width, height / current.height);
  current.paint(ctx);
  return encodePngBytes(canvas);
}
