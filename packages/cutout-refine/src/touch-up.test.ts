import { describe, expect, it } from 'vitest';
import {
  BrushStroke,
  MaskHistory,
  type AlphaMask,
  type BrushSettings,
  type MaskPoint,
  type PhotoReader,
} from './index.js';

const maskOf = (width: number, height: number, value: number): AlphaMask => ({
  data: new Uint8Array(width * height).fill(value),
  width,
  height,
});

const at = (mask: AlphaMask, x: number, y: number) => mask.data[Math.floor(y) * mask.width + Math.floor(x)];

/** Paints one stroke through `points`, recorded as one history step. */
function stroke(mask: AlphaMask, history: MaskHistory, settings: BrushSettings, points: MaskPoint[]) {
  history.begin();
  const brush = new BrushStroke(mask, settings, points[0], (rect) => history.willChange(rect));
  brush.begin();
  for (const p of points.slice(1)) brush.lineTo(p);
  return history.commit();
}

/** A photo as RGBA rows, read the way the page reads its canvas. */
function photoReader(rgbAt: (x: number, y: number) => number[]): PhotoReader {
  return (rect) => {
    const out = new Uint8ClampedArray(rect.width * rect.height * 4);
    for (let y = 0; y < rect.height; y++)
      for (let x = 0; x < rect.width; x++) {
        const [r, g, b] = rgbAt(rect.x + x, rect.y + y);
        out.set([r, g, b, 255], (y * rect.width + x) * 4);
      }
    return out;
  };
}

describe('BrushStroke', () => {
  // A horizontal stroke through y = 50 of a 200 × 100 mask; `radius` in mask pixels (a brush of
  // 20 screen units is 10, 40 or 2.5 mask pixels at zoom 2, 0.5 and 8 of a photo shown 1:1).
  const cases = [
    { mode: 'restore', edge: 'hard', radius: 10, from: 0, inside: 255, outside: 0 },
    { mode: 'erase', edge: 'hard', radius: 10, from: 255, inside: 0, outside: 255 },
    { mode: 'restore', edge: 'hard', radius: 40, from: 0, inside: 255, outside: 0 },
    { mode: 'restore', edge: 'hard', radius: 2.5, from: 0, inside: 255, outside: 0 },
    { mode: 'restore', edge: 'soft', radius: 20, from: 0, inside: 255, outside: 0 },
    { mode: 'erase', edge: 'soft', radius: 20, from: 255, inside: 0, outside: 255 },
  ] as const;

  it.each(cases)('$mode, $edge edge, radius $radius: full inside, untouched outside', (c) => {
    const mask = maskOf(200, 100, c.from);
    const history = new MaskHistory(mask);
    stroke(mask, history, { mode: c.mode, edge: c.edge, radius: c.radius }, [
      { x: 60, y: 50 },
      { x: 90, y: 50 },
      { x: 140, y: 50 },
    ]);
    // On the path, at its ends and between the points: no gaps from a fast finger.
    for (const x of [60, 75, 90, 115, 139]) expect(at(mask, x, 50), `x ${x}`).toBe(c.inside);
    // Beyond the radius, across and past the ends.
    expect(at(mask, 100, 50 + c.radius + 2)).toBe(c.outside);
    expect(at(mask, 100, 50 - c.radius - 2)).toBe(c.outside);
    expect(at(mask, 60 - c.radius - 2, 50)).toBe(c.outside);
    expect(at(mask, 140 + c.radius + 2, 50)).toBe(c.outside);
  });

  it('a hard edge steps within a pixel; a soft edge ramps over the outer part of the radius', () => {
    const profile = (edge: 'hard' | 'soft') => {
      const mask = maskOf(100, 100, 0);
      stroke(mask, new MaskHistory(mask), { mode: 'restore', edge, radius: 30 }, [{ x: 50, y: 50 }]);
      return Array.from({ length: 40 }, (_, d) => at(mask, 50 + d, 50));
    };
    const hard = profile('hard');
    expect(hard.filter((a) => a > 0 && a < 255).length).toBeLessThanOrEqual(1);
    const soft = profile('soft');
    expect(soft[0]).toBe(255);
    expect(soft.filter((a) => a > 10 && a < 245).length).toBeGreaterThan(10);
    // Falling all the way: monotone from the centre out.
    for (let d = 1; d < soft.length; d++) expect(soft[d]).toBeLessThanOrEqual(soft[d - 1]);
  });

  it('going over the same place again changes nothing more (restore by max, erase by min)', () => {
    const mask = maskOf(100, 100, 128);
    const history = new MaskHistory(mask);
    const settings: BrushSettings = { mode: 'restore', edge: 'soft', radius: 15 };
    stroke(mask, history, settings, [{ x: 50, y: 50 }]);
    const once = mask.data.slice();
    expect(stroke(mask, history, settings, [{ x: 50, y: 50 }])).toBe(false);
    expect(mask.data).toEqual(once);
    // A soft restore never lowers what is already kept.
    expect(Math.min(...mask.data)).toBe(128);
  });

  it('clips to the mask at its borders', () => {
    const mask = maskOf(50, 40, 0);
    stroke(mask, new MaskHistory(mask), { mode: 'restore', edge: 'hard', radius: 8 }, [
      { x: -5, y: -5 },
      { x: 60, y: 45 },
    ]);
    expect(at(mask, 0, 0)).toBe(255);
    expect(at(mask, 49, 39)).toBe(255);
    expect(at(mask, 49, 0)).toBe(0);
  });

  describe('edge-aware', () => {
    // A thin dark brown stem (x 48–51) over a blue sky, 100 × 100, with a one-pixel blend each side.
    const stem = [60, 45, 30];
    const sky = [130, 180, 235];
    const stemPhoto = photoReader((x) =>
      x >= 48 && x <= 51 ? stem : x === 47 || x === 52 ? stem.map((c, i) => (c + sky[i]) / 2) : sky,
    );

    it('brushing along a stem brings back the stem and not the sky beside it', () => {
      const mask = maskOf(100, 100, 0);
      stroke(mask, new MaskHistory(mask), { mode: 'restore', edge: 'hard', radius: 12, photo: stemPhoto }, [
        { x: 50, y: 10 },
        { x: 53, y: 50 },
        { x: 47, y: 90 },
      ]);
      for (const y of [15, 50, 85]) {
        for (const x of [48, 49, 50, 51]) expect(at(mask, x, y), `stem ${x}, ${y}`).toBe(255);
        for (const x of [40, 44, 55, 59]) expect(at(mask, x, y), `sky ${x}, ${y}`).toBe(0);
        // The blended pixels take part, not all of it.
        expect(at(mask, 47, y)).toBeLessThan(255);
      }
    });

    it('a stroke started on the sky erases sky and leaves the stem', () => {
      const mask = maskOf(100, 100, 255);
      stroke(mask, new MaskHistory(mask), { mode: 'erase', edge: 'hard', radius: 15, photo: stemPhoto }, [
        { x: 40, y: 50 },
        { x: 60, y: 50 },
      ]);
      expect(at(mask, 40, 50)).toBe(0);
      expect(at(mask, 58, 50)).toBe(0);
      expect(at(mask, 49, 50)).toBe(255);
    });

    it('over a single colour it paints like the plain brush', () => {
      const flat = photoReader(() => [90, 120, 60]);
      const smart = maskOf(60, 60, 0);
      const plain = maskOf(60, 60, 0);
      const path = [
        { x: 10, y: 30 },
        { x: 50, y: 30 },
      ];
      stroke(smart, new MaskHistory(smart), { mode: 'restore', edge: 'soft', radius: 9, photo: flat }, path);
      stroke(plain, new MaskHistory(plain), { mode: 'restore', edge: 'soft', radius: 9 }, path);
      expect(smart.data).toEqual(plain.data);
    });
  });
});

describe('MaskHistory', () => {
  const restore: BrushSettings = { mode: 'restore', edge: 'hard', radius: 6 };
  const erase: BrushSettings = { mode: 'erase', edge: 'hard', radius: 6 };

  function session() {
    const mask = maskOf(300, 200, 0);
    for (let i = 0; i < mask.data.length; i += 7) mask.data[i] = 255;
    const original = mask.data.slice();
    const history = new MaskHistory(mask, { tileSize: 32 });
    return { mask, original, history };
  }

  it('undoes and redoes strokes in order, and a new stroke drops what was undone', () => {
    const { mask, original, history } = session();
    stroke(mask, history, restore, [
      { x: 20, y: 20 },
      { x: 200, y: 150 },
    ]);
    const afterFirst = mask.data.slice();
    stroke(mask, history, erase, [
      { x: 100, y: 100 },
      { x: 120, y: 30 },
    ]);
    const afterSecond = mask.data.slice();

    const steps: [string, () => unknown, Uint8Array, boolean, boolean][] = [
      ['undo second', () => history.undo(), afterFirst, true, true],
      ['undo first', () => history.undo(), original, false, true],
      ['undo with nothing left', () => history.undo(), original, false, true],
      ['redo first', () => history.redo(), afterFirst, true, true],
      ['redo second', () => history.redo(), afterSecond, true, false],
      ['redo with nothing left', () => history.redo(), afterSecond, true, false],
    ];
    for (const [name, act, expected, canUndo, canRedo] of steps) {
      act();
      expect(mask.data, name).toEqual(expected);
      expect([history.canUndo, history.canRedo], name).toEqual([canUndo, canRedo]);
    }
    history.undo();
    stroke(mask, history, restore, [{ x: 250, y: 20 }]);
    expect(history.canRedo).toBe(false);
  });

  it('resets to the original as a step that can be undone', () => {
    const { mask, original, history } = session();
    stroke(mask, history, restore, [
      { x: 10, y: 10 },
      { x: 290, y: 190 },
    ]);
    const edited = mask.data.slice();
    const changed = history.resetTo(original);
    expect(mask.data).toEqual(original);
    expect(changed).not.toBeNull();
    history.undo();
    expect(mask.data).toEqual(edited);
    history.redo();
    expect(mask.data).toEqual(original);
    // Resetting an unedited mask is no step at all.
    history.undo();
    history.undo();
    expect(history.resetTo(original)).toBeNull();
    expect(history.canUndo).toBe(false);
  });

  it('cancel puts back an open stroke', () => {
    const { mask, original, history } = session();
    history.begin();
    const brush = new BrushStroke(mask, restore, { x: 50, y: 50 }, (rect) => history.willChange(rect));
    brush.begin();
    brush.lineTo({ x: 150, y: 60 });
    expect(mask.data).not.toEqual(original);
    history.cancel();
    expect(mask.data).toEqual(original);
    expect(history.canUndo).toBe(false);
  });

  it('keeps within its byte budget by forgetting the oldest steps', () => {
    const mask = maskOf(256, 256, 0);
    const history = new MaskHistory(mask, { tileSize: 32, budgetBytes: 3 * 32 * 32 });
    // Four strokes, each in a tile of its own.
    for (const x of [16, 80, 144, 208]) stroke(mask, history, { ...restore, radius: 4 }, [{ x, y: 16 }]);
    let undone = 0;
    while (history.undo()) undone++;
    expect(undone).toBe(3);
    expect(at(mask, 16, 16)).toBe(255);
    expect(at(mask, 80, 16)).toBe(0);
  });

  it('refuses a change outside a step and an original of another size', () => {
    const { mask, history } = session();
    expect(() => history.willChange({ x: 0, y: 0, width: 4, height: 4 })).toThrow();
    expect(() => history.resetTo(new Uint8Array(mask.data.length - 1))).toThrow();
  });
});
