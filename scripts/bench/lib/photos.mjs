// Camera-like test pictures for the Chromium benches, made with sharp.
import sharp from 'sharp';

/**
 * Gaussian noise around mid-grey, three channels, as a sharp pipeline.
 * @param {number} width
 * @param {number} height
 * @param {number} sigma
 */
export function gaussianNoise(width, height, sigma) {
  // sharp's types ask for a background, which a noise image does not use
  const create = { width, height, channels: 3, noise: { type: 'gaussian', mean: 128, sigma } };
  return sharp(/** @type {import('sharp').SharpOptions} */ ({ create }));
}

/** A 12 MP camera-like JPEG and the cut-out a removal service sends for it (PNG with alpha). */
export async function twelveMegapixels() {
  const width = 4000;
  const height = 3000;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="s" x2="0" y2="1"><stop offset="0" stop-color="#8fb8e0"/><stop offset="1" stop-color="#e8e0d0"/></linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#s)"/><circle cx="2000" cy="1500" r="900" fill="#b3230f"/></svg>`;
  const noise = await gaussianNoise(width, height, 30).raw().toBuffer();
  const photo = await sharp(Buffer.from(svg))
    .composite([{ input: noise, raw: { width, height, channels: 3 }, blend: 'soft-light' }])
    .jpeg({ quality: 88 })
    .toBuffer();
  const alpha = await sharp(
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><circle cx="2000" cy="1500" r="900" fill="#fff"/></svg>`,
    ),
  )
    .extractChannel(0)
    .toBuffer();
  const cutout = await sharp(photo).removeAlpha().joinChannel(alpha).png().toBuffer();
  return { photo, cutout };
}
