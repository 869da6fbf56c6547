import { devicePixelRatioOrOne } from '../../render/capture';
import type { Size } from '../../render/size';

/** Sizes a canvas to its box at the device pixel ratio and scales its context to logical units. */
export function prepareCanvas(
  canvas: HTMLCanvasElement | null,
  box: Size,
): CanvasRenderingContext2D | undefined {
  const ctx = canvas?.getContext('2d');
  if (!canvas || !ctx) return undefined;
  const ratio = devicePixelRatioOrOne();
  const width = Math.round(box.width * ratio);
  const height = Math.round(box.height * ratio);
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  } else {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, width, height);
  }
  ctx.setTransform(width / box.width, 0, 0, height / box.height, 0, 0);
  return ctx;
}
