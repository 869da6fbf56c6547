import { describe, expect, it } from 'vitest';
import { EmojiLayerData, ImageItem, ImageLayerData, offsetOf, TextLayerData } from '../photo-editor/model';
import { apply } from './affine';
import {
  hitBox,
  labelPaddingX,
  labelPaddingY,
  layerAt,
  layerMargin,
  layoutText,
  stageToBox,
  type StageFrame,
  type TextMeasurer,
} from './stage-geometry';

/** Ten units per character, ascent 8 and descent 2 for every font: layouts in round numbers. */
const measure: TextMeasurer = {
  width: (text) => text.length * 10,
  metrics: () => ({ ascent: 8, descent: 2 }),
};

describe('stageToBox', () => {
  // A 200 × 100 box; inner stage corners land on the box as turned and mirrored.
  const frame = (quarterTurns: number, flipped: boolean): StageFrame => ({
    width: quarterTurns % 2 ? 100 : 200,
    height: quarterTurns % 2 ? 200 : 100,
    quarterTurns,
    flipped,
  });
  it.each([
    [0, false, { x: 0, y: 0 }, { x: 200, y: 100 }],
    [0, true, { x: 200, y: 0 }, { x: 0, y: 100 }],
    [1, false, { x: 100, y: 0 }, { x: 0, y: 200 }],
    [2, false, { x: 200, y: 100 }, { x: 0, y: 0 }],
    [3, false, { x: 0, y: 200 }, { x: 100, y: 0 }],
    [-1, false, { x: 0, y: 200 }, { x: 100, y: 0 }],
    [1, true, { x: 100, y: 200 }, { x: 0, y: 0 }],
  ])(
    '%i quarter turns, flipped %s: inner (0,0) → %o, inner (200,100) → %o',
    (turns, flipped, topLeft, bottomRight) => {
      const map = stageToBox(frame(turns, flipped));
      const round = (p: { x: number; y: number }) => ({ x: Math.round(p.x), y: Math.round(p.y) });
      expect(round(apply(map, 0, 0))).toEqual(topLeft);
      expect(round(apply(map, 200, 100))).toEqual(bottomRight);
    },
  );
});

describe('layoutText', () => {
  it.each([
    ['left', [0, 0]],
    ['start', [0, 0]],
    ['center', [0, 10]],
    ['right', [0, 20]],
    ['end', [0, 20]],
  ] as const)('aligns lines within the widest for %s', (align, xs) => {
    const block = layoutText('abcd\nab', '10px x', align, measure);
    expect([block.width, block.height]).toEqual([40, 20]);
    expect(block.lines.map((line) => line.x)).toEqual(xs);
  });
});

describe('hit boxes and layerAt', () => {
  const text = (dx: number, dy: number, rotation = 0) => {
    const layer = new TextLayerData('abc', 'left');
    layer.offset = offsetOf(dx, dy);
    layer.rotation = rotation;
    return layer;
  };

  it('a text box is its label plus padding plus the touch margin all round', () => {
    const box = hitBox(text(0, 0), measure)!;
    expect(box.width).toBe(30 + 2 * labelPaddingX + 2 * layerMargin);
    expect(box.height).toBe(10 + 2 * labelPaddingY + 2 * layerMargin);
  });

  it('an image layer with no positive scale takes no touches', () => {
    const image = new ImageLayerData(new ImageItem());
    image.scale = 0;
    expect(hitBox(image, measure)).toBeUndefined();
  });

  // Two overlapping layers: the upper one wins where both are; a rotated box is hit-tested turned.
  const lower = text(0, 0);
  const upper = text(100, 0);
  const turned = text(400, 400, Math.PI / 2);
  const emoji = new EmojiLayerData('🙂');
  emoji.offset = offsetOf(0, 400);
  const layers = [lower, upper, turned, emoji];
  const turnedBox = hitBox(turned, measure)!;
  const centre = { x: 400 + turnedBox.width / 2, y: 400 + turnedBox.height / 2 };
  it.each([
    ['only the lower box', 20, 20, lower],
    ['both boxes: the upper one', 150, 80, upper],
    ['inside the emoji margin', 10, 410, emoji],
    [
      'the turned box along its long side, turned upright',
      centre.x,
      centre.y + turnedBox.width / 2 - 5,
      turned,
    ],
    [
      'beside the turned box where it would be unturned',
      centre.x + turnedBox.width / 2 - 5,
      centre.y,
      undefined,
    ],
    ['nowhere', 2000, 2000, undefined],
  ])('%s', (_, x, y, expected) => {
    expect(layerAt(layers, x, y, measure)).toBe(expected);
  });
});
