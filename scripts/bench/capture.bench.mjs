// The cut-out editors' canvas work in real Chromium: the ratio-3 composition capture with PNG
// encoding against the browser's own convertToBlob of the same pixels, and the time from the
// removal reply to the masked subject on screen for a 12 MP photo.
import { join } from 'node:path';
import { rolldown } from 'rolldown';
import { withPhonePage } from './lib/browser.mjs';
import { twelveMegapixels } from './lib/photos.mjs';

export const title = 'Composition capture and masking (Chromium, phone viewport)';

async function pageScript(root) {
  const bundle = await rolldown({ input: join(root, 'scripts/bench/capture-page.ts'), logLevel: 'silent' });
  const { output } = await bundle.generate({ format: 'iife', name: 'captureBench' });
  return output[0].code;
}

export default async function run({ log, root }) {
  return withPhonePage(async (page) => {
    await page.setContent('<meta name="viewport" content="width=device-width, initial-scale=1">');
    await page.addScriptTag({ content: await pageScript(root) });

    log('capture at ratio 3 …');
    const capture = await page.evaluate((runs) => globalThis.captureBench.captureVersusPlainEncode(runs), 7);
    log('12 MP reply to masked subject …');
    const pictures = await twelveMegapixels();
    const [photo, cutout] = [pictures.photo.toString('base64'), pictures.cutout.toString('base64')];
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
        note: 'goal ≤ 1.5',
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
