import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';

/** Checkerboard with a shaded disc in the middle, the classic subject-on-background case. */
export function objectOnPattern(width: number, height: number): Promise<Buffer> {
  const cell = Math.max(8, Math.round(Math.min(width, height) / 12));
  let squares = '';
  for (let y = 0; y < height; y += cell) {
    for (let x = 0; x < width; x += cell) {
      if ((x / cell + y / cell) % 2 === 0)
        squares += `<rect x="${x}" y="${y}" width="${cell}" height="${cell}" fill="#c8d0d8"/>`;
    }
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><radialGradient id="g" cx="40%" cy="35%"><stop offset="0" stop-color="#ff7a4a"/><stop offset="1" stop-color="#b3230f"/></radialGradient></defs>
    <rect width="100%" height="100%" fill="#eef1f4"/>${squares}
    <circle cx="${width / 2}" cy="${height / 2}" r="${Math.min(width, height) * 0.3}" fill="url(#g)"/></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 90 }).toBuffer();
}

/**
 * A landscape 300 × 200 photo stored sideways: EXIF Orientation 6 says "rotate 90° clockwise to
 * show". Its stored top-left quarter is pure blue, which shows at the top-right once upright.
 */
export async function sidewaysPhoto(): Promise<Buffer> {
  const base = await objectOnPattern(300, 200);
  return sharp(base)
    .composite([
      { input: { create: { width: 75, height: 50, channels: 3, background: '#0000ff' } }, left: 0, top: 0 },
    ])
    .jpeg({ quality: 95 })
    .withExif({ IFD0: {} })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

/** A plain PNG just over the pixel limit; tiny on disk since it is one colour. */
export function overPixelPng(maxPixels: number): Promise<Buffer> {
  const side = Math.ceil(Math.sqrt(maxPixels + 1));
  return sharp({ create: { width: side, height: side, channels: 3, background: '#808080' } })
    .png({ compressionLevel: 9 })
    .toBuffer();
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/** A few hundred bytes whose PNG header claims `side` × `side` pixels. */
export function hugeHeaderPng(side: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.alloc(256))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A tiny SVG that takes a vector renderer most of a minute: a huge canvas under a wide blur. */
export const slowSvg = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="7060" height="7060"><filter id="b">' +
    '<feGaussianBlur stdDeviation="900"/></filter><rect width="7060" height="7060" fill="red" filter="url(#b)"/></svg>',
);
