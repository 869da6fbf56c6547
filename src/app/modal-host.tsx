import { lazy, Suspense, useSyncExternalStore } from 'react';
import { currentModals, subscribeModals } from './modals';

/** The dialog and sheet frames come in their own chunk, with the first modal opened. */
export const loadModalFrames = () => import('./modal-frames');

const LazyModalFrames = lazy(async () => ({ default: (await loadModalFrames()).ModalFrames }));

/** Draws the open sheets and dialogs above the pages (their frames load with the first one). */
export function ModalHost() {
  const modals = useSyncExternalStore(subscribeModals, currentModals);
  if (modals.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <LazyModalFrames modals={modals} />
    </Suspense>
  );
}
