import { describe, expect, it } from 'vitest';
import { BackgroundModel, backgroundFolder } from './background-model';
import { MockupModel, productFolder } from './mockup-model';

// The expected file names written out group by group, independently of the list builder.
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const expectedBackgrounds = [
  'assets/images/picture.png',
  'assets/images/none.png',
  ...range(1, 20).map((n) => `assets/images/background/gradient_${n}.png`),
  ...range(1, 21).map((n) => `assets/images/background/road_${n}.jpg`),
  ...range(1, 18).map((n) => `assets/images/background/building_${n}.jpg`),
  ...range(1, 9).map((n) => `assets/images/background/museum_${n}.jpg`),
  'assets/images/background/road_10.jpg',
  ...range(1, 11).map((n) => `assets/images/background/city_${n}.jpg`),
  ...range(1, 17).map((n) => `assets/images/background/natural_${n}.jpg`),
  ...['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12', '13', '14', '15'].map(
    (n) => `assets/images/background/paint_${n}.jpg`,
  ),
  ...range(1, 16).map((n) => `assets/images/background/neon_${n}.jpg`),
];

describe('background catalogue', () => {
  it('lists the 130 pictures in strip order with only entry 1 selected', () => {
    const list = BackgroundModel.backgroundList();
    expect(list.map((e) => e.image)).toEqual(expectedBackgrounds);
    expect(list.flatMap((e, i) => (e.isSelected ? [i] : []))).toEqual([1]);
    expect(backgroundFolder).toBe('assets/images/background');
  });

  it('builds fresh, distinct entries on every call, even for a repeated path', () => {
    const a = BackgroundModel.backgroundList();
    const b = BackgroundModel.backgroundList();
    expect(a[1]).not.toBe(b[1]);
    expect(a[31]).not.toBe(a[70]);
    a[31].chooseSelected();
    expect([a[31].isSelected, a[70].isSelected, b[31].isSelected]).toEqual([true, false, false]);
    a[31].chooseSelected();
    expect(a[31].isSelected).toBe(false);
  });
});

describe('mockup catalogue', () => {
  it('lists 57 entries: the two special tiles, then mockups 1-20 as PNG and 21-55 as JPEG', () => {
    const list = MockupModel.mockupList();
    expect(list.map((e) => e.image)).toEqual([
      'assets/images/picture.png',
      'assets/images/none.png',
      ...range(1, 20).map((n) => `assets/images/product/mockup_${n}.png`),
      ...range(21, 55).map((n) => `assets/images/product/mockup_${n}.jpg`),
    ]);
    expect(list.flatMap((e, i) => (e.isSelected ? [i] : []))).toEqual([1]);
    expect([list[21].image, list[22].image]).toEqual([
      `${productFolder}/mockup_20.png`,
      `${productFolder}/mockup_21.jpg`,
    ]);
    expect(productFolder).toBe('assets/images/product');
  });
});
