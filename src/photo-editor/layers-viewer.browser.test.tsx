import { beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { pngOf } from '../test-support/test-images';
import { touch, type Point } from '../test-support/touch';
import { LayersViewer } from './layers-viewer';
import {
  BackgroundLayerData,
  EditorDocument,
  EmojiLayerData,
  ImageItem,
  TextLayerData,
  type Layer,
} from './model';

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(null)));

/** Moves the fingers in steps, letting a frame pass after each (each drawn report counts). */
async function gesture(from: Point[], to: Point[], steps = 4) {
  await touch('touchStart', from);
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    await touch(
      'touchMove',
      from.map((p, k) => ({ x: p.x + (to[k].x - p.x) * t, y: p.y + (to[k].y - p.y) * t })),
    );
    await nextFrame();
    await nextFrame();
  }
  await touch('touchEnd', []);
}

let base: BackgroundLayerData;

/** A 400 × 400 stage shown at half size at the page's top-left corner. */
async function mount([bottom, ...above]: Layer[], flipped = false) {
  const openSheet = vi.fn();
  const doc = new EditorDocument();
  doc.load(bottom);
  for (const layer of above) doc.addLayer(layer);
  await render(
    <div style={{ position: 'fixed', left: 0, top: 0 }}>
      <LayersViewer
        doc={doc}
        frame={{ width: 400, height: 400, quarterTurns: 0, flipped }}
        displayScale={0.5}
        openSheet={openSheet}
      />
    </div>,
  );
  await nextFrame();
  return openSheet;
}

beforeAll(async () => {
  const image = new ImageItem();
  await image.load(await pngOf(400, 400, (ctx) => ctx.fillRect(0, 0, 400, 400)));
  base = new BackgroundLayerData(image);
});

describe('LayersViewer gestures', () => {
  // A default text sits at (64, 64) with its 64 margin: its box covers about 64..220 × 64..240.
  it('drags the layer under the finger by the finger’s movement in stage units', async () => {
    const text = new TextLayerData('Hello', 'left');
    await mount([base, text]);
    await gesture([{ x: 60, y: 60 }], [{ x: 100, y: 80 }]);
    expect(text.offset.dx).toBeCloseTo(64 + 80, 3);
    expect(text.offset.dy).toBeCloseTo(64 + 40, 3);
    expect(base.offset).toEqual({ dx: 64, dy: 64 });
  });

  it('follows the finger on a mirrored stage', async () => {
    const text = new TextLayerData('Hello', 'left');
    // Mirrored, the default text's box lies near the right edge: stage x 64..220 → screen 90..168.
    await mount([base, text], true);
    await gesture([{ x: 140, y: 60 }], [{ x: 120, y: 60 }]);
    expect(text.offset.dx).toBeCloseTo(64 + 40, 3);
  });

  it('moves nothing when the finger starts outside every placed layer', async () => {
    const text = new TextLayerData('Hello', 'left');
    await mount([base, text]);
    await gesture([{ x: 190, y: 190 }], [{ x: 150, y: 150 }]);
    expect(text.offset).toEqual({ dx: 64, dy: 64 });
  });

  it('grows an emoji while two fingers stay spread', async () => {
    const emoji = new EmojiLayerData('🙂');
    await mount([base, emoji]);
    await gesture(
      [
        { x: 50, y: 60 },
        { x: 70, y: 60 },
      ],
      [
        { x: 40, y: 60 },
        { x: 80, y: 60 },
      ],
    );
    expect(emoji.size).toBeGreaterThan(32 + 5);
  });

  it('opens the sheet of the topmost layer tapped, and none for the background', async () => {
    const lower = new TextLayerData('Lower', 'left');
    const upper = new EmojiLayerData('🙂');
    const openSheet = await mount([base, lower, upper]);
    await touch('touchStart', [{ x: 60, y: 60 }]);
    await touch('touchEnd', []);
    await expect.poll(() => openSheet.mock.calls.length).toBe(1);
    expect(openSheet.mock.calls[0][0]).toBe(upper);
    await touch('touchStart', [{ x: 190, y: 190 }]);
    await touch('touchEnd', []);
    await nextFrame();
    expect(openSheet).toHaveBeenCalledTimes(1);
  });
});
