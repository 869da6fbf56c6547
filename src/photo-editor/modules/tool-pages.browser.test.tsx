/*
 * Checks two pages that each produce a new layer record, in a real browser so that measured sizes,
 * computed styles and focus can be asserted. The emoji grid is rendered alone and reports through
 * its `close` callback. The text page is pushed on the app's navigator, because its result comes
 * back through the promise of that push. The navigator is shared by the tests, so its stack is
 * popped down after each text page test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { appNavigator } from '../../app/navigator';
import { PageStackView } from '../../app/page-stack-view';
import { emojis } from '../data/emojis';
import { EmojiLayerData, TextLayerData } from '../model';
import type { TextEditorImageResult } from '../tool-contracts';
import { Emojies } from './emojies';
import { TextEditorImage } from './text-editor-image';

describe('Emojies', () => {
  // The cells share the full width: 392 / 7 = 56, 360 / 6 = 60, and 412 / 7 is about 58.86, which
  // is why the sizes are compared with a tolerance.
  it.each([
    [392, 7, 56],
    [360, 6, 60],
    [412, 7, 412 / 7],
  ])('at width %i lays out %i columns of %f', async (width, columns, cell) => {
    const screen = await render(
      <div style={{ width }}>
        <Emojies close={() => undefined} />
      </div>,
    );
    const cells = screen.getByRole('button');
    await expect.element(cells.first()).toBeVisible();
    // One cell more than a row holds: index `columns - 1` is the last of the first row and must
    // share its top, while index `columns` starts the second row, one cell height lower.
    const boxes = cells
      .elements()
      .slice(0, columns + 1)
      .map((e) => e.getBoundingClientRect());
    expect(boxes[0].width).toBeCloseTo(cell, 1);
    expect(boxes[0].height).toBeCloseTo(cell, 1);
    expect(boxes[columns - 1].top).toBe(boxes[0].top);
    expect(boxes[columns].top).toBeCloseTo(boxes[0].top + cell, 1);
    expect(getComputedStyle(cells.elements()[0]).fontSize).toBe('35px');
    expect(cells.elements()).toHaveLength(emojis.length);
  });

  it('closes with a new emoji record for the tapped cell', async () => {
    const close = vi.fn();
    const screen = await render(<Emojies close={close} />);
    await screen.getByRole('button').first().click();
    // The first argument of the first call, that is, the record the page closed with.
    const record = close.mock.calls[0][0] as EmojiLayerData;
    expect(record).toBeInstanceOf(EmojiLayerData);
    expect(record.toJson()).toEqual({
      type: 'EmojiLayer',
      text: '\u{1F600}',
      size: 32,
      offset: [64, 64],
      opacity: 1,
      rotation: 0,
      scale: 1,
    });
  });
});

describe('TextEditorImage', () => {
  afterEach(() => {
    while (appNavigator.canPop()) appNavigator.pop();
  });

  // Puts a plain page underneath first, so that the text page has something to pop back to, and
  // waits for the focus before a test starts typing.
  async function openPage() {
    void appNavigator.push(<div />);
    const result = appNavigator.push<TextEditorImageResult>(<TextEditorImage />);
    const screen = await render(<PageStackView />);
    const input = screen.getByRole('textbox', { name: 'Insert Your Text' });
    await expect.element(input).toHaveFocus();
    // The promise settles when the page pops, so it is handed over inside an object. Returned bare
    // from an async function it would be awaited, and `openPage` would not finish while the page
    // is open.
    return { screen, input, result };
  }

  it('returns what was typed, line breaks and spaces kept, with the chosen alignment', async () => {
    const { screen, input, result } = await openPage();
    await expect.element(input).toHaveAttribute('placeholder', 'Insert Your Text');
    await userEvent.type(input, ' first line{Enter}second ');
    const center = screen.getByRole('button', { name: 'Align center' });
    await center.click();
    await expect.element(center).toHaveAttribute('aria-pressed', 'true');
    await expect
      .element(screen.getByRole('button', { name: 'Align left' }))
      .toHaveAttribute('aria-pressed', 'false');
    // The dimmed alpha is 80 / 255 = 0.3137..., which the computed style reports rounded to 0.314.
    expect(getComputedStyle(screen.getByRole('button', { name: 'Align left' }).element()).color).toBe(
      'rgba(255, 255, 255, 0.314)',
    );
    // the input does not preview the alignment
    expect(getComputedStyle(input.element()).textAlign).toBe('start');
    await screen.getByRole('button', { name: 'Done' }).click();

    const record = await result;
    expect(record).toBeInstanceOf(TextLayerData);
    expect(record!.toJson()).toEqual({
      type: 'TextLayer',
      text: ' first line\nsecond ',
      size: 32,
      color: 0xffffffff,
      background: 0x00000000,
      backgroundOpacity: 0,
      align: 'center',
      offset: [64, 64],
      opacity: 1,
      rotation: 0,
      scale: 1,
    });
  });

  it('confirms an empty text as it is, left-aligned', async () => {
    const { screen, result } = await openPage();
    await screen.getByRole('button', { name: 'Done' }).click();
    expect((await result)?.toJson()).toMatchObject({ text: '', align: 'left' });
  });

  it('returns nothing when left by the back arrow', async () => {
    const { screen, input, result } = await openPage();
    await userEvent.type(input, 'typed');
    await screen.getByRole('button', { name: 'Back' }).click();
    expect(await result).toBeUndefined();
  });
});
