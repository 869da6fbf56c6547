import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import {
  BackgroundLayerData,
  EditorDocument,
  EmojiLayerData,
  ImageItem,
  ImageLayerData,
  TextLayerData,
} from '../model';
import { EmojiLayerOverlay, ImageLayerOverlay } from './size-adjust-overlay';
import { TextLayerOverlay } from './text-layer-overlay';

const base = new BackgroundLayerData(new ImageItem());

function inSheet(node: ReactNode) {
  return render(<div style={{ position: 'fixed', left: 0, bottom: 0, width: 412 }}>{node}</div>);
}

/** Clicks a horizontal control at a fraction of its width (or at an x offset in px). */
async function clickAt(control: Element, at: { fraction?: number; x?: number }) {
  // a MUI slider's role sits on its thumb's input; the track is the slider's root
  const element = control.closest('.MuiSlider-root') ?? control;
  const box = element.getBoundingClientRect();
  const x = at.x ?? box.width * (at.fraction ?? 0);
  await userEvent.click(element, { position: { x, y: box.height / 2 } });
}

function setUp<T extends TextLayerData | EmojiLayerData | ImageLayerData>(layer: T) {
  const doc = new EditorDocument();
  doc.load(base);
  doc.addLayer(layer);
  doc.addLayer(new EmojiLayerData('🙂'));
  const calls: string[] = [];
  const onChanged = vi.fn(() => calls.push('changed'));
  const close = vi.fn(() => calls.push('close'));
  return { doc, layer, index: 1, onChanged, close, calls };
}

describe('TextLayerOverlay', () => {
  let props: ReturnType<typeof setUp<TextLayerData>>;
  beforeEach(() => {
    props = setUp(new TextLayerData('two\nlines', 'left'));
  });

  const group = (screen: Awaited<ReturnType<typeof inSheet>>, name: string) =>
    screen.getByRole('group', { name, exact: true });

  it('shows a background at half opacity on the first colour pick, and keeps a chosen opacity', async () => {
    const screen = await inSheet(<TextLayerOverlay {...props} />);
    const backgroundBar = group(screen, 'Background Color').getByRole('slider').element();
    await clickAt(backgroundBar, { x: 58 });
    expect(props.layer.background).toBe(0xffffff00);
    expect(props.layer.backgroundOpacity).toBe(0.5);
    expect(props.onChanged).toHaveBeenCalled();

    // the opacity slider moves in steps of 0.01
    const opacity = group(screen, 'Background Opacity').getByRole('slider').element();
    await clickAt(opacity, { fraction: 0.2013 });
    expect(props.layer.backgroundOpacity).toBe(0.2);
    await clickAt(backgroundBar, { x: 158 });
    expect(props.layer.background).toBe(0xff00ffff);
    expect(props.layer.backgroundOpacity).toBe(0.2);

    await group(screen, 'Background Color').getByRole('button', { name: 'Reset' }).click();
    expect([props.layer.background, props.layer.backgroundOpacity]).toEqual([0x00000000, 0]);
    await expect.element(group(screen, 'Background Opacity').getByRole('slider')).toHaveValue('0');
  });

  it('resets the text to black without moving the colour thumb, and size to the new-text size', async () => {
    const screen = await inSheet(<TextLayerOverlay {...props} />);
    const colorBar = group(screen, 'Color').getByRole('slider');
    await clickAt(colorBar.element(), { x: 208 }); // hue 240
    expect(props.layer.color).toBe(0xff0000ff);
    await group(screen, 'Color').getByRole('button', { name: 'Reset' }).click();
    expect(props.layer.color).toBe(0xff000000);
    await expect.element(colorBar).toHaveAttribute('aria-valuenow', '240');

    // the size slider does not snap to a grid
    await clickAt(group(screen, 'Size').getByRole('slider').element(), { fraction: 0.4537 });
    expect(props.layer.size).toBeGreaterThan(40);
    expect(props.layer.size).toBeLessThan(50);
    expect(Math.abs(props.layer.size * 100 - Math.round(props.layer.size * 100))).toBeGreaterThan(1e-6);
    await group(screen, 'Size').getByRole('button', { name: 'Reset' }).click();
    expect(props.layer.size).toBe(32);
  });

  it('removes into removedLayers, closes, then reports; undo brings it back on top', async () => {
    const screen = await inSheet(<TextLayerOverlay {...props} />);
    await screen.getByRole('button', { name: 'Remove' }).click();
    expect(props.doc.layers).not.toContain(props.layer);
    expect(props.doc.removedLayers).toEqual([props.layer]);
    expect(props.calls).toEqual(['close', 'changed']);
    props.doc.undo();
    expect(props.doc.layers.at(-1)).toBe(props.layer);
  });
});

describe('EmojiLayerOverlay and ImageLayerOverlay', () => {
  it('drives the emoji size over 0 to 100', async () => {
    const props = setUp(new EmojiLayerData('😀'));
    const screen = await inSheet(<EmojiLayerOverlay {...props} />);
    await expect.element(screen.getByText('SIZE ADJUST')).toBeVisible();
    const slider = screen.getByRole('slider', { name: 'Size Adjust' });
    await expect.element(slider).toHaveValue('32');
    (slider.element() as HTMLElement).focus();
    await userEvent.keyboard('{End}');
    expect(props.layer.size).toBe(100);
    expect(props.onChanged).toHaveBeenCalled();
  });

  it('drives the image scale over 0 to 2 in steps of 0.02', async () => {
    const props = setUp(new ImageLayerData());
    const screen = await inSheet(<ImageLayerOverlay {...props} />);
    const slider = screen.getByRole('slider', { name: 'Size Adjust' }).element();
    await clickAt(slider, { fraction: 0.504 });
    expect(props.layer.scale).toBe(1);
    await clickAt(slider, { fraction: 0.7537 });
    expect(props.layer.scale).toBe(1.5);
    await clickAt(slider, { x: 0 });
    expect(props.layer.scale).toBe(0);
  });

  it('removes the image layer undoably', async () => {
    const props = setUp(new ImageLayerData());
    const screen = await inSheet(<ImageLayerOverlay {...props} />);
    await screen.getByRole('button', { name: 'Remove' }).click();
    expect(props.doc.removedLayers).toEqual([props.layer]);
    expect(props.calls).toEqual(['close', 'changed']);
    props.doc.undo();
    expect(props.doc.layers.at(-1)).toBe(props.layer);
  });
});
