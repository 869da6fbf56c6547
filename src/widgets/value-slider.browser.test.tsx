import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ValueSlider, valueTexts, type ValueSliderProps } from './value-slider';

function Harness(props: Omit<ValueSliderProps, 'value' | 'onValue'> & { start: number }) {
  const { start, ...rest } = props;
  const [value, setValue] = useState(start);
  return (
    <div style={{ width: 300, padding: 20 }}>
      <ValueSlider {...rest} value={value} onValue={setValue} />
      <output>{value}</output>
    </div>
  );
}

describe('ValueSlider keys', () => {
  it.each([
    // range, start, keys, value after them
    [{ min: 0, max: 100 }, 32.4, ['ArrowRight'], 33],
    [{ min: 0, max: 100 }, 32.4, ['ArrowLeft', 'ArrowLeft'], 30],
    [{ min: 0, max: 100 }, 32, ['PageUp'], 42],
    [{ min: 0, max: 100 }, 99.5, ['ArrowUp', 'ArrowUp'], 100],
    [{ min: 0, max: 10 }, 0, ['ArrowRight', 'ArrowRight', 'ArrowRight'], 0.3],
    [{ min: 0, max: 1 }, 0.5, ['ArrowDown'], 0.49],
    [{ min: 0, max: 2, step: 0.02 }, 1, ['ArrowRight'], 1.02],
    [{ min: 0, max: 2, step: 0.02 }, 1, ['Home'], 0],
    [{ min: 0, max: 1, step: 0.01 }, 0.2, ['End'], 1],
  ])('%o from %d: %j gives %d (1 %% of the range a step)', async (range, start, keys, expected) => {
    const screen = await render(<Harness {...range} start={start} aria-label="Amount" />);
    const slider = screen.getByRole('slider', { name: 'Amount' });
    (slider.element() as HTMLElement).focus();
    for (const key of keys) await userEvent.keyboard(`{${key}}`);
    const shown = screen.getByRole('status').element();
    await expect.poll(() => shown.textContent).toBe(String(expected));
  });

  it('reads out its value text', async () => {
    const screen = await render(
      <Harness min={0} max={1} start={0.25} aria-label="Color Opacity" valueText={valueTexts.percent} />,
    );
    const slider = screen.getByRole('slider', { name: 'Color Opacity' });
    await expect.element(slider).toHaveAttribute('aria-valuetext', '25%');
    (slider.element() as HTMLElement).focus();
    await userEvent.keyboard('{ArrowRight}');
    await expect.element(slider).toHaveAttribute('aria-valuetext', '26%');
  });
});
