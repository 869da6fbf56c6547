import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ModalHost } from '../app/modal-host';
import { closeAllModals } from '../app/modals';
import { appNavigator } from '../app/navigator';
import { PageStackView } from '../app/page-stack-view';
import { setPlatform } from '../platform';
import { pixelsOfPng, pngOf } from '../test-support/test-images';
import { pageTransitionsSettled } from '../test-support/page-transitions';
import { ImageEditor } from './image-editor';
import { scaffoldGlobalKey } from './loading-screen';
import { BackgroundBlurLayerData, BackgroundLayerData, editorDocument, TextLayerData } from './model';
import { applicationEditorOptions } from './options';

let picture: Uint8Array;
const doc = editorDocument;

const saved: Uint8Array[] = [];
let rendered = false;

async function openEditor(image = picture, { untilLoaded = true } = {}) {
  closeAllModals();
  while (appNavigator.canPop()) appNavigator.pop();
  // Each test renders afresh (the renderer unmounts after every test); the stack lives on.
  if (!rendered) {
    rendered = true;
    await render(
      <>
        <PageStackView />
        <ModalHost />
      </>,
    );
  }
  if (appNavigator.stack.length === 0) void appNavigator.push(<div data-testid="below" />);
  await expect.poll(() => appNavigator.entries.length).toBe(1);
  void appNavigator.push(<ImageEditor image={image} outputFormat={8} {...applicationEditorOptions()} />);
  if (!untilLoaded) return;
  await expect.poll(() => doc.layers.length).toBe(1);
  await pageTransitionsSettled();
}

const button = (name: string) => page.getByRole('button', { name, exact: true });
const color = (name: string) => getComputedStyle(button(name).element()).color;
/** MUI keeps the slider role on a hidden input; touches go to its track. */
const sliderTrack = (name: string) =>
  page.elementLocator(page.getByRole('slider', { name }).element().closest('.MuiSlider-root')!);
function stagePixel(): number[] {
  const canvas = page.getByTestId('editor-stage').element() as HTMLCanvasElement;
  const data = canvas.getContext('2d')!.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data;
  return Array.from(data);
}
const white = 'rgb(255, 255, 255)';
const grey = 'rgb(158, 158, 158)';

beforeAll(async () => {
  appNavigator.configure(
    (name, argument) => <div data-testid="route">{`${name} ${argument ?? ''}`}</div>,
    () => undefined,
  );
  setPlatform({
    works: {
      picturesDirectory: async () => '/storage/emulated/0/Pictures',
      saveImage: async (bytes) => {
        saved.push(bytes);
        return { isSuccess: true };
      },
      deleteImage: async () => undefined,
    },
  });
  picture = await pngOf(1236, 1647, (ctx) => {
    ctx.fillStyle = '#3070c0';
    ctx.fillRect(0, 0, 1236, 1647);
  });
});

afterEach(() => {
  rendered = false;
  closeAllModals();
});

describe('SingleImageEditor', () => {
  it('starts with the base picture only: no layers button, undo and redo grey', async () => {
    await openEditor();
    expect(doc.layers[0]).toBeInstanceOf(BackgroundLayerData);
    expect(button('Layers').query()).toBeNull();
    expect([color('Undo'), color('Redo')]).toEqual([grey, grey]);
    for (const label of ['Brush', 'Text', 'Flip', 'Rotate left', 'Rotate right', 'Blur', 'Filter', 'Emoji']) {
      await expect.element(button(label)).toBeVisible();
    }
  });

  it('fades the tool row out at the side where more tools lie', async () => {
    await openEditor();
    const row = button('Brush').element().parentElement as HTMLElement;
    expect(row.scrollWidth).toBeGreaterThan(row.clientWidth); // eight tools do not fit 412
    await expect.poll(() => row.dataset.hiddenSides).toBe('after');
    expect(getComputedStyle(row).maskImage).toContain('linear-gradient');
    row.scrollLeft = row.scrollWidth;
    await expect.poll(() => row.dataset.hiddenSides).toBe('before');
    row.scrollLeft = 40;
    await expect.poll(() => row.dataset.hiddenSides).toBe('before after');
  });

  it('keeps the layers button 64 above the tool bar, which alone takes the bottom inset', async () => {
    const insets = (bottom: number) =>
      cdp().send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { bottom } } as never);
    await insets(30);
    try {
      await openEditor();
      doc.addLayer(new TextLayerData('x', 'left'));
      await expect.element(button('Layers')).toBeVisible();
      // Layout sizes: the test page itself may be drawn scaled.
      const box = button('Layers').element().parentElement!;
      const body = box.offsetParent as HTMLElement;
      const bar = page.getByRole('navigation', { name: 'Tools' }).element() as HTMLElement;
      const gap = body.clientHeight - box.offsetTop - box.offsetHeight;
      expect([bar.offsetHeight, gap, box.offsetWidth, box.offsetHeight]).toEqual([86 + 30, 64, 48, 48]);
    } finally {
      await insets(0);
    }
  });

  it('fits a stage larger than the page into it', async () => {
    await openEditor();
    const stage = page.getByTestId('editor-stage').element().getBoundingClientRect();
    expect(stage.width).toBeLessThanOrEqual(window.innerWidth + 0.5);
    expect(stage.height).toBeLessThanOrEqual(window.innerHeight - 86 + 0.5);
    // Proportions of the picture are kept.
    expect(stage.width / stage.height).toBeCloseTo(1236 / 1647, 2);
  });

  it('adds a blur layer with its sheet, which changes the layer live; undo and redo move it', async () => {
    await openEditor();
    await button('Blur').click();
    expect(doc.layers[1]).toBeInstanceOf(BackgroundBlurLayerData);
    const blur = doc.layers[1] as BackgroundBlurLayerData;
    await expect.element(page.getByText('SLIDER FILTER COLOR')).toBeVisible();
    await sliderTrack('Blur Radius').click();
    expect(blur.radius).toBeGreaterThan(3);
    expect(blur.radius).toBeLessThan(7);
    await sliderTrack('Color Opacity').click();
    expect(blur.opacity).toBeGreaterThan(0.3);
    const before = stagePixel();
    await page.getByRole('slider', { name: 'Slider Color' }).click();
    expect(blur.color >>> 24).toBe(0xff);
    // The stage shows the tint while the sheet is open.
    await expect.poll(stagePixel).not.toEqual(before);
    // The radius Reset touches only the radius.
    const { color: tint, opacity: strength } = blur;
    await page.getByRole('button', { name: 'Reset' }).nth(1).click();
    expect([blur.radius, blur.color, blur.opacity]).toEqual([0, tint, strength]);
    closeAllModals();
    await expect.element(button('Layers')).toBeVisible();
    expect(color('Undo')).toBe(white);
    await button('Undo').click();
    expect([doc.layers.length, doc.undoLayers[0]]).toEqual([1, blur]);
    expect([color('Undo'), color('Redo')]).toEqual([grey, white]);
    await expect.element(button('Layers')).not.toBeInTheDocument();
    await button('Redo').click();
    expect(doc.layers[1]).toBe(blur);
    expect(color('Redo')).toBe(grey);
  });

  it('empties the stack and its history when closed', async () => {
    await openEditor();
    const removed = new TextLayerData('y', 'left');
    doc.addLayer(new TextLayerData('x', 'left'));
    doc.addLayer(removed);
    doc.removeLayerUndoably(removed);
    await button('Back').click();
    await expect.poll(() => doc.layers.length + doc.removedLayers.length + doc.undoLayers.length).toBe(0);
  });

  it('names its page to the progress dialog while it is open', async () => {
    await openEditor();
    expect(scaffoldGlobalKey.pageId).toBe(appNavigator.stack.at(-1)!.id);
    await button('Back').click();
    await expect.poll(() => scaffoldGlobalKey.pageId).toBeUndefined();
  });

  it('saves the picture as shown: two flips and four right turns change nothing, one turn turns it', async () => {
    const halves = await pngOf(300, 200, (ctx) => {
      ctx.fillStyle = '#f00';
      ctx.fillRect(0, 0, 150, 200);
      ctx.fillStyle = '#00f';
      ctx.fillRect(150, 0, 150, 200);
    });
    await openEditor(halves);
    for (const name of ['Flip', 'Flip', 'Rotate right', 'Rotate right', 'Rotate right', 'Rotate right']) {
      await button(name).click();
    }
    saved.length = 0;
    await button('Done').click();
    await expect.poll(() => saved.length).toBe(1);
    expect(saved[0]).toBe(halves);
    await expect
      .poll(() => document.querySelector('[data-testid=route]')?.textContent)
      .toMatch(/^\/share_screen \/storage\/emulated\/0\/Pictures\/Lomira\/\d+_\d+\.png$/);

    await openEditor(halves);
    await button('Rotate right').click();
    saved.length = 0;
    await button('Done').click();
    await expect.poll(() => saved.length).toBe(1);
    const turned = pixelsOfPng(saved[0]);
    expect([turned.width, turned.height]).toEqual([200, 300]);
    expect([turned.at(0, 0), turned.at(199, 149), turned.at(0, 150), turned.at(199, 299)]).toEqual([
      [255, 0, 0, 255],
      [255, 0, 0, 255],
      [0, 0, 255, 255],
      [0, 0, 255, 255],
    ]);
  });

  it('keeps a quarter turn and a blur layer tapped while the picture is still decoding', async () => {
    const large = await pngOf(3000, 4000, (ctx) => {
      ctx.fillStyle = '#ff0000';
      ctx.fillRect(0, 0, 3000, 4000);
    });
    await openEditor(large, { untilLoaded: false });
    await expect.poll(() => button('Rotate right').query()).not.toBeNull();
    // Tapped at once: a 12 MP picture is still decoding here (the base layer comes after it).
    (button('Rotate right').element() as HTMLElement).click();
    (button('Blur').element() as HTMLElement).click();
    await expect
      .poll(() => doc.layers.map((layer) => layer.constructor.name))
      .toEqual(['BackgroundLayerData', 'BackgroundBlurLayerData']);
    closeAllModals();
    saved.length = 0;
    await button('Done').click();
    await expect.poll(() => saved.length, { timeout: 10_000 }).toBe(1);
    const turned = pixelsOfPng(saved[0]);
    expect([turned.width, turned.height]).toEqual([4000, 3000]);
  });
});
