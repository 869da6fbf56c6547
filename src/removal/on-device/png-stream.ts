// A PNG written row by row: the rows go through the platform's deflate as they come, so a large
// cut-out never exists uncompressed in memory.

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(parts: Uint8Array[]): number {
  let c = 0xffffffff;
  for (const part of parts)
    for (let i = 0; i < part.length; i++) c = crcTable[(c ^ part[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array[]): Uint8Array[] {
  const length = data.reduce((sum, part) => sum + part.length, 0);
  const head = new Uint8Array(8);
  const view = new DataView(head.buffer);
  view.setUint32(0, length);
  for (let i = 0; i < 4; i++) head[4 + i] = type.charCodeAt(i);
  const tail = new Uint8Array(4);
  new DataView(tail.buffer).setUint32(0, crc32([head.subarray(4), ...data]));
  return [head, ...data, tail];
}

/** An 8-bit RGBA PNG of `width` × `height`, fed with `writeRows` top to bottom. */
export class RgbaPngWriter {
  private readonly deflate = new CompressionStream('deflate');
  private readonly input = this.deflate.writable.getWriter();
  private readonly compressed: Promise<Uint8Array[]>;

  constructor(
    private readonly width: number,
    private readonly height: number,
  ) {
    this.above = new Uint8Array(width * 4);
    this.compressed = (async () => {
      const parts: Uint8Array[] = [];
      const reader = this.deflate.readable.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return parts;
        parts.push(value);
      }
    })();
  }

  /** The row above the next one, for the "up" filter; zeros above the first row. */
  private readonly above: Uint8Array;

  /** Whole rows of RGBA bytes. */
  async writeRows(rgba: Uint8Array, rows: number): Promise<void> {
    const stride = this.width * 4;
    const filtered = new Uint8Array(rows * (stride + 1));
    // Filter type 2 ("up") on every row: a photo's rows repeat their neighbours, so each byte
    // becomes a small difference that deflates far smaller than the raw colours.
    for (let r = 0; r < rows; r++) {
      const row = rgba.subarray(r * stride, (r + 1) * stride);
      const at = r * (stride + 1);
      filtered[at] = 2;
      for (let i = 0; i < stride; i++) filtered[at + 1 + i] = row[i] - this.above[i];
      this.above.set(row);
    }
    await this.input.write(filtered);
  }

  async finish(): Promise<Uint8Array> {
    await this.input.close();
    const data = await this.compressed;
    const header = new Uint8Array(13);
    const view = new DataView(header.buffer);
    view.setUint32(0, this.width);
    view.setUint32(4, this.height);
    header.set([8, 6, 0, 0, 0], 8);
    const signature = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);
    const parts = [signature, ...chunk('IHDR', [header]), ...chunk('IDAT', data), ...chunk('IEND', [])];
    // One copy into the result; the compressed pieces are let go with this call.
    const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
    let at = 0;
    for (const part of parts) {
      out.set(part, at);
      at += part.length;
    }
    return out;
  }
}
