import type { ColorMatrix } from './color-matrix';

// Applies colour matrices to RGBA pixels (unpremultiplied colour, as ImageData holds it), one after
// the other, clamping to 0-255 after each. Between matrices the channels are kept as whole 0-255
// values, as a chain of 8-bit filter passes would; that makes every matrix that scales channels on
// their own (brightness, contrast, overlay, channel scale, offsets) an exact 256-entry lookup
// table, so runs of them cost three lookups per pixel and only matrices that mix channels
// (saturation, sepia, grey) need arithmetic.

export type Pixels = Uint8ClampedArray | Uint8Array;

type Lut = Uint8Array;

interface Mix {
  /** The matrix's R, G and B rows, alpha column dropped: 4 numbers each. */
  readonly rows: Float64Array;
  /** Channel-wise matrices that follow the mix, folded into one table per channel. */
  readonly post: [Lut, Lut, Lut];
}

interface Program {
  /** Channel-wise matrices before the first mix. */
  readonly pre: [Lut, Lut, Lut];
  readonly mixes: readonly Mix[];
  /** Set when some matrix touches alpha or lets alpha into colour: applied as written instead. */
  readonly general: boolean;
}

/** Clamps to 0-255 and rounds halves up. */
function toByte(v: number): number {
  return v <= 0 ? 0 : v >= 255 ? 255 : (v + 0.5) | 0;
}

function identityLut(): Lut {
  const lut = new Uint8Array(256);
  for (let i = 0; i < 256; i++) lut[i] = i;
  return lut;
}

const keepsAlpha = (m: ColorMatrix) =>
  m[3] === 0 &&
  m[8] === 0 &&
  m[13] === 0 &&
  m[15] === 0 &&
  m[16] === 0 &&
  m[17] === 0 &&
  m[18] === 1 &&
  m[19] === 0;

const isChannelWise = (m: ColorMatrix) =>
  m[1] === 0 && m[2] === 0 && m[5] === 0 && m[7] === 0 && m[10] === 0 && m[11] === 0;

/** Follows each table with the channel-wise matrix `m`. */
function foldChannelWise(luts: [Lut, Lut, Lut], m: ColorMatrix): void {
  const scales = [m[0], m[6], m[12]];
  const offsets = [m[4], m[9], m[14]];
  for (let c = 0; c < 3; c++) {
    const lut = luts[c];
    for (let i = 0; i < 256; i++) lut[i] = toByte(scales[c] * lut[i] + offsets[c]);
  }
}

const programs = new WeakMap<readonly ColorMatrix[], Program>();

function compile(matrices: readonly ColorMatrix[]): Program {
  const cached = programs.get(matrices);
  if (cached) return cached;
  for (const m of matrices) {
    if (m.length !== 20) throw new Error(`A colour matrix has 20 numbers, not ${m.length}`);
  }
  const pre: [Lut, Lut, Lut] = [identityLut(), identityLut(), identityLut()];
  const mixes: Mix[] = [];
  const general = !matrices.every(keepsAlpha);
  if (!general) {
    for (const m of matrices) {
      if (isChannelWise(m)) {
        foldChannelWise(mixes.at(-1)?.post ?? pre, m);
      } else {
        const rows = new Float64Array([
          m[0],
          m[1],
          m[2],
          m[4],
          m[5],
          m[6],
          m[7],
          m[9],
          m[10],
          m[11],
          m[12],
          m[14],
        ]);
        mixes.push({ rows, post: [identityLut(), identityLut(), identityLut()] });
      }
    }
  }
  const program = { pre, mixes, general };
  programs.set(matrices, program);
  return program;
}

function applyGeneral(src: Pixels, dst: Pixels, matrices: readonly ColorMatrix[]): void {
  const n = src.length;
  for (let i = 0; i < n; i += 4) {
    let r = src[i];
    let g = src[i + 1];
    let b = src[i + 2];
    let a = src[i + 3];
    for (const m of matrices) {
      const nr = toByte(m[0] * r + m[1] * g + m[2] * b + m[3] * a + m[4]);
      const ng = toByte(m[5] * r + m[6] * g + m[7] * b + m[8] * a + m[9]);
      const nb = toByte(m[10] * r + m[11] * g + m[12] * b + m[13] * a + m[14]);
      a = toByte(m[15] * r + m[16] * g + m[17] * b + m[18] * a + m[19]);
      r = nr;
      g = ng;
      b = nb;
    }
    dst[i] = r;
    dst[i + 1] = g;
    dst[i + 2] = b;
    dst[i + 3] = a;
  }
}

const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** Whole pixels as 32-bit words (R in the low byte), when the buffers allow it. */
function words(src: Pixels, dst: Pixels): [Int32Array, Int32Array] | undefined {
  if (!littleEndian || src.byteOffset % 4 !== 0 || dst.byteOffset % 4 !== 0) return undefined;
  return [
    new Int32Array(src.buffer, src.byteOffset, src.length >> 2),
    new Int32Array(dst.buffer, dst.byteOffset, dst.length >> 2),
  ];
}

function applyTables(src: Pixels, dst: Pixels, lr: Lut, lg: Lut, lb: Lut): void {
  const w = words(src, dst);
  if (w) {
    const [s, d] = w;
    const n = s.length;
    for (let i = 0; i < n; i++) {
      const p = s[i];
      d[i] = (p & -16777216) | lr[p & 255] | (lg[(p >> 8) & 255] << 8) | (lb[(p >> 16) & 255] << 16);
    }
    return;
  }
  const n = src.length;
  for (let i = 0; i < n; i += 4) {
    dst[i] = lr[src[i]];
    dst[i + 1] = lg[src[i + 1]];
    dst[i + 2] = lb[src[i + 2]];
    dst[i + 3] = src[i + 3];
  }
}

const isIdentityLut = (lut: Lut) => lut.every((v, i) => v === i);

/** One mixing matrix between channel-wise tables (the tables after it only when they change something). */
function applyOneMix(src: Pixels, dst: Pixels, pre: [Lut, Lut, Lut], mix: Mix): void {
  const [pr, pg, pb] = pre;
  const [qr, qg, qb] = mix.post;
  const post = !mix.post.every(isIdentityLut);
  const m = mix.rows;
  const m0 = m[0], m1 = m[1], m2 = m[2], m3 = m[3]; // prettier-ignore
  const m4 = m[4], m5 = m[5], m6 = m[6], m7 = m[7]; // prettier-ignore
  const m8 = m[8], m9 = m[9], m10 = m[10], m11 = m[11]; // prettier-ignore
  const w = words(src, dst);
  if (!w) {
    const n = src.length;
    for (let i = 0; i < n; i += 4) {
      const r = pr[src[i]];
      const g = pg[src[i + 1]];
      const b = pb[src[i + 2]];
      dst[i] = qr[toByte(m0 * r + m1 * g + m2 * b + m3)];
      dst[i + 1] = qg[toByte(m4 * r + m5 * g + m6 * b + m7)];
      dst[i + 2] = qb[toByte(m8 * r + m9 * g + m10 * b + m11)];
      dst[i + 3] = src[i + 3];
    }
    return;
  }
  // The same arithmetic as toByte, written out: a whole-word loop with no calls runs fastest.
  // Each channel value stays one small integer from start to end (no reassignment across number
  // kinds), and the tables after the mix get their own loop, which V8 keeps tight.
  const [s, d] = w;
  const n = s.length;
  const o0 = m3 + 0.5, o1 = m7 + 0.5, o2 = m11 + 0.5; // prettier-ignore
  if (!post) {
    for (let i = 0; i < n; i++) {
      const p = s[i];
      const r = pr[p & 255];
      const g = pg[(p >> 8) & 255];
      const b = pb[(p >> 16) & 255];
      const R = m0 * r + m1 * g + m2 * b + o0;
      const G = m4 * r + m5 * g + m6 * b + o1;
      const B = m8 * r + m9 * g + m10 * b + o2;
      const Ri = R < 1 ? 0 : R >= 255.5 ? 255 : R | 0;
      const Gi = G < 1 ? 0 : G >= 255.5 ? 255 : G | 0;
      const Bi = B < 1 ? 0 : B >= 255.5 ? 255 : B | 0;
      d[i] = (p & -16777216) | Ri | (Gi << 8) | (Bi << 16);
    }
    return;
  }
  for (let i = 0; i < n; i++) {
    const p = s[i];
    const r = pr[p & 255];
    const g = pg[(p >> 8) & 255];
    const b = pb[(p >> 16) & 255];
    const R = m0 * r + m1 * g + m2 * b + o0;
    const G = m4 * r + m5 * g + m6 * b + o1;
    const B = m8 * r + m9 * g + m10 * b + o2;
    const Ri = qr[R < 1 ? 0 : R >= 255.5 ? 255 : R | 0];
    const Gi = qg[G < 1 ? 0 : G >= 255.5 ? 255 : G | 0];
    const Bi = qb[B < 1 ? 0 : B >= 255.5 ? 255 : B | 0];
    d[i] = (p & -16777216) | Ri | (Gi << 8) | (Bi << 16);
  }
}

function applyMixes(src: Pixels, dst: Pixels, pre: [Lut, Lut, Lut], mixes: readonly Mix[]): void {
  const n = src.length;
  for (let i = 0; i < n; i += 4) {
    let r = pre[0][src[i]];
    let g = pre[1][src[i + 1]];
    let b = pre[2][src[i + 2]];
    for (const { rows: m, post } of mixes) {
      const nr = post[0][toByte(m[0] * r + m[1] * g + m[2] * b + m[3])];
      const ng = post[1][toByte(m[4] * r + m[5] * g + m[6] * b + m[7])];
      b = post[2][toByte(m[8] * r + m[9] * g + m[10] * b + m[11])];
      r = nr;
      g = ng;
    }
    dst[i] = r;
    dst[i + 1] = g;
    dst[i + 2] = b;
    dst[i + 3] = src[i + 3];
  }
}

/**
 * Shows RGBA pixels through `matrices`, first matrix first, into `dst` (a new array unless given;
 * `dst` may be `src` itself). Returns `dst`.
 */
export function applyColorMatrices<T extends Pixels = Uint8ClampedArray>(
  src: Pixels,
  matrices: readonly ColorMatrix[],
  dst?: T,
): T {
  if (src.length % 4 !== 0) throw new Error('RGBA pixels come in groups of four bytes');
  const out = (dst ?? new Uint8ClampedArray(src.length)) as T;
  if (out.length !== src.length) throw new Error('The output must hold as many pixels as the input');
  const program = compile(matrices);
  if (program.general) applyGeneral(src, out, matrices);
  else if (program.mixes.length === 0) applyTables(src, out, ...program.pre);
  else if (program.mixes.length === 1) applyOneMix(src, out, program.pre, program.mixes[0]);
  else applyMixes(src, out, program.pre, program.mixes);
  return out;
}
