import { argbToCss } from '../../render/css-color';
import type { Affine } from '../../render/affine';
import { containRect } from '../filters/fit';
import { strokeOutline, type Stroke } from './drawing-controller';
import type { Context2D } from '../../render/context-2d';
import type { Size } from '../../render/size';

/** Fills each stroke's outline in its own colour; coordinates are the drawing box's units. */
export function paintStrokes(ctx: Context2D, strokes: readonly Stroke[], active?: Stroke): void {
  const all = active ? [...strokes, active] : strokes;
  for (const stroke of all) {
    const outline = strokeOutline(stroke, stroke !== active);
    if (outline.length < 2) continue;
    const path = new Path2D();
    path.moveTo(outline[0][0], outline[0][1]);
    for (let i = 1; i < outline.length; i++) path.lineTo(outline[i][0], outline[i][1]);
    path.closePath();
    ctx.fillStyle = argbToCss(stroke.color);
    ctx.fill(path);
  }
}

export interface DrawingScene {
  box: Size;
  /** None while it cannot be shown: the strokes alone over transparency. */
  picture: (CanvasImageSource & Size) | undefined;
  strokes: readonly Stroke[];
}

/** The drawing box: the picture contained and centred (the margins stay clear), then the strokes. */
export function paintDrawing(ctx: Context2D, scene: DrawingScene): void {
  const { picture } = scene;
  const at = picture ? containRect(picture, scene.box) : undefined;
  if (picture && at && at.width > 0 && at.height > 0) ctx.drawImage(picture, at.x, at.y, at.width, at.height);
  paintStrokes(ctx, scene.strokes);
}

/**
 * The saved drawing: the picture at its own pixel size, then the strokes carried from the box's
 * units onto it by `toPicture`.
 */
export function paintOnPicture(
  ctx: Context2D,
  picture: CanvasImageSource,
  strokes: readonly Stroke[],
  toPicture: Affine,
): void {
  ctx.drawImage(picture, 0, 0);
  ctx.save();
  ctx.transform(toPicture.a, toPicture.b, toPicture.c, toPicture.d, toPicture.e, toPicture.f);
  paintStrokes(ctx, strokes);
  ctx.restore();
}
