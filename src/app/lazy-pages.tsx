import { Box } from '@mui/material';
import { lazy, Suspense, useState, type ReactNode } from 'react';
import type { CompositingEditorProps } from '../screens/compositing-editor';
import { palette } from './theme';

// Everything home does not show is split from the main chunk, so home paints from that chunk
// alone: the cut-out editors, the photo editor (with its filters, drawing and layer manager),
// the works screens, settings, and the dialog and sheet frames. Once home has painted, the
// chunks are fetched in the background, so opening any of them later does not wait.

type CompositingEditorModule = typeof import('../screens/compositing-editor');
/** Set once the cut-out editor's chunk is here, so its page can open without suspending. */
let compositingEditorModule: CompositingEditorModule | undefined;
const loadCompositingEditor = () =>
  import('../screens/compositing-editor').then((module) => (compositingEditorModule = module));
const loadImageEditor = () => import('../photo-editor/image-editor');
const loadGallery = () => import('../screens/gallery-screen');
const loadShare = () => import('../screens/share-screen');
const loadShareGallery = () => import('../screens/share-gallery-screen');
const loadSettings = () => import('../screens/setting-screen');
const loadModalFrames = () => import('./modal-frames');

const chunks = [
  loadCompositingEditor,
  loadImageEditor,
  loadGallery,
  loadShare,
  loadShareGallery,
  loadSettings,
  loadModalFrames,
];

export const LazyGalleryScreen = lazy(async () => ({ default: (await loadGallery()).GalleryScreen }));
export const LazyShareScreen = lazy(async () => ({ default: (await loadShare()).ShareScreen }));
export const LazyShareGalleryScreen = lazy(async () => ({
  default: (await loadShareGallery()).ShareGalleryScreen,
}));
export const LazySettingScreen = lazy(async () => ({ default: (await loadSettings()).SettingScreen }));
export const LazyModalFrames = lazy(async () => ({ default: (await loadModalFrames()).ModalFrames }));

const CompositingEditorChunk = lazy(async () => ({
  default: (await loadCompositingEditor()).CompositingEditor,
}));

/** The photo editor's page component, once its chunk is here. */
export async function imageEditorComponent() {
  return (await loadImageEditor()).ImageEditor;
}

/** What a page shows while its chunk arrives: the screen colour, nothing else. */
export function PageSuspense({ children }: { children: ReactNode }) {
  return (
    <Suspense fallback={<Box sx={{ height: '100%', bgcolor: palette.screenBackground }} />}>
      {children}
    </Suspense>
  );
}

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

let prefetched = false;

/** Fetches the split chunks once, after the next frame has painted, when the page is idle. */
export function prefetchLazyPages(): void {
  if (prefetched) return;
  prefetched = true;
  const fetchAll = () => {
    for (const load of chunks) void load().catch(() => undefined);
  };
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchAll, { timeout: 2000 });
    else setTimeout(fetchAll, 0);
  });
}
