import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { EditorDocument } from './model';

/**
 * Redraws the calling view whenever `doc` changes in a way it shows at once: its stack,
 * history or a layer's fields. Live gesture steps go to `onLiveStep` instead (the stage shows
 * them once per frame); views without it ignore them, as they ignore the selection.
 */
export function useEditorDocument(doc: EditorDocument, onLiveStep?: () => void): void {
  const liveStep = useRef(onLiveStep);
  liveStep.current = onLiveStep;
  const subscribe = useCallback(
    (redraw: () => void) =>
      doc.subscribe((change) => {
        if (change.kind === 'stack' || (change.kind === 'layer' && !change.live)) redraw();
        else if (change.kind === 'layer') liveStep.current?.();
      }),
    [doc],
  );
  useSyncExternalStore(subscribe, () => doc.revision);
}
