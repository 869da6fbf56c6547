import { compose, invert, scaling, type Affine } from './affine';
import type { Context2D } from './context-2d';
import { argbToCss } from './css-color';
import {
  drawableSize,
  emojiLayout,
  imageLayerTransform,
  innerStageSize,
  labelPaddingX,
  labelPaddingY,
  labelRadius,
  layerMargin,
  stageToBox,
  textLabelLayout,
  type StageFrame,
  type TextMeasurer,
} from './stage-geometry';
import {
  isBackground,
  isBlur,
  isEmoji,
  isImage,
  isText,
  type StageBackground,
  type StageBlur,
  type StageEmoji,
  type StageImage,
  type StageLayer,
  type StagePicture,
  type StageText,
} from './stage-layers';

export interface DrawableImage {
  readonly width: number;
  readonly height: number;
}

export interface StageScene<
  L extends StageLayer = StageLayer,
  P extends StagePicture = StagePicture,
> extends StageFrame {
  /** Bottom first. */
  layers: readonly L[];
  /** The decoded picture of a record, if it is ready. */
  imageOf: (item: P) => (CanvasImageSource & DrawableImage) | undefined;
  /**
   * For a picture captured from the stage itself (filtered, drawn on): the turns and mirror the
   * stage had then, which its pixels already show.
   */
  capturedOrientation?: (layer: L) => StageOrientation | undefined;
}

export type StageOrientation = Pick<StageFrame, 'quarterTurns' | 'flipped'>;

/** Text measurement through a canvas context (the same one that draws, so sizes agree). */
export function contextMeasurer(ctx: Context2D): TextMeasurer {
  return {
    width(text, font) {
      ctx.font = font;
      return ctx.measureText(text).width;
    },
    metrics(font) {
      ctx.font = font;
      const m = ctx.measureText('');
      return { ascent: m.fontBoundingBoxAscent, descent: m.fontBoundingBoxDescent };
    },
  };
}

function setTransform(ctx: Context2D, m: Affine): void {
  ctx.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
}

/** 0xAARRGGBB with the alpha given as 0..255. */
function clamp01(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}

/**
 * The picture at its natural size, limited to the stage with its proportions kept, centred.
 * A picture captured from the stage already shows the turns and mirror of that moment: it is
 * laid out in the box of then and only the change since is applied.
 */
function paintBackground<L extends StageLayer, P extends StagePicture>(
  ctx: Context2D,
  layer: L & StageBackground<P>,
  scene: StageScene<L, P>,
  base: Affine,
): void {
  const image = scene.imageOf(layer.image);
  if (!image || !(image.width > 0 && image.height > 0)) return;
  const inner = innerStageSize(scene);
  const captured = scene.capturedOrientation?.(layer);
  let area = inner;
  let transform = base;
  if (captured) {
    const odd = Math.abs(captured.quarterTurns % 2) === 1;
    const then: StageFrame = {
      ...captured,
      width: odd ? inner.height : inner.width,
      height: odd ? inner.width : inner.height,
    };
    area = { width: then.width, height: then.height };
    transform = compose(base, invert(stageToBox(then)));
  }
  const fit = Math.min(1, area.width / image.width, area.height / image.height);
  const w = image.width * fit;
  const h = image.height * fit;
  setTransform(ctx, transform);
  ctx.drawImage(image, (area.width - w) / 2, (area.height - h) / 2, w, h);
}

/**
 * Blurs what is already painted (the whole canvas is the stage box) with standard deviation
 * `radius`, then lays the tint over it. Edges are extended before blurring so the border of
 * the picture does not fade into transparency.
 */
function paintBlur(ctx: Context2D, layer: StageBlur, pixelRatio: number): void {
  const canvas = ctx.canvas;
  const w = canvas.width;
  const h = canvas.height;
  if (w === 0 || h === 0) return;
  const sigma = layer.radius * pixelRatio;
  const pad = Math.min(Math.ceil(sigma * 3), 2048);
  const copy = new OffscreenCanvas(w + 2 * pad, h + 2 * pad);
  const c = copy.getContext('2d');
  if (!c) return;
  c.imageSmoothingEnabled = false;
  c.drawImage(canvas, pad, pad);
  if (pad > 0) {
    // Sides, then corners: the outermost pixel rows and columns stretched into the padding.
    c.drawImage(canvas, 0, 0, 1, h, 0, pad, pad, h);
    c.drawImage(canvas, w - 1, 0, 1, h, pad + w, pad, pad, h);
    c.drawImage(canvas, 0, 0, w, 1, pad, 0, w, pad);
    c.drawImage(canvas, 0, h - 1, w, 1, pad, pad + h, w, pad);
    c.drawImage(canvas, 0, 0, 1, 1, 0, 0, pad, pad);
    c.drawImage(canvas, w - 1, 0, 1, 1, pad + w, 0, pad, pad);
    c.drawImage(canvas, 0, h - 1, 1, 1, 0, pad + h, pad, pad);
    c.drawImage(canvas, w - 1, h - 1, 1, 1, pad + w, pad + h, pad, pad);
  }
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, w, h);
  ctx.filter = `blur(${sigma}px)`;
  ctx.drawImage(copy, -pad, -pad);
  ctx.filter = 'none';
  const tintAlpha = Math.trunc(clamp01(layer.opacity) * 100);
  if (tintAlpha > 0) {
    ctx.fillStyle = argbToCss(layer.color, tintAlpha);
    ctx.fillRect(0, 0, w, h);
  }
  ctx.restore();
}

function paintText(ctx: Context2D, layer: StageText, base: Affine, measure: TextMeasurer): void {
  // A text shrunk to nothing takes its label box with it, background included.
  if (drawableSize(layer.size) === 0) return;
  const { block, labelWidth, labelHeight, box } = textLabelLayout(layer, measure);
  setTransform(ctx, compose(base, box.toStage));
  const alpha = Math.round(255 * clamp01(layer.backgroundOpacity));
  if (alpha > 0) {
    ctx.fillStyle = argbToCss(layer.background, alpha);
    ctx.beginPath();
    ctx.roundRect(layerMargin, layerMargin, labelWidth, labelHeight, labelRadius);
    ctx.fill();
  }
  if (block.lineHeight <= 0) return;
  ctx.font = block.font;
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
  ctx.fillStyle = argbToCss(layer.color);
  block.lines.forEach((line, i) => {
    const x = layerMargin + labelPaddingX + line.x;
    const y = layerMargin + labelPaddingY + i * block.lineHeight + block.ascent;
    ctx.fillText(line.text, x, y);
  });
}

function paintEmoji(ctx: Context2D, layer: StageEmoji, base: Affine, measure: TextMeasurer): void {
  const { block, box } = emojiLayout(layer, measure);
  if (block.lineHeight <= 0) return;
  setTransform(ctx, compose(base, box.toStage));
  ctx.font = block.font;
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
  ctx.fillStyle = '#FFFFFF';
  block.lines.forEach((line, i) => {
    ctx.fillText(line.text, layerMargin + line.x, layerMargin + i * block.lineHeight + block.ascent);
  });
}

function paintImageLayer<L extends StageLayer, P extends StagePicture>(
  ctx: Context2D,
  layer: StageImage<P>,
  scene: StageScene<L, P>,
  base: Affine,
): void {
  const image = scene.imageOf(layer.image);
  const transform = imageLayerTransform(layer);
  if (!image || !transform) return;
  setTransform(ctx, compose(base, transform));
  ctx.drawImage(image, 0, 0, layer.image.width, layer.image.height);
}

/**
 * Paints the stage into a context whose canvas is exactly the stage box at `pixelRatio`
 * device pixels per stage unit. The on-screen view and the export both come through here.
 */
export function paintStage<L extends StageLayer, P extends StagePicture>(
  ctx: Context2D,
  scene: StageScene<L, P>,
  pixelRatio: number,
): void {
  const measure = contextMeasurer(ctx);
  const base = compose(scaling(pixelRatio), stageToBox(scene));
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  for (const layer of scene.layers) {
    ctx.save();
    if (isBackground<P>(layer)) paintBackground(ctx, layer, scene, base);
    else if (isBlur(layer)) {
      if (layer.radius > 0) paintBlur(ctx, layer, pixelRatio);
    } else if (isText(layer)) paintText(ctx, layer, base, measure);
    else if (isEmoji(layer)) paintEmoji(ctx, layer, base, measure);
    else if (isImage<P>(layer)) paintImageLayer(ctx, layer, scene, base);
    ctx.restore();
  }
  ctx.restore();
}
