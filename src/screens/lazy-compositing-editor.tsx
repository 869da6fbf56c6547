import { lazy } from 'react';
import { PageSuspense } from '../app/page-suspense';
import type { CompositingEditorProps } from './compositing-editor-props';

// The cut-out editor is split from the main chunk, so home paints from that chunk alone.

export const loadCompositingEditor = () => import('./compositing-editor');

const CompositingEditorChunk = lazy(async () => ({
  default: (await loadCompositingEditor()).CompositingEditor,
}));

/** The cut-out editor screen (both variants), loaded on first use. */
export function LazyCompositingEditor<T extends { image: string; isSelected: boolean }>(
  props: CompositingEditorProps<T>,
) {
  return (
    <PageSuspense>
      <CompositingEditorChunk
        {...(props as CompositingEditorProps<{ image: string; isSelected: boolean }>)}
      />
    </PageSuspense>
  );
}
