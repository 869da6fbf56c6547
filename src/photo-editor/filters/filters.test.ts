import { describe, expect, it } from 'vitest';
import { applyColorMatrices } from './apply-matrices';
import {
  brightness,
  contrast,
  identityMatrix,
  offsetRedBlue,
  saturation,
  type ColorMatrix,
} from './color-matrix';
import { filterPresets, presetByName } from './presets';

const byName = (name: string) => {
  const preset = presetByName(name);
  if (!preset) throw new Error(`no preset ${name}`);
  return preset;
};

const run = (pixels: number[], matrices: readonly ColorMatrix[]) =>
  Array.from(applyColorMatrices(new Uint8ClampedArray(pixels), matrices));

// The plain reading: each matrix on (R, G, B, A, 1), clamped to whole 0-255 values after each.
function reference(pixels: Uint8ClampedArray, matrices: readonly ColorMatrix[]): Uint8ClampedArray {
  const out = new Uint8ClampedArray(pixels.length);
  const clamp = (v: number) => Math.min(255, Math.max(0, Math.floor(v + 0.5)));
  for (let i = 0; i < pixels.length; i += 4) {
    let p = [pixels[i], pixels[i + 1], pixels[i + 2], pixels[i + 3]];
    for (const m of matrices) {
      p = [0, 1, 2, 3].map((row) =>
        clamp(
          m[row * 5] * p[0] +
            m[row * 5 + 1] * p[1] +
            m[row * 5 + 2] * p[2] +
            m[row * 5 + 3] * p[3] +
            m[row * 5 + 4],
        ),
      );
    }
    out.set(p, i);
  }
  return out;
}

function noise(pixelCount: number, seed = 7): Uint8ClampedArray {
  const out = new Uint8ClampedArray(pixelCount * 4);
  let s = seed;
  for (let i = 0; i < out.length; i++) {
    s = (s * 1103515245 + 12345) >>> 0;
    out[i] = s >>> 24;
  }
  return out;
}

describe('matrix builders', () => {
  it('builds the three matrices of "Clarendon" as its worked row gives them', () => {
    const [b, c, s] = byName('Clarendon').matrices;
    expect(b).toEqual([1, 0, 0, 0, 10, 0, 1, 0, 0, 10, 0, 0, 1, 0, 10, 0, 0, 0, 1, 0]);
    const gain = (259 * 280.5) / (255 * 233.5);
    expect(c[0]).toBeCloseTo(1.2202, 3);
    expect(c[4]).toBeCloseTo(-28.18, 2);
    expect([c[0], c[6], c[12], c[4], c[9], c[14]]).toEqual([
      gain,
      gain,
      gain,
      128 * (1 - gain),
      128 * (1 - gain),
      128 * (1 - gain),
    ]);
    expect(c.slice(15)).toEqual([0, 0, 0, 1, 0]);
    const a = 1.45;
    const [lr, lg, lb] = [0.3086 * (1 - a), 0.6094 * (1 - a), 0.082 * (1 - a)];
    const expected = [lr + a, lg, lb, 0, 0, lr, lg + a, lb, 0, 0, lr, lg, lb + a, 0, 0, 0, 0, 0, 1, 0];
    s.forEach((v, i) => expect(v).toBeCloseTo(expected[i], 12));
  });

  it('gives brightness as +100x above zero and 255x below, identity at zero', () => {
    expect(brightness(0.1)[4]).toBe(10);
    expect(brightness(-0.1)[4]).toBeCloseTo(-25.5, 12);
    expect(byName('Sutro').matrices[0][9]).toBeCloseTo(-25.5, 12);
    expect(brightness(0)).toEqual(identityMatrix);
    expect(saturation(0)).toEqual(identityMatrix);
    expect(saturation(-0.2)[0]).toBeCloseTo(0.3086 * 0.2 + 0.8, 12);
  });

  it('makes "AddictiveRed" the identity with +50 in the last column of row R', () => {
    expect(byName('AddictiveRed').matrices).toEqual([
      [1, 0, 0, 0, 50, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0],
    ]);
    expect(byName('AddictiveBlue').matrices).toEqual([offsetRedBlue(0, 50)]);
  });

  it('lists "No Filter" and the 42 presets in order, each a name and its steps', () => {
    expect(filterPresets.map((p) => p.name)).toEqual([
      'No Filter', 'AddictiveBlue', 'AddictiveRed', 'Aden', 'Amaro', 'Ashby', 'Brannan', 'Brooklyn', 'Charmes',
      'Clarendon', 'Crema', 'Dogpatch', 'Earlybird', '1977', 'Gingham', 'Ginza', 'Hefe', 'Helena', 'Hudson',
      'Inkwell', 'Juno', 'Kelvin', 'Lark', 'Lo-Fi', 'Ludwig', 'Maven', 'Mayfair', 'Moon', 'Nashville', 'Perpetua',
      'Reyes', 'Rise', 'Sierra', 'Skyline', 'Slumber', 'Stinson', 'Sutro', 'Toaster', 'Valencia', 'Vesper', 'Walden',
      'Willow', 'X-Pro II',
    ]); // prettier-ignore
    expect(filterPresets[0].matrices).toEqual([]);
    expect(byName('Kelvin').matrices.map((m) => m.length)).toEqual([20, 20, 20]);
    expect(byName('Hudson').matrices[1]).toEqual(contrast(0.1));
  });
});

describe('applyColorMatrices', () => {
  it('shows a pixel through "Clarendon": +10, then the contrast, then the saturation', () => {
    // (110, 160, 210) -> contrast (106, 167, 228) -> saturation (84.77, 173.22, 261.67) clamped.
    expect(run([100, 150, 200, 255], byName('Clarendon').matrices)).toEqual([85, 173, 255, 255]);
  });

  it.each([
    ['AddictiveRed', [10, 20, 30, 128], [60, 20, 30, 128]],
    ['AddictiveRed', [230, 0, 255, 255], [255, 0, 255, 255]],
    ['AddictiveBlue', [10, 20, 30, 0], [10, 20, 80, 0]],
    ['Sutro', [128, 128, 128, 255], [103, 103, 103, 255]], // 128 - 25.5, grey keeps its saturation
    ['No Filter', [1, 2, 3, 4], [1, 2, 3, 4]],
  ])('%s turns %j into %j', (name, input, output) => {
    expect(run(input, byName(name).matrices)).toEqual(output);
  });

  it('raises by 10 at brightness +0.1 and lowers by 25.5 at -0.1', () => {
    expect(run([100, 0, 250, 255], [brightness(0.1)])).toEqual([110, 10, 255, 255]);
    expect(run([100, 25, 200, 255], [brightness(-0.1)])).toEqual([75, 0, 175, 255]); // 74.5, -0.5, 174.5
  });

  it('gives R = G = B through "Inkwell" from the weights 0.2126, 0.7152, 0.0722', () => {
    const pixels = noise(2000);
    const out = applyColorMatrices(pixels, byName('Inkwell').matrices);
    for (let i = 0; i < out.length; i += 4) {
      const grey = 0.2126 * pixels[i] + 0.7152 * pixels[i + 1] + 0.0722 * pixels[i + 2];
      expect([out[i], out[i + 1], out[i + 2], out[i + 3]]).toEqual([
        Math.round(grey),
        Math.round(grey),
        Math.round(grey),
        pixels[i + 3],
      ]);
    }
  });

  it('clamps after every matrix, not only at the end', () => {
    expect(run([250, 10, 10, 255], [offsetRedBlue(50, 0), offsetRedBlue(-50, 0)])).toEqual([
      205, 10, 10, 255,
    ]);
  });

  it('keeps the colour of semi-transparent pixels: alpha neither changes nor weighs in', () => {
    const opaque = run([200, 100, 50, 255], byName('Kelvin').matrices);
    const faint = run([200, 100, 50, 13], byName('Kelvin').matrices);
    expect(faint).toEqual([...opaque.slice(0, 3), 13]);
  });

  it.each(filterPresets.map((p) => [p.name, p] as const))(
    'matches the plain reading for "%s"',
    (_name, preset) => {
      const pixels = noise(4096, preset.name.length);
      expect(applyColorMatrices(pixels, preset.matrices)).toEqual(reference(pixels, preset.matrices));
    },
  );

  it('gives the same pixels from buffers that do not start on a word boundary', () => {
    const pixels = noise(1024, 3);
    const unaligned = new Uint8ClampedArray(new ArrayBuffer(pixels.length + 2), 2, pixels.length);
    unaligned.set(pixels);
    for (const name of ['Clarendon', 'AddictiveRed', 'No Filter']) {
      const { matrices } = byName(name);
      expect(applyColorMatrices(unaligned, matrices, new Uint8ClampedArray(pixels.length))).toEqual(
        reference(pixels, matrices),
      );
    }
  });

  it('applies matrices that touch alpha as written', () => {
    const fade: ColorMatrix = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0.5, 0, 0, 0, 0, 0.5, 0];
    const pixels = noise(512);
    expect(applyColorMatrices(pixels, [fade, ...byName('Lark').matrices])).toEqual(
      reference(pixels, [fade, ...byName('Lark').matrices]),
    );
  });

  it('writes in place and into a given buffer, and refuses mismatched sizes', () => {
    const pixels = new Uint8ClampedArray([100, 0, 0, 255]);
    applyColorMatrices(pixels, byName('AddictiveRed').matrices, pixels);
    expect(Array.from(pixels)).toEqual([150, 0, 0, 255]);
    expect(() => applyColorMatrices(pixels, [], new Uint8ClampedArray(8))).toThrow();
    expect(() => applyColorMatrices(new Uint8ClampedArray(3), [])).toThrow();
    expect(() => applyColorMatrices(pixels, [[1, 0, 0]])).toThrow();
  });
});
