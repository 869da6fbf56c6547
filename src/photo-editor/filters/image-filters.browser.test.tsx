import { decode } from 'fast-png';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { appNavigator } from '../../app/navigator';
import { ImageFilters } from './image-filters';
import { openToolPage, quarters } from '../../test-support/tool-page-harness';

async function openFilters(width = 600, height = 400) {
  const image = await quarters(width, height);
  const { result } = await openToolPage<Uint8Array>(<ImageFilters image={image} options={{}} />);
  await expect
    .poll(() => document.querySelectorAll('[role="option"][data-ready="true"]').length, { timeout: 10_000 })
    .toBe(43);
  return { result };
}

const tile = (name: string) => page.getByRole('option', { name, exact: true });

/** Sets the opacity slider to `percent` % with the keyboard. */
async function setOpacity(percent: number) {
  const slider = page.getByRole('slider');
  (slider.element() as HTMLElement).focus();
  await userEvent.keyboard('{Home}');
  for (let i = 0; i < percent; i++) await userEvent.keyboard('{ArrowRight}');
  await expect.element(slider).toHaveAttribute('aria-valuenow', String(percent / 100));
}

async function finish(result: Promise<Uint8Array | undefined>) {
  await page.getByRole('button', { name: 'Done' }).click();
  const bytes = await result;
  if (!bytes) throw new Error('no bytes');
  return decode(bytes);
}

afterEach(() => {
  while (appNavigator.canPop()) appNavigator.pop();
});

describe('ImageFilters', () => {
  it('lists the 43 tiles, "No Filter" first and selected, with no opacity strip', async () => {
    await openFilters();
    const options = page.getByRole('option').elements();
    expect(options.map((o) => o.getAttribute('aria-label'))).toHaveLength(43);
    expect(options[0].getAttribute('aria-label')).toBe('No Filter');
    expect(options[42].getAttribute('aria-label')).toBe('X-Pro II');
    const border = (name: string) =>
      getComputedStyle(tile(name).element().firstElementChild as Element).borderColor;
    expect(border('No Filter')).toBe('rgb(255, 255, 255)');
    expect(border('Inkwell')).toBe('rgb(0, 0, 0)');
    expect(page.getByRole('slider').elements()).toHaveLength(0);
    // Layout size, not the on-screen box: the page may still be scaling in.
    const tileBox = tile('Inkwell').element().firstElementChild as HTMLElement;
    expect([tileBox.offsetWidth, tileBox.offsetHeight]).toEqual([64, 64]);
  });

  it('returns the picture through "Inkwell" at full opacity with R = G = B, at its own size', async () => {
    // Wider than the page: the preview is scaled down, the result is not.
    const { result } = await openFilters(1200, 800);
    await tile('Inkwell').click();
    await expect.element(page.getByRole('slider')).toBeVisible();
    const view = page.getByTestId('filter-main-view').element().getBoundingClientRect();
    expect(view.width).toBeCloseTo(document.documentElement.clientWidth, 0);
    const png = await finish(result);
    expect([png.width, png.height]).toEqual([1200, 800]);
    const { data, channels } = png;
    let greys = 0;
    for (let i = 0; i < data.length; i += channels * 97) {
      expect(data[i]).toBe(data[i + 1]);
      expect(data[i + 1]).toBe(data[i + 2]);
      greys++;
    }
    expect(greys).toBeGreaterThan(100);
  });

  it('keeps the opacity across presets and returns the plain picture at opacity 0', async () => {
    const { result } = await openFilters(300, 200);
    await tile('AddictiveRed').click();
    await setOpacity(0);
    await tile('Sutro').click();
    await expect.element(page.getByRole('slider')).toHaveAttribute('aria-valuenow', '0');
    const png = await finish(result);
    // The picture at its own size: the top-left quarter keeps its colour.
    expect([png.width, png.height]).toEqual([300, 200]);
    const at = (x: number, y: number) =>
      Array.from(png.data.slice((y * png.width + x) * 4, (y * png.width + x) * 4 + 3));
    expect(at(20, 20)).toEqual([0xd0, 0x40, 0x30]);
    expect(at(png.width - 20, png.height - 20)).toEqual([0xe0, 0xc0, 0x20]);
  });

  it('blends the filtered picture over the plain one at the chosen opacity, at full size', async () => {
    const { result } = await openFilters(900, 600);
    await tile('AddictiveRed').click();
    await setOpacity(50);
    const png = await finish(result);
    expect([png.width, png.height]).toEqual([900, 600]);
    // The blue quarter (0x30, 0x50, 0xc0) with red +50 at half strength: red 0x30 + 25.
    const i = (450 * png.width + 225) * png.channels;
    expect(Array.from(png.data.slice(i, i + 4))).toEqual([0x30 + 25, 0x50, 0xc0, 255]);
  });

  it('pops with nothing on back', async () => {
    const { result } = await openFilters(100, 100);
    await page.getByRole('button', { name: 'Back' }).click();
    expect(await result).toBeUndefined();
  });
});
