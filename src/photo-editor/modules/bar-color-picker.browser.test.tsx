import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { BarColorPicker } from './bar-color-picker';

const part = (name: string) => document.querySelector<HTMLElement>(`[data-part=${name}]`)!;
const leftOf = (element: HTMLElement) =>
  element.getBoundingClientRect().left - element.parentElement!.getBoundingClientRect().left;

describe('BarColorPicker', () => {
  it('lays out a 316 × 16 area, a 300 × 12 bar at (8, 2) and the thumb at the initial hue', async () => {
    await render(<BarColorPicker initialColor={0xff0000ff} onColorChanged={() => undefined} />);
    const area = page.getByRole('slider').element().getBoundingClientRect();
    const bar = part('bar').getBoundingClientRect();
    expect([area.width, area.height]).toEqual([316, 16]);
    expect([bar.left - area.left, bar.top - area.top, bar.width, bar.height]).toEqual([8, 2, 300, 12]);
    expect(leftOf(part('thumb'))).toBe(200);
  });

  it.each([
    [8, 0xffff0000, 0],
    [158, 0xff00ffff, 150],
    [58, 0xffffff00, 50],
    [0, 0xffff0000, 0],
    [315, 0xffff0000, 300],
  ])('a tap at x = %d reports %s and moves the thumb to %d', async (x, argb, thumbLeft) => {
    const onColorChanged = vi.fn();
    await render(<BarColorPicker initialColor={0xffffffff} onColorChanged={onColorChanged} />);
    await userEvent.click(page.getByRole('slider'), { position: { x, y: 8 } });
    expect(onColorChanged).toHaveBeenCalledWith(argb);
    expect(leftOf(part('thumb'))).toBe(thumbLeft);
  });

  it('keeps its bar geometry and cuts it off when the parent is narrower', async () => {
    const onColorChanged = vi.fn();
    await render(
      <div style={{ width: 200, display: 'flex' }}>
        <BarColorPicker fillWidth initialColor={0} onColorChanged={onColorChanged} />
      </div>,
    );
    const area = page.getByRole('slider').element().getBoundingClientRect();
    expect(area.width).toBe(200);
    expect(part('bar').getBoundingClientRect().width).toBe(300);
    await userEvent.click(page.getByRole('slider'), { position: { x: 158, y: 8 } });
    expect(onColorChanged).toHaveBeenLastCalledWith(0xff00ffff);
  });
});
