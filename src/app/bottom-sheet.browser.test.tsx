import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { touch, type Point } from '../test-support/touch';
import { ValueSlider } from '../widgets/value-slider';
import { ModalHost } from './modal-host';
import { closeAllModals, openSheet } from './modals';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Moves a finger already down at `from` to `fromDy`…`toDy` below it, 20 units a move. */
async function moveDown(from: Point, fromDy: number, toDy: number) {
  for (let dy = fromDy; dy <= toDy; dy += 20) await touch('touchMove', [{ x: from.x, y: from.y + dy }]);
}

/** One finger from `from`, `dy` down in 20-unit moves `gapMs` apart, then lifted. */
async function dragDown(from: Point, dy: number, gapMs = 0) {
  await touch('touchStart', [from]);
  for (let moved = 20; moved <= dy; moved += 20) {
    await touch('touchMove', [{ x: from.x, y: from.y + moved }]);
    if (gapMs) await pause(gapMs);
  }
  await touch('touchEnd', []);
}

async function openTestSheet() {
  await render(<ModalHost />);
  let closed = false;
  void openSheet(
    () => (
      <div style={{ height: 400, background: '#222', color: '#fff' }}>
        <h2 style={{ margin: 0, padding: 10 }}>Sheet title</h2>
        <div style={{ padding: 20 }}>
          <ValueSlider aria-label="Amount" min={0} max={1} value={0.5} onValue={() => undefined} />
        </div>
      </div>
    ),
    { label: 'Test sheet' },
  ).then(() => (closed = true));
  const sheet = page.getByRole('dialog', { name: 'Test sheet' });
  await expect.element(sheet).toBeVisible();
  const paper = sheet.element() as HTMLElement;
  // Measured only once the sheet has slid all the way in.
  await expect.poll(() => paper.getBoundingClientRect().bottom).toBe(window.innerHeight);
  const centre = (element: Element) => {
    const box = element.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  };
  return {
    paper,
    isClosed: () => closed,
    title: centre(page.getByRole('heading', { name: 'Sheet title' }).element()),
    slider: centre(paper.querySelector('.MuiSlider-root')!),
  };
}

afterEach(() => closeAllModals());

describe('bottom sheets', () => {
  it('close on a long drag down from the title, following the finger on the way', async () => {
    const sheet = await openTestSheet();
    const top = sheet.paper.getBoundingClientRect().top;
    await touch('touchStart', [sheet.title]);
    await moveDown(sheet.title, 20, 120);
    // The sheet has moved down with the finger (the first few units only tell a drag from a tap).
    await expect.poll(() => sheet.paper.getBoundingClientRect().top - top).toBeGreaterThan(90);
    await moveDown(sheet.title, 140, 300);
    await touch('touchEnd', []);
    await expect.poll(sheet.isClosed).toBe(true);
  });

  it('spring back after a short, slow drag and stay open', async () => {
    const sheet = await openTestSheet();
    await dragDown(sheet.title, 60, 60);
    await expect.poll(() => sheet.paper.getBoundingClientRect().bottom).toBe(window.innerHeight);
    expect(sheet.isClosed()).toBe(false);
  });

  it('stay put while a slider on them is dragged, even downwards', async () => {
    const sheet = await openTestSheet();
    const top = sheet.paper.getBoundingClientRect().top;
    await touch('touchStart', [sheet.slider]);
    await moveDown(sheet.slider, 20, 300);
    expect(sheet.paper.getBoundingClientRect().top).toBe(top);
    await touch('touchEnd', []);
    expect(sheet.isClosed()).toBe(false);
    // Still open, and still closes by a drag from its title.
    await dragDown(sheet.title, 300);
    await expect.poll(sheet.isClosed).toBe(true);
  });
});
