import {
  isEmoji,
  isImage,
  isText,
  type StageEmoji,
  type StageImage,
  type StageLayer,
  type StageText,
  type TextAlign,
} from './stage-layers';
import { apply, compose, invert, quarterTurn, rotation, scaling, translation, type Affine } from './affine';

// Where things sit on the editor's stage. The box is the current image's size in stage units
// (already in its turned orientation); inside it the stage is turned and mirrored; layer
// coordinates are in that inner stage, origin at its top-left corner.

export interface StageFrame {
  /** The box, in stage units. */
  width: number;
  height: number;
  quarterTurns: number;
  flipped: boolean;
}

/** Empty space around emoji and text that still belongs to the layer (and takes touches). */
export const layerMargin = 64;
export const labelPaddingX = 8;
export const labelPaddingY = 4;
export const labelRadius = 8;

export const textFontFamily = 'Quicksand, Roboto, sans-serif';
export const emojiFontFamily = '"Noto Color Emoji", "Apple Color Emoji", "Segoe UI Emoji", sans-serif';

/** The inner stage: the box turned back for odd quarter turns. */
export function innerStageSize(frame: StageFrame): { width: number; height: number } {
  const odd = Math.abs(frame.quarterTurns % 2) === 1;
  return odd ? { width: frame.height, height: frame.width } : { width: frame.width, height: frame.height };
}

/** Inner stage coordinates → box coordinates (turn about the centre, then mirror). */
export function stageToBox(frame: StageFrame): Affine {
  const inner = innerStageSize(frame);
  const mirror = frame.flipped ? compose(translation(inner.width, 0), scaling(-1, 1)) : translation(0, 0);
  return compose(
    translation(frame.width / 2, frame.height / 2),
    quarterTurn(frame.quarterTurns),
    translation(-inner.width / 2, -inner.height / 2),
    mirror,
  );
}

/** A non-finite or non-positive size draws nothing (the record keeps its value). */
export function drawableSize(size: number): number {
  return Number.isFinite(size) && size > 0 ? size : 0;
}

export function textFont(size: number): string {
  return `${drawableSize(size)}px ${textFontFamily}`;
}

export function emojiFont(size: number): string {
  return `${drawableSize(size)}px ${emojiFontFamily}`;
}

export interface TextMeasurer {
  /** Width of one line in the given CSS font. */
  width(text: string, font: string): number;
  /** Ascent and descent of the font's line box. */
  metrics(font: string): { ascent: number; descent: number };
}

export interface TextBlock {
  font: string;
  lines: { text: string; x: number; width: number }[];
  lineHeight: number;
  ascent: number;
  width: number;
  height: number;
}

/** Lines split at line breaks only (layers are not width-limited), aligned within the widest. */
export function layoutText(text: string, font: string, align: TextAlign, measure: TextMeasurer): TextBlock {
  const { ascent, descent } = measure.metrics(font);
  const lineHeight = ascent + descent;
  const raw = text.split('\n').map((line) => ({ text: line, width: measure.width(line, font) }));
  const width = Math.max(0, ...raw.map((line) => line.width));
  const lines = raw.map((line) => {
    const free = width - line.width;
    const x = align === 'right' || align === 'end' ? free : align === 'center' ? free / 2 : 0;
    return { ...line, x };
  });
  return { font, lines, lineHeight, ascent, width, height: lineHeight * lines.length };
}

export interface PlacedBox {
  /** Layer box (margin included) → inner stage. */
  toStage: Affine;
  width: number;
  height: number;
}

/** A box of the given size, rotated about its centre, its unrotated top-left at `offset`. */
function rotatedBox(layer: StageLayer, width: number, height: number): PlacedBox {
  const { dx, dy } = layer.offset;
  const toStage = compose(
    translation(dx + width / 2, dy + height / 2),
    rotation(Number.isFinite(layer.rotation) ? layer.rotation : 0),
    translation(-width / 2, -height / 2),
  );
  return { toStage, width, height };
}

export function textLabelLayout(layer: StageText, measure: TextMeasurer) {
  const block = layoutText(layer.text, textFont(layer.size), layer.align, measure);
  const labelWidth = block.width + 2 * labelPaddingX;
  const labelHeight = block.height + 2 * labelPaddingY;
  const box = rotatedBox(layer, labelWidth + 2 * layerMargin, labelHeight + 2 * layerMargin);
  return { block, labelWidth, labelHeight, box };
}

export function emojiLayout(layer: StageEmoji, measure: TextMeasurer) {
  const block = layoutText(layer.text, emojiFont(layer.size), 'left', measure);
  const box = rotatedBox(layer, block.width + 2 * layerMargin, block.height + 2 * layerMargin);
  return { block, box };
}

/** The image layer's map: (x, y) of its box lands at offset + (s·x, s·(y + 1)). */
export function imageLayerTransform(layer: StageImage): Affine | undefined {
  const s = layer.scale;
  if (!(Number.isFinite(s) && s > 0)) return undefined;
  return compose(translation(layer.offset.dx, layer.offset.dy), { a: s, b: 0, c: 0, d: s, e: 0, f: s });
}

/** The area that takes touches, in inner stage units; undefined for layers that take none. */
export function hitBox(layer: StageLayer, measure: TextMeasurer): PlacedBox | undefined {
  if (isText(layer)) return textLabelLayout(layer, measure).box;
  if (isEmoji(layer)) return emojiLayout(layer, measure).box;
  if (isImage(layer)) {
    const toStage = imageLayerTransform(layer);
    return toStage && { toStage, width: layer.image.width, height: layer.image.height };
  }
  return undefined;
}

export function contains(box: PlacedBox, x: number, y: number): boolean {
  const local = apply(invert(box.toStage), x, y);
  return local.x >= 0 && local.y >= 0 && local.x <= box.width && local.y <= box.height;
}

/** The topmost layer whose touch area holds the inner stage point. */
export function layerAt<L extends StageLayer>(
  layers: readonly L[],
  x: number,
  y: number,
  measure: TextMeasurer,
): L | undefined {
  for (let i = layers.length - 1; i >= 0; i--) {
    const box = hitBox(layers[i], measure);
    if (box && contains(box, x, y)) return layers[i];
  }
  return undefined;
}
