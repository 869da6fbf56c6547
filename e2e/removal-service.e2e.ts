/*
 * Draws a picture in the page, uploads it from there once per token and checks the replies back in
 * the test process. Only the status, content type and four numbers per reply cross over, not the
 * image. Both configured tokens must yield a cut-out with a nearly opaque middle and a nearly
 * clear corner; the made-up one must get 401.
 */
import { expect, test } from '@playwright/test';
import { e2eSettings } from '../scripts/lib/e2e-settings.mjs';

const settings = e2eSettings();

// The web build calls the removal service across origins: the browser's own preflight and
// upload, exactly as the app's fetch adapter sends them, against the real local service.
test('the browser uploads a photo to the local service and gets a cut-out of its size', async ({ page }) => {
  await page.goto('./');
  const outcome = await page.evaluate(
    async ({ apiUrl, tokens }) => {
      const canvas = new OffscreenCanvas(640, 480);
      const ctx = canvas.getContext('2d')!;
      // Tiles alternate: at (0, 0) the sum is 0 and picks the first grey, at (40, 0) the remainder
      // is 40 and picks the second.
      for (let y = 0; y < 480; y += 40)
        for (let x = 0; x < 640; x += 40) {
          ctx.fillStyle = (x + y) % 80 === 0 ? '#c8d0d8' : '#eef1f4';
          ctx.fillRect(x, y, 40, 40);
        }
      ctx.fillStyle = '#c0301a';
      ctx.beginPath();
      ctx.arc(320, 240, 140, 0, Math.PI * 2);
      ctx.fill();
      const photo = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const send = async (token: string) => {
        const form = new FormData();
        form.append(
          'input_image',
          new Blob([await photo.arrayBuffer()], { type: 'application/octet-stream' }),
          'photo.jpg',
        );
        // Content-Type is left unset because the browser has to add the multipart boundary itself.
        const res = await fetch(apiUrl, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}` },
          body: form,
          credentials: 'omit',
        });
        return { status: res.status, type: res.headers.get('content-type'), body: await res.text() };
      };
      const results = [];
      // One upload at a time, so the results keep the order of the tokens.
      for (const token of tokens) {
        const reply = await send(token);
        let size: number[] = [];
        // For any other status the size stays empty and the body is not parsed.
        if (reply.status === 200) {
          const bytes = Uint8Array.from(atob(JSON.parse(reply.body).output), (c) => c.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const probe = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
          probe.drawImage(bitmap, 0, 0);
          // The disc covers x 180 to 460 and y 100 to 380, so (320, 240) is subject and (5, 5)
          // background.
          size = [
            bitmap.width,
            bitmap.height,
            probe.getImageData(320, 240, 1, 1).data[3],
            probe.getImageData(5, 5, 1, 1).data[3],
          ];
        }
        results.push({ status: reply.status, type: reply.type, size });
      }
      return results;
    },
    { apiUrl: settings.apiUrl, tokens: [settings.apiToken, settings.apiProductToken, 'wrong-token'] },
  );
  const [cut, product, wrong] = outcome;
  for (const reply of [cut, product]) {
    expect(reply.status).toBe(200);
    expect(reply.type).toMatch(/^application\/json/);
    const [width, height, centreAlpha, cornerAlpha] = reply.size;
    expect([width, height]).toEqual([640, 480]);
    expect(centreAlpha).toBeGreaterThan(200);
    expect(cornerAlpha).toBeLessThan(40);
  }
  // A refusal is readable by the page too (the CORS headers are on error replies as well).
  expect(wrong.status).toBe(401);
});
