// What Filter and Brush do on the editor's stack: export the stage (or the picture under the
// drawing), open the tool's page, and bring its result back as a layer or as new bytes.

import { debugLog } from '../app/debug-log';
import { loadingOverlay } from '../app/loading-overlay';
import { FAILURE_MESSAGE } from '../l10n/failure-messages';
import type { StageFrame } from '../render/stage-geometry';
import { markCapturedOrientation } from './captured-orientation';
import { drawingTarget } from './drawing/drawing-target';
import { openDrawingPage, openFiltersPage } from './editor-tools';
import { getMergedImage } from './get-merged-image';
import { loadingScreen } from './loading-screen';
import { BackgroundLayerData, ImageItem, type EditorDocument, type Layer } from './model';
import type { BrushOption, FiltersOption } from './options';

export interface EditorView {
  doc: EditorDocument;
  isOpen: () => boolean;
  /** The stage as shown now. */
  frame: () => StageFrame;
  pixelRatio: () => number;
}

/** The stage (or only some layers) encoded, under the progress dialog; undefined when it failed. */
export async function exportWithProgress(
  view: EditorView,
  format: number,
  only: readonly Layer[] = view.doc.layers,
): Promise<Uint8Array | undefined> {
  loadingScreen.show();
  try {
    const frame = () => (view.isOpen() ? view.frame() : undefined);
    return await getMergedImage({ layers: only, frame, pixelRatio: view.pixelRatio() }, format);
  } catch (error) {
    debugLog(`Export failed: ${String(error)}`);
    return undefined;
  } finally {
    loadingScreen.hide();
  }
}

/** The filtered stage comes back as a new base layer on top. */
export async function filterStage(view: EditorView, option: FiltersOption): Promise<void> {
  const bytes = await exportWithProgress(view, 8);
  if (!view.isOpen()) return;
  if (!bytes) return loadingOverlay.showError(FAILURE_MESSAGE);
  const filtered = await openFiltersPage(bytes, option);
  if (!filtered || !view.isOpen()) return;
  const item = new ImageItem(filtered);
  const layer = new BackgroundLayerData(item);
  markCapturedOrientation(layer, view.frame());
  view.doc.addLayer(layer);
  await item.loader.future;
  // Its size is in now.
  if (view.isOpen()) view.doc.changeLayer(layer);
}

/** The drawing replaces the bytes of the picture it was drawn on. */
export async function drawOnPicture(view: EditorView, option: BrushOption): Promise<void> {
  const { doc } = view;
  const target = drawingTarget(doc.layers);
  if (!target) return;
  // The picture alone, as the stage shows it and at its pixel size: the layers above it stay
  // live over the drawing instead of being baked into it.
  const bytes = await exportWithProgress(view, 8, [target]);
  if (!view.isOpen()) return;
  if (!bytes) return loadingOverlay.showError(FAILURE_MESSAGE);
  const drawing = await openDrawingPage(new ImageItem(bytes), option);
  if (!drawing || !view.isOpen()) return;
  // New bytes show at once; they have the size the picture had.
  doc.changeLayer(target, (picture) => {
    markCapturedOrientation(picture, view.frame());
    picture.image.load(drawing).then(
      // Its new size is in.
      () => doc.changeLayer(picture),
      (error: unknown) => debugLog(`Drawing failed to load: ${String(error)}`),
    );
  });
}
