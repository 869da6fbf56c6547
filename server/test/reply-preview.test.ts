import { decode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import type { RgbImage, SubjectMask } from '../src/engine.js';
import { composeCutout } from '../src/image.js';

/** A dark square on a light photo, and a coarse map of its left half. */
function squareScene(): { photo: RgbImage; mask: SubjectMask } {
  const [width, height] = [240, 160];
  const data = Buffer.alloc(width * height * 3, 220);
  for (let y = 40; y < 120; y++) data.fill(30, (y * width + 80) * 3, (y * width + 160) * 3);
  const map = Buffer.alloc(24 * 16);
  for (let y = 4; y < 12; y++) map.fill(255, y * 24 + 8, y * 24 + 12);
  return { photo: { data, width, height }, mask: { data: map, width: 24, height: 16 } };
}

describe('a reply that begins with a preview', () => {
  it.each([false, true])(
    'gets it before the cut-out is done, of the alpha sent (refined: %s)',
    async (enabled) => {
      const { photo, mask } = squareScene();
      const events: string[] = [];
      let preview: Buffer | undefined;
      const done = composeCutout(photo, mask, 'mask', 1, { enabled, workingPixels: 10_000 }, 0, {
        box: { width: 60, height: 60 },
        send: (png) => {
          events.push('preview');
          preview = png;
        },
      }).then((png) => (events.push('cut-out'), png));
      const full = decode(await done);
      expect(events).toEqual(['preview', 'cut-out']);
      const small = decode(preview!);
      expect([small.width, small.height]).toEqual([60, 40]);
      // The alpha sent, reduced 4 × 4 (refined or not, the preview follows it).
      let error = 0;
      for (let y = 0; y < 40; y++) {
        for (let x = 0; x < 60; x++) {
          let sum = 0;
          for (let dy = 0; dy < 4; dy++)
            for (let dx = 0; dx < 4; dx++) sum += full.data[((y * 4 + dy) * 240 + x * 4 + dx) * 2 + 1];
          error += Math.abs(small.data[(y * 60 + x) * 2 + 1] - sum / 16);
        }
      }
      expect(error / (60 * 40)).toBeLessThan(3);
    },
  );
});
