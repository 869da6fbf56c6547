// The cut-out editors' canvas work in real Chromium: the ratio-3 composition capture with PNG
// encoding against the browser's own convertToBlob of the same pixels, and the time from the
// removal reply to the masked subject on screen for a 12 MP photo.
import { join } from 'node:path';
import { rolldown } from 'rolldown';
import sharp from 'sharp';
import { withPhonePage } from './lib/browser.mjs';

export const title = 'Composition capture and masking (Chromium, phone viewport)';

async function pageScript(root) {
  const bundle = await rolldown({ input: join(root, 'scripts/bench/capture-page.ts'), logLevel: 'silent' });
  const { output } = await bundle.generate({ format: 'iife', name: 'captureBench' });
  return output[0].code;
}

/** A 12 MP camera-like JPEG and the cut-out a removal service sends for it (PNG with alpha). */
async function twelveMegapixels() {
  const width = 4000;
  const height = 3000;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="s" x2="0" y2="1"><stop offset="0" stop-color="#8fb8e0"/><stop offset="1" stop-color="#e8e0d0"/></linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#s)"/><circle cx="2000" cy="1500" r="900" fill="#b3230f"/></svg>`;
  const noise = await sharp({
    create: { width, height, channels: 3, noise: { type: 'gaussian', mean: 128, sigma: 30 } },
  })
    .raw()
    .toBuffer();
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
  return { photo: photo.toString('base64'), cutout: cutout.toString('base64') };
}

export default async function run({ log, root }) {
  return withPhonePage(async (page) => {
    await page.setContent('<meta name="viewport" content="width=device-width, initial-scale=1">');
    await page.addScriptTag({ content: await pageScript(root) });

    log('capture at ratio 3 …');
    const capture = await page.evaluate((runs) => globalThis.captureBench.captureVersusPlainEncode(runs), 7);
    log('12 MP reply to masked subject …');
    const { photo, cutout } = await twelveMegapixels();
    const masking = await page.evaluate(
      ([p, c, runs]) => globalThis.captureBench.replyToMaskedSubject(p, c, runs),
      [photo, cutout, 5],
    );
    return [
      { label: `capture ${capture.width}×${capture.height} + PNG`, value: capture.captureMs, unit: 'ms' },
      { label: 'plain convertToBlob, same pixels', value: capture.plainMs, unit: 'ms' },
      {
        label: 'capture / plain encode',
        value: capture.captureMs / capture.plainMs,
        unit: 'ratio',
        note: 'goal ≤ 2',
      },
      { label: '12 MP reply → masked subject on screen', value: masking.totalMs, unit: 'ms' },
      { label: '12 MP photo decode alone', value: masking.photoDecodeMs, unit: 'ms' },
      {
        label: 'reply → subject / photo decode',
        value: masking.totalMs / masking.photoDecodeMs,
        unit: 'ratio',
      },
    ];
  });
}
