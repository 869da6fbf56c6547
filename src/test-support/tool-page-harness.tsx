import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import { closeAllModals } from '../app/modals';
import { ModalHost } from '../app/modal-host';
import { appNavigator } from '../app/navigator';
import { PageStackView } from '../app/page-stack-view';
import { pageTransitionsSettled } from './page-transitions';
import { pngOf } from './test-images';
import { touch, type Point } from './touch';

// Browser-test helpers for the editor's tool pages: a real page stack to push them on, and
// pictures made on the spot.

/** Pushes `element` over a blank page; resolves with what it pops with. */
export async function openToolPage<T>(element: ReactNode): Promise<{ result: Promise<T | undefined> }> {
  closeAllModals();
  while (appNavigator.canPop()) appNavigator.pop();
  await pageTransitionsSettled(); // pages that were popped leave
  // The rendered host is unmounted after every test; the stack keeps its base page.
  await render(
    <>
      <PageStackView />
      <ModalHost />
    </>,
  );
  if (appNavigator.stack.length === 0) void appNavigator.push(<div data-testid="below" />);
  const result = appNavigator.push<T>(element);
  await pageTransitionsSettled();
  return { result };
}

/** Four coloured quarters. */
export function quarters(width: number, height: number): Promise<Uint8Array> {
  return pngOf(width, height, (ctx) => {
    const colours = ['#d04030', '#30a050', '#3050c0', '#e0c020'];
    colours.forEach((colour, i) => {
      ctx.fillStyle = colour;
      ctx.fillRect((i % 2) * (width / 2), Math.floor(i / 2) * (height / 2), width / 2, height / 2);
    });
  });
}

/** One finger along `path` (page coordinates of this frame), as a phone's touch screen sends it. */
export async function touchPath(path: Point[]): Promise<void> {
  await touch('touchStart', [path[0]]);
  for (const p of path.slice(1)) await touch('touchMove', [p]);
  await touch('touchEnd', []);
}
