import { lazy } from 'react';
import { loadModalFrames } from '../app/modal-host';
import { setPagePrefetch } from '../app/page-prefetch';
import { loadImageEditor } from '../photo-editor/image-editor-chunk';
import { loadCompositingEditor } from '../screens/lazy-compositing-editor';

// Everything home does not show is split from the main chunk, so home paints from that chunk
// alone: the cut-out editors, the photo editor (with its filters, drawing and layer manager),
// the works screens, settings, and the dialog and sheet frames. Once home has painted, the
// chunks are fetched in the background, so opening any of them later does not wait.

const loadGallery = () => import('../screens/gallery-screen');
const loadShare = () => import('../screens/share-screen');
const loadShareGallery = () => import('../screens/share-gallery-screen');
const loadSettings = () => import('../screens/setting-screen');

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

let prefetched = false;

/** Fetches the split chunks once, after the next frame has painted, when the page is idle. */
function prefetchLazyPages(): void {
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

// Home asks for this once it has painted; whoever loads the route table brings it along.
setPagePrefetch(prefetchLazyPages);
