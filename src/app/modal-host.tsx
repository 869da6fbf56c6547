import { Suspense, useSyncExternalStore } from 'react';
import { LazyModalFrames } from './lazy-pages';
import { currentModals, subscribeModals } from './modals';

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
