import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { closeAllModals } from '../../app/modals';
import { appNavigator } from '../../app/navigator';
import { ModalHost } from '../../app/modal-host';
import {
  BackgroundBlurLayerData,
  BackgroundLayerData,
  EditorDocument,
  EmojiLayerData,
  ImageItem,
  TextLayerData,
} from '../model';
import { pngOf } from '../../test-support/test-images';
import { touch as fingers, type Point } from '../../test-support/touch';
import { openLayerSheetAfterTap } from './layer-sheets';
import { openManageLayersOverlay } from './manage-layers-overlay';

const pngBytes = () =>
  pngOf(8, 4, (ctx) => {
    ctx.fillStyle = '#3080f0';
    ctx.fillRect(0, 0, 8, 4);
  });

const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point) => fingers(type, at ? [at] : []);

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
const centre = (element: Element) => {
  const box = element.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
};

/** A finger held on `from` for `holdMs` (real time: the reorder's press timer), then dragged. */
async function longPressDrag(from: Element, to: Element, holdMs = 650) {
  const start = centre(from);
  const end = centre(to);
  await touch('touchStart', start);
  await pause(holdMs);
  // The move comes frame by frame and rests on the target before the lift, as a finger does.
  for (let i = 1; i <= 12; i++) {
    const t = i / 12;
    await touch('touchMove', { x: start.x, y: start.y + (end.y - start.y) * t });
    await nextFrame();
  }
  await pause(250);
  await touch('touchEnd');
}

let base: BackgroundLayerData;
let text: TextLayerData;
let emoji: EmojiLayerData;
let onChanged: ReturnType<typeof vi.fn<() => void>>;
let doc: EditorDocument;

async function openManager() {
  const screen = await render(<ModalHost />);
  void openManageLayersOverlay(doc, onChanged);
  const list = screen.getByRole('list', { name: 'Layers' });
  await expect.element(list).toBeVisible();
  const rows = () => list.getByRole('listitem').elements() as HTMLElement[];
  const keys = () => rows().map((row) => row.getAttribute('data-key'));
  return { screen, list, rows, keys };
}

beforeEach(async () => {
  base = new BackgroundLayerData(new ImageItem(await pngBytes()));
  text = new TextLayerData('hello\nworld', 'left');
  emoji = new EmojiLayerData('\u{1F600}');
  doc = new EditorDocument();
  doc.load(base);
  doc.addLayer(text);
  doc.addLayer(emoji);
  onChanged = vi.fn<() => void>();
});

afterEach(() => closeAllModals());

describe('ManageLayersOverlay', () => {
  it('lists the stack topmost first with keys, thumbnails, labels and delete buttons by kind', async () => {
    const { rows, keys } = await openManager();
    expect(keys()).toEqual(['2:EmojiLayerData', '1:TextLayerData', '0:BackgroundLayerData']);
    const [emojiRow, textRow, baseRow] = rows();
    expect(emojiRow.textContent).toBe('\u{1F600}EmojiLayerData');
    expect(textRow.textContent).toBe('Thello\nworld');
    expect(baseRow.textContent).toBe('BackgroundLayerData');
    expect(emojiRow.querySelectorAll('button[aria-label="Delete"]')).toHaveLength(1);
    expect(textRow.querySelectorAll('button[aria-label="Delete"]')).toHaveLength(1);
    expect(baseRow.querySelectorAll('button')).toHaveLength(0);
    await expect.poll(() => (baseRow.querySelector('img') as HTMLImageElement | null)?.naturalWidth).toBe(8);
    const thumb = baseRow.querySelector('img')!.getBoundingClientRect();
    expect([thumb.width, thumb.height]).toEqual([40, 40]);
    // 64-unit rows with a margin of 8 above and below each: 16 between rows, tops 80 apart.
    const boxes = rows().map((row) => row.getBoundingClientRect());
    expect(boxes.map((box) => box.height)).toEqual([64, 64, 64]);
    expect(boxes.slice(1).map((box, i) => box.top - boxes[i].top)).toEqual([80, 80]);
  });

  it('deletes for good: undo does not bring a deleted layer back', async () => {
    const { rows, keys } = await openManager();
    (rows()[1].querySelector('button[aria-label="Delete"]') as HTMLElement).click();
    await expect.poll(keys).toEqual(['1:EmojiLayerData', '0:BackgroundLayerData']);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(doc.removedLayers).toEqual([]);
    doc.undo();
    expect(doc.layers).not.toContain(text);
    expect(doc.undoLayers).toEqual([emoji]);
    await expect.poll(keys).toEqual(['0:BackgroundLayerData']);
  });

  it('opens the layer sheets from rows; Remove there is undoable and redraws the manager', async () => {
    doc.addLayer(new BackgroundBlurLayerData());
    const { screen, rows, keys } = await openManager();
    const sheets = () => document.querySelectorAll('[role="dialog"]').length;

    rows()[3].click(); // the base picture: nothing opens
    rows()[0].click(); // blur: an empty sheet, the only one over the manager
    await expect.element(screen.getByRole('dialog', { name: 'Blur layer' })).toBeInTheDocument();
    expect(sheets()).toBe(2);
    appNavigator.back(); // the system back closes the newest sheet only
    await expect.poll(sheets).toBe(1);

    rows()[2].click(); // the text layer
    const remove = screen.getByRole('button', { name: 'Remove' });
    await remove.click();
    await expect
      .poll(keys)
      .toEqual(['2:BackgroundBlurLayerData', '1:EmojiLayerData', '0:BackgroundLayerData']);
    expect(onChanged).toHaveBeenCalled();
    expect(doc.removedLayers).toEqual([text]);
    doc.undo();
    expect(doc.layers.at(-1)).toBe(text);
    await expect
      .poll(keys)
      .toEqual(['3:TextLayerData', '2:BackgroundBlurLayerData', '1:EmojiLayerData', '0:BackgroundLayerData']);
  });

  it('reorders by a long press and a drag, never moving the base picture', async () => {
    const { rows, keys } = await openManager();
    // Moved before the half second: no pick-up. The next drag's single change proves it.
    await longPressDrag(rows()[0], rows()[1], 150);

    await longPressDrag(rows()[0], rows()[1]);
    await expect.poll(() => doc.layers.indexOf(emoji)).toBe(1);
    expect(doc.layers).toEqual([base, emoji, text]);
    expect(onChanged).toHaveBeenCalledTimes(1);
    await expect.poll(keys).toEqual(['2:TextLayerData', '1:EmojiLayerData', '0:BackgroundLayerData']);

    // The base picture stays put: the drag after it makes the only second change.
    await longPressDrag(rows()[2], rows()[0]);
    await longPressDrag(rows()[0], rows()[1]);
    await expect.poll(() => doc.layers.indexOf(text)).toBe(1);
    expect(doc.layers).toEqual([base, text, emoji]);
    expect(onChanged).toHaveBeenCalledTimes(2);
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
  });
});

describe('openLayerSheetAfterTap', () => {
  it('keeps a sheet opened by a touch tap open: the click the tap makes passes first', async () => {
    const screen = await render(
      <>
        <ModalHost />
        <div
          data-testid="stage"
          style={{ position: 'fixed', left: 0, top: 0, width: 300, height: 300 }}
          onPointerUp={() => void openLayerSheetAfterTap(doc, text, onChanged)}
        />
      </>,
    );
    const at = centre(screen.getByTestId('stage').element());
    // The tap's click, once every handler of it has run (the window is last to hear it).
    const clicked = new Promise((resolve) => window.addEventListener('click', resolve, { once: true }));
    await touch('touchStart', at);
    await touch('touchEnd');
    await clicked;
    await nextFrame();
    await nextFrame();
    await expect.element(screen.getByRole('slider', { name: 'Size', exact: true })).toBeVisible();
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
  });
});
