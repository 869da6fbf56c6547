import { describe, expect, it } from 'vitest';
import {
  alphaRows,
  refineAlpha,
  refineModel,
  type RgbPixels,
  type SubjectMap,
  usesPhotoColours,
  workingSize,
} from './index.js';

/** A dark subject filling x < edge on a light background, w×h. */
function splitPhoto(w: number, h: number, edge: number): RgbPixels {
  const rgb = new Uint8Array(w * h * 3);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) rgb.fill(x < edge ? 40 : 215, (y * w + x) * 3, (y * w + x) * 3 + 3);
  return { rgb, width: w, height: h };
}

/** A coarse map whose subject ends at `edge` (in map cells), with a soft ramp as models give. */
function coarseMap(w: number, h: number, edge: number, ramp = 2): SubjectMap {
  const map = new Uint8Array(w * h);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++)
      map[y * w + x] = Math.round(255 * Math.min(1, Math.max(0, (edge - x) / ramp + 0.5)));
  return { map, width: w, height: h };
}

const GUIDED = { guided: true };
/** Guided, with the map's soft ramp stretched and the colour estimate: the crispest edge. */
const STRETCHED = { guided: true, low: 0.3, high: 0.8, colourPrior: true };

const row = (alpha: Uint8Array, w: number, y: number) => Array.from(alpha.subarray(y * w, (y + 1) * w));

describe('refineAlpha', () => {
  it('moves a map edge that is a few pixels off onto the photo edge', () => {
    const photo = splitPhoto(200, 100, 100);
    // The map's edge sits 4 px right of the true one (at 4 px per cell: one cell off).
    const alpha = refineAlpha(photo, coarseMap(50, 25, 26), STRETCHED);
    const middle = row(alpha, 200, 50);
    expect(Math.min(...middle.slice(0, 97))).toBeGreaterThanOrEqual(242);
    expect(Math.max(...middle.slice(103))).toBeLessThanOrEqual(13);
  });

  it('draws the full-size edge from the full-size photo, sharper than the working grid', () => {
    const working = splitPhoto(100, 50, 50);
    const model = refineModel(working, coarseMap(50, 25, 25.5), STRETCHED);
    const full = splitPhoto(400, 200, 200);
    const alpha = alphaRows(model, full.rgb, 400, 200, 0, 200);
    const middle = row(alpha, 400, 100);
    // One working pixel is four full-size pixels; the edge still lands within one pixel.
    expect(Math.min(...middle.slice(0, 199))).toBeGreaterThanOrEqual(242);
    expect(Math.max(...middle.slice(201))).toBeLessThanOrEqual(13);
  });

  it.each([
    ['all background', 0, {}],
    ['all subject', 255, {}],
    ['all background, guided', 0, GUIDED],
    ['all subject, guided', 255, GUIDED],
  ])('invents nothing on a flat photo with a map of %s', (_name, value, options) => {
    const photo = splitPhoto(64, 48, 0);
    const map = { map: new Uint8Array(32 * 24).fill(value), width: 32, height: 24 };
    expect(new Set(refineAlpha(photo, map, options))).toEqual(new Set([value]));
  });

  it.each([
    ['by default', {}],
    ['guided', GUIDED],
  ])('keeps a thin part the map shows only faintly, %s', (_name, options) => {
    // A one-cell line at a quarter of full strength, as a model gives a stem or an antenna,
    // over a photo where the line is drawn as faintly.
    const map = new Uint8Array(40 * 20);
    for (let y = 0; y < 20; y++) map[y * 40 + 20] = 64;
    const photo = splitPhoto(80, 40, 0);
    for (let y = 0; y < 40; y++) photo.rgb.fill(180, (y * 80 + 40) * 3, (y * 80 + 42) * 3);
    const alpha = refineAlpha(photo, { map, width: 40, height: 20 }, options);
    expect(Math.max(...row(alpha, 80, 20).slice(38, 44))).toBeGreaterThanOrEqual(16);
  });

  it('by default is the map scaled up bilinearly, whatever the photo shows', () => {
    const map = coarseMap(30, 20, 14);
    const a = refineAlpha(splitPhoto(90, 60, 10), map);
    const b = refineAlpha(splitPhoto(90, 60, 70), map);
    expect(a).toEqual(b);
    // So a caller that lets the photo go may give rows of zeros instead.
    expect(usesPhotoColours({})).toBe(false);
    expect(
      alphaRows(refineModel(splitPhoto(90, 60, 10), map), new Uint8Array(90 * 60 * 3), 90, 60, 0, 60),
    ).toEqual(a);
    // At 3 px per cell, the middle pixel of cell x sits on the map's own value.
    for (const x of [0, 10, 13, 14, 15, 29]) expect(a[30 * 90 + x * 3 + 1]).toBe(map.map[15 * 30 + x]);
  });

  it('gives the same alpha strip by strip as all at once, also written into the rows of a plane', () => {
    const photo = splitPhoto(90, 61, 40);
    const model = refineModel(photo, coarseMap(30, 20, 14), GUIDED);
    const whole = alphaRows(model, photo.rgb, 90, 61, 0, 61);
    const strips: number[] = [];
    const plane = new Uint8Array(90 * 61);
    for (let y0 = 0; y0 < 61; y0 += 7) {
      const rows = Math.min(7, 61 - y0);
      const rgb = photo.rgb.subarray(y0 * 90 * 3, (y0 + rows) * 90 * 3);
      strips.push(...alphaRows(model, rgb, 90, 61, y0, rows));
      alphaRows(model, rgb, 90, 61, y0, rows, plane.subarray(y0 * 90, (y0 + rows) * 90));
    }
    expect(strips).toEqual(Array.from(whole));
    expect(plane).toEqual(whole);
  });

  it('refuses inputs whose sizes do not match, then still refines a good one', () => {
    const photo = splitPhoto(40, 30, 20);
    const map = coarseMap(20, 15, 10);
    const model = refineModel(photo, map, GUIDED);
    const cases: Array<[string, () => unknown]> = [
      ['photo bytes short of its size', () => refineAlpha({ ...photo, height: 31 }, map, GUIDED)],
      ['map bytes short of its size', () => refineAlpha(photo, { ...map, width: 21 })],
      [
        'strip bytes short of its rows',
        () => alphaRows(model, photo.rgb.subarray(0, 40 * 3 * 2), 40, 30, 0, 3),
      ],
      [
        'an alpha strip short of its rows',
        () => alphaRows(model, photo.rgb.subarray(0, 40 * 3 * 3), 40, 30, 0, 3, new Uint8Array(40 * 2)),
      ],
    ];
    for (const [name, call] of cases) expect(call, name).toThrow();
    expect(refineAlpha(photo, map)).toHaveLength(40 * 30);
  });
});

describe('workingSize', () => {
  it.each([
    [4032, 3024, 250_000, 577, 433],
    [8064, 6048, 250_000, 577, 433],
    [300, 200, 250_000, 300, 200],
    [10_000, 100, 250_000, 5000, 50],
  ])('%i×%i at most %i pixels is %i×%i', (w, h, max, ew, eh) => {
    expect(workingSize(w, h, max)).toEqual({ width: ew, height: eh });
  });
});
