import { describe, expect, it } from 'vitest';
import { applyLayerScaleUpdate, type LayerScaleUpdate } from './layer-gesture-rules';
import {
  BackgroundBlurLayerData,
  BackgroundLayerData,
  EmojiLayerData,
  ImageItem,
  ImageLayerData,
  TextLayerData,
} from './model';

const pinch = (scale: number, rotation = 0): LayerScaleUpdate => ({
  focalDelta: { dx: 0, dy: 0 },
  scale,
  rotation,
  pointerCount: 2,
});
const drag = (dx: number, dy: number): LayerScaleUpdate => ({
  focalDelta: { dx, dy },
  scale: 1,
  rotation: 0,
  pointerCount: 1,
});

describe('layer gesture rules', () => {
  it.each([
    ['emoji apart', () => new EmojiLayerData('🙂'), 1.2, 38],
    ['emoji together', () => new EmojiLayerData('🙂'), 0.8, 28],
    ['emoji unchanged spread shrinks', () => new EmojiLayerData('🙂'), 1, 27],
    ['text apart', () => new TextLayerData('a', 'left'), 1.5, 33.5],
    ['text together', () => new TextLayerData('a', 'left'), 0.5, 31.5],
  ])('%s: size from the drawn size', (_name, make, scale, size) => {
    const layer = make();
    applyLayerScaleUpdate(layer, pinch(scale), layer.size);
    expect(layer.size).toBeCloseTo(size, 10);
  });

  it('grows with every drawn report while the fingers stay spread', () => {
    const emoji = new EmojiLayerData('🙂');
    for (let i = 0; i < 3; i++) applyLayerScaleUpdate(emoji, pinch(1.2), emoji.size);
    expect(emoji.size).toBeCloseTo(32 + 3 * 6, 10);
    // Two reports before a redraw both start from the same drawn size.
    applyLayerScaleUpdate(emoji, pinch(1.2), 50);
    applyLayerScaleUpdate(emoji, pinch(1.4), 50);
    expect(emoji.size).toBeCloseTo(57, 10);
  });

  it('text rotation and image scale are replaced, not added', () => {
    const text = new TextLayerData('a', 'left');
    text.rotation = 1;
    applyLayerScaleUpdate(text, pinch(1.1, 0.1), text.size);
    expect(text.rotation).toBe(0.1);
    const image = new ImageLayerData(new ImageItem());
    applyLayerScaleUpdate(image, pinch(0.5), 0);
    applyLayerScaleUpdate(image, pinch(1.02), 0);
    expect(image.scale).toBe(1.02);
  });

  it('one finger moves placed layers only; three fingers change nothing', () => {
    const emoji = new EmojiLayerData('🙂');
    expect(applyLayerScaleUpdate(emoji, drag(5, -3), 32)).toBe(true);
    expect(emoji.offset).toEqual({ dx: 69, dy: 61 });
    expect(applyLayerScaleUpdate(emoji, { ...pinch(2), pointerCount: 3 }, 32)).toBe(false);
    expect([emoji.size, emoji.offset]).toEqual([32, { dx: 69, dy: 61 }]);
    for (const fixed of [new BackgroundLayerData(new ImageItem()), new BackgroundBlurLayerData()]) {
      expect(applyLayerScaleUpdate(fixed, drag(5, 5), 0)).toBe(false);
      expect(fixed.offset).toEqual({ dx: 64, dy: 64 });
    }
  });
});
