import { describe, expect, it } from 'vitest';
import emojiTest from 'unicode-emoji-json/data-by-emoji.json';
import { catalogueSequences, fullyQualified } from '../../../scripts/emojis/generate-emojis.mjs';
import { emojis } from './emojis';

const hex = (text: string) => [...text].map((ch) => ch.codePointAt(0)!.toString(16).toUpperCase()).join(' ');
const skinTone = /[\u{1F3FB}-\u{1F3FF}]/u;
const emojiTestData = emojiTest as Record<string, { emoji_version: string; skin_tone_support: boolean }>;

describe('emojis', () => {
  it('holds 698 entries, from grinning face to woman playing handball: medium-dark skin tone', () => {
    expect(emojis).toHaveLength(698);
    expect(hex(emojis[0])).toBe('1F600');
    expect(hex(emojis[697])).toBe('1F93E 1F3FE 200D 2640 FE0F');
    expect(Object.isFrozen(emojis)).toBe(true);
  });

  it('repeats exactly five entries, each twice in a row', () => {
    const doubled = emojis.flatMap((e, i) => (i > 0 && emojis[i - 1] === e ? [i] : []));
    // 1-based positions 22/23, 86/87, 107/108, 289/290, 365/366
    expect(doubled).toEqual([22, 86, 107, 289, 365]);
    expect(doubled.map((i) => hex(emojis[i]))).toEqual(['1F914', '1F92D', '1F63E', '1F91A', '1F43C']);
    expect(new Set(emojis).size).toBe(698 - 5);
  });

  it.each([
    // [1-based position, stored code points]
    [96, '1F47D'], // alien: default emoji presentation, no selector
    [99, '1F63A'],
    [109, '1F476'],
    [118, '1F473 200D 2640 FE0F'],
    [141, '1F575 FE0F 200D 2640 FE0F'], // both parts need the selector
    [143, '1F469 200D 2695 FE0F'],
    [240, '1F469 200D 2764 FE0F 200D 1F48B 200D 1F469'],
    [266, '1F468 200D 1F467 200D 1F467'],
    [287, '261D FE0F'],
    [309, '1F441 FE0F'],
    [314, '1F5E3 FE0F'],
    [447, '1F54A FE0F'],
    [509, '2601 FE0F'],
    [611, '2615'], // hot beverage has default emoji presentation
    [628, '26BD'],
    [657, '1F3C2'],
    [663, '1F3CB FE0F 200D 2642 FE0F'],
    [683, '26F9 1F3FB 200D 2640 FE0F'], // a modifier replaces the selector after the base
  ])('stores position %i as %s', (position, codePoints) => {
    expect(hex(emojis[position - 1])).toBe(codePoints);
  });

  it('stores every entry as emoji-test.txt lists it fully qualified, up to Emoji 11.0', () => {
    const toned = emojis.filter((e) => skinTone.test(e));
    expect(toned).toHaveLength(31);
    expect(emojis.slice(627).filter((e) => skinTone.test(e))).toHaveLength(31);
    for (const entry of emojis) {
      let listed = entry;
      if (skinTone.test(entry)) {
        // the data has no tone variants: find the toneless form (the modifier stands where a selector
        // would) and check the modifier follows the base directly
        listed = [entry.replace(skinTone, ''), entry.replace(skinTone, '\uFE0F')].find(
          (e) => e in emojiTestData,
        )!;
        expect(emojiTestData[listed]?.skin_tone_support, hex(entry)).toBe(true);
        expect(hex(entry).split(' ')[1], hex(entry)).toMatch(/^1F3F[B-F]$/);
      }
      expect(emojiTestData[listed], hex(entry)).toBeDefined();
      expect(Number(emojiTestData[listed].emoji_version), hex(entry)).toBeLessThanOrEqual(11);
    }
  });

  it('matches what the generator derives from the code point list', () => {
    expect(emojis).toEqual(catalogueSequences().map(fullyQualified));
  });
});
