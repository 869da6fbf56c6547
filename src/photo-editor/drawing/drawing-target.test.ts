import { describe, expect, it } from 'vitest';
import {
  BackgroundBlurLayerData,
  BackgroundLayerData,
  EmojiLayerData,
  ImageItem,
  TextLayerData,
} from '../model';
import { drawingTarget } from './drawing-target';

describe('the picture the brush draws on', () => {
  const base = new BackgroundLayerData(new ImageItem());
  const filtered = new BackgroundLayerData(new ImageItem());
  const text = new TextLayerData('Hi', 'left');
  const emoji = new EmojiLayerData('🙂');
  const blur = new BackgroundBlurLayerData();
  it.each([
    ['the base alone', [base], base],
    ['the base under text and emoji, which stay live', [base, text, emoji], base],
    ['a filtered picture over the base', [base, text, filtered, emoji, blur], filtered],
    ['nothing in an empty stack', [], undefined],
  ])('%s', (_name, stack, expected) => {
    expect(drawingTarget(stack)).toBe(expected);
  });
});
