/*
 * Checks plain data the editor relies on: the brush palette and its order, label lookup, and the
 * format name for each numeric code.
 */
import { describe, expect, it } from 'vitest';
import { i18n } from './i18n';
import { formatNameForCode } from './image-utils';
import { applicationEditorOptions, brushColors } from './options';

describe('editor options', () => {
  it('offers the eight brush colours in order', () => {
    expect(brushColors.map((c) => c.color)).toEqual([
      0xff000000, 0xffffffff, 0xff2196f3, 0xff4caf50, 0xffe91e63, 0xff9c27b0, 0xff795548, 0xff3f51b5,
    ]);
    // `toBe` asks for the shared array itself, not an equal copy.
    expect(applicationEditorOptions().brushOption?.colors).toBe(brushColors);
  });

  it('looks labels up without changing their case', () => {
    expect(i18n('Blur Radius')).toBe('Blur Radius');
  });

  // Codes without a format name give `undefined`, 0 among them.
  it.each([
    [2, 'heic'],
    [4, 'jpeg'],
    [16, 'webp'],
    [8, undefined],
    [0, undefined],
    [32, undefined],
  ])('output format %d converts as %s', (code, name) => {
    expect(formatNameForCode(code)).toBe(name);
  });
});
