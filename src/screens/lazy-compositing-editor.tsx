import { lazy, useState } from 'react';
import { PageSuspense } from '../app/page-suspense';
import type { CompositingEditorProps } from './compositing-editor-props';

// The cut-out editor is split from the main chunk, so home paints from that chunk alone.

type CompositingEditorModule = typeof import('./compositing-editor');
/** Set once the cut-out editor's chunk is here, so its page can open without suspending. */
let compositingEditorModule: CompositingEditorModule | undefined;

export const loadCompositingEditor = () =>
  import('./compositing-editor').then((module) => (compositingEditorModule = module));

const CompositingEditorChunk = lazy(async () => ({
  default: (await loadCompositingEditor()).CompositingEditor,
}));

/**
 * The cut-out editor screen (both variants), loaded on first use. Once its chunk is here (home
 * fetches it in the background) the page renders it at once: a suspended page is revealed only
 * after React's fallback throttle (300 ms), and the removal request starts with the screen.
 */
export function LazyCompositingEditor<T extends { image: string; isSelected: boolean }>(
  props: CompositingEditorProps<T>,
) {
  // Decided once per page, so the screen is never remounted when the chunk arrives meanwhile.
  const [Loaded] = useState(() => compositingEditorModule?.CompositingEditor);
  if (Loaded) return <Loaded {...props} />;
  return (
    <PageSuspense>
      <CompositingEditorChunk
        {...(props as CompositingEditorProps<{ image: string; isSelected: boolean }>)}
      />
    </PageSuspense>
  );
}
