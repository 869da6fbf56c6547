import { beforeEach, describe, expect, it } from 'vitest';
import {
  BackgroundBlurLayerData,
  BackgroundLayerData,
  EditorDocument,
  EmojiLayerData,
  ImageItem,
  ImageLayerData,
  TextLayerData,
} from '../model';
import { layerKindName, layerRows, reorderDisplayed } from './layer-rows';

const base = new BackgroundLayerData(new ImageItem());
const text = new TextLayerData('hello', 'left');
const emoji = new EmojiLayerData('😀');

// Identity, not likeness: two pictures can look alike.
const expectStack = (expected: unknown[]) => {
  expect(doc.layers).toHaveLength(expected.length);
  expected.forEach((layer, i) => expect(doc.layers[i]).toBe(layer));
};

let doc: EditorDocument;
beforeEach(() => {
  doc = new EditorDocument();
  doc.load(base);
  doc.addLayer(text);
  doc.addLayer(emoji);
});

describe('layer manager rows', () => {
  it('lists the stack from the top, keyed by position and kind', () => {
    expect(layerRows(doc.layers).map((row) => row.key)).toEqual([
      '2:EmojiLayerData',
      '1:TextLayerData',
      '0:BackgroundLayerData',
    ]);
    layerRows(doc.layers).forEach((row, p) => expect(row.layer).toBe(doc.layers[2 - p]));
  });

  it('names every kind by its exact type', () => {
    const kinds = [new ImageLayerData(), new BackgroundBlurLayerData()].map(layerKindName);
    expect(kinds).toEqual(['ImageLayerData', 'BackgroundBlurLayerData']);
  });

  it.each([
    // [from row, to row, stack afterwards (bottom first), moved]
    ['top row to the middle', 0, 1, [base, emoji, text], true],
    ['middle row to the top', 1, 0, [base, emoji, text], true],
    ['top row to the last place', 0, 2, [base, text, emoji], false],
    ['base row to the top', 2, 0, [base, text, emoji], false],
    ['base row to the middle', 2, 1, [base, text, emoji], false],
  ])('reorders: %s', (_name, a, b, after, moved) => {
    expect(reorderDisplayed(doc, a as number, b as number)).toBe(moved);
    expectStack(after);
  });

  it('moves a filtered picture that is not the base like any other layer', () => {
    const filtered = new BackgroundLayerData(new ImageItem());
    doc.addLayer(filtered);
    expect(reorderDisplayed(doc, 0, 2)).toBe(true);
    expectStack([base, filtered, text, emoji]);
  });
});
