import { decode } from 'fast-png';
import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ImageHelper } from './image-helper';

async function tallPicture(): Promise<string> {
  const canvas = new OffscreenCanvas(100, 400);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#0000ff';
  ctx.fillRect(0, 0, 100, 400);
  return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
}

it('a tall picture in a wide box is letterboxed: whole, centred, with empty margins at both sides', async () => {
  const src = await tallPicture();
  const screen = await render(
    <div data-testid="box" style={{ width: 400, height: 200, background: '#ff0000' }}>
      {ImageHelper.loadFromAsset(src)}
    </div>,
  );
  const img = screen.container.querySelector('img')!;
  await expect.poll(() => img.complete && img.naturalWidth > 0).toBe(true);
  const shot = await page.screenshot({ element: screen.getByTestId('box'), base64: true, save: false });
  const png = decode(Uint8Array.from(atob(shot), (c) => c.charCodeAt(0)));
  const at = (xCss: number, yCss: number) => {
    const scale = png.width / 400;
    const i = (Math.floor(yCss * scale) * png.width + Math.floor(xCss * scale)) * png.channels;
    return [png.data[i], png.data[i + 1], png.data[i + 2]];
  };
  // 100×400 scaled to fit 200 high is 50 wide, centred: 175..225.
  for (const [x, expected] of [
    [20, [255, 0, 0]],
    [170, [255, 0, 0]],
    [180, [0, 0, 255]],
    [200, [0, 0, 255]],
    [220, [0, 0, 255]],
    [230, [255, 0, 0]],
    [380, [255, 0, 0]],
  ] as const) {
    expect(at(x, 100), `at x=${x}`).toEqual(expected);
  }
  expect(at(200, 2)).toEqual([0, 0, 255]); // full height: not cropped
  expect(at(200, 198)).toEqual([0, 0, 255]);
  URL.revokeObjectURL(src);
});
