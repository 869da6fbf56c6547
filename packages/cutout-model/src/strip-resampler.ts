export interface PixelSize {
  width: number;
  height: number;
}

/** Taps of a Lanczos-3 filter widened to the reduction (an antialiased Lanczos) along one axis. */
interface AxisTaps {
  start: Int32Array;
  count: Int32Array;
  /** `count[i]` normalised weights of output `i`, at `offset[i]`. */
  offset: Int32Array;
  weights: Float32Array;
}

const LOBES = 3;

/** The Lanczos window over `LOBES` lobes: sharp like the photo libraries' default downscale. */
function lanczos(x: number): number {
  if (x === 0) return 1;
  if (Math.abs(x) >= LOBES) return 0;
  const px = Math.PI * x;
  return (LOBES * Math.sin(px) * Math.sin(px / LOBES)) / (px * px);
}

function axisTaps(from: number, to: number): AxisTaps {
  const scale = from / to;
  const stretch = Math.max(1, scale);
  const support = LOBES * stretch;
  const start = new Int32Array(to);
  const count = new Int32Array(to);
  const offset = new Int32Array(to);
  const lists: number[][] = [];
  let total = 0;
  for (let i = 0; i < to; i++) {
    const centre = (i + 0.5) * scale - 0.5;
    const first = Math.max(0, Math.floor(centre - support) + 1);
    const last = Math.min(from - 1, Math.ceil(centre + support) - 1);
    const list: number[] = [];
    let sum = 0;
    for (let j = first; j <= last; j++) {
      const w = lanczos((j - centre) / stretch);
      list.push(w);
      sum += w;
    }
    if (Math.abs(sum) < 1e-9) {
      // A tap that falls between samples at the border: take the nearest one.
      const nearest = Math.min(from - 1, Math.max(0, Math.round(centre)));
      start[i] = nearest;
      lists.push([1]);
    } else {
      start[i] = first;
      lists.push(list.map((w) => w / sum));
    }
    count[i] = lists[i].length;
    offset[i] = total;
    total += count[i];
  }
  const weights = new Float32Array(total);
  lists.forEach((list, i) => weights.set(list, offset[i]));
  return { start, count, offset, weights };
}

/**
 * Resizes an RGB or RGBA photo to `target` from its rows in order, a strip at a time, so the
 * full photo never has to be in memory at once: each row is filtered across, then added into
 * the output rows it reaches. The output is interleaved RGB bytes.
 */
export class StripResampler {
  private readonly across: AxisTaps;
  /** For each source row, the output rows it feeds and with what weight. */
  private readonly feeds: { rows: Int32Array; weights: Float32Array; offset: Int32Array };
  private readonly sums: Float32Array;
  private readonly row: Float32Array;
  private nextRow = 0;

  constructor(
    private readonly sourceWidth: number,
    private readonly sourceHeight: number,
    readonly target: PixelSize,
  ) {
    if (sourceWidth < 1 || sourceHeight < 1 || target.width < 1 || target.height < 1)
      throw new Error(`cannot resize ${sourceWidth}×${sourceHeight} to ${target.width}×${target.height}`);
    this.across = axisTaps(sourceWidth, target.width);
    const down = axisTaps(sourceHeight, target.height);
    const perRow = new Int32Array(sourceHeight + 1);
    for (let i = 0; i < target.height; i++)
      for (let k = 0; k < down.count[i]; k++) perRow[down.start[i] + k + 1]++;
    for (let y = 0; y < sourceHeight; y++) perRow[y + 1] += perRow[y];
    const rows = new Int32Array(perRow[sourceHeight]);
    const weights = new Float32Array(rows.length);
    const fill = perRow.slice(0, sourceHeight);
    for (let i = 0; i < target.height; i++)
      for (let k = 0; k < down.count[i]; k++) {
        const at = fill[down.start[i] + k]++;
        rows[at] = i;
        weights[at] = down.weights[down.offset[i] + k];
      }
    this.feeds = { rows, weights, offset: perRow };
    this.sums = new Float32Array(target.width * target.height * 3);
    this.row = new Float32Array(target.width * 3);
  }

  /** The next `rows` rows of the photo, `channels` bytes a pixel (a fourth channel is ignored). */
  push(pixels: ArrayLike<number>, channels: 3 | 4, rows: number): void {
    if (pixels.length < rows * this.sourceWidth * channels)
      throw new Error(`strip of ${pixels.length} bytes is short of ${rows} rows`);
    if (this.nextRow + rows > this.sourceHeight) throw new Error('more rows than the photo has');
    const { start, count, offset, weights } = this.across;
    const outWidth = this.target.width;
    const stride = this.sourceWidth * channels;
    for (let r = 0; r < rows; r++) {
      const base = r * stride;
      const line = this.row;
      for (let x = 0; x < outWidth; x++) {
        let red = 0;
        let green = 0;
        let blue = 0;
        const o = offset[x];
        let p = base + start[x] * channels;
        for (let k = 0; k < count[x]; k++, p += channels) {
          const w = weights[o + k];
          red += w * pixels[p];
          green += w * pixels[p + 1];
          blue += w * pixels[p + 2];
        }
        line[x * 3] = red;
        line[x * 3 + 1] = green;
        line[x * 3 + 2] = blue;
      }
      const y = this.nextRow + r;
      for (let f = this.feeds.offset[y]; f < this.feeds.offset[y + 1]; f++) {
        const w = this.feeds.weights[f];
        const at = this.feeds.rows[f] * outWidth * 3;
        for (let c = 0; c < line.length; c++) this.sums[at + c] += w * line[c];
      }
    }
    this.nextRow += rows;
  }

  /** The resized photo; every source row must have been pushed. */
  result(): Uint8Array {
    if (this.nextRow !== this.sourceHeight)
      throw new Error(`${this.nextRow} of ${this.sourceHeight} rows were pushed`);
    const out = new Uint8Array(this.sums.length);
    for (let i = 0; i < out.length; i++) out[i] = Math.min(255, Math.max(0, Math.round(this.sums[i])));
    return out;
  }

  /** Resizes a whole photo held in memory. */
  static resize(
    pixels: ArrayLike<number>,
    channels: 3 | 4,
    source: PixelSize,
    target: PixelSize,
  ): Uint8Array {
    const resampler = new StripResampler(source.width, source.height, target);
    resampler.push(pixels, channels, source.height);
    return resampler.result();
  }
}
