// The photo editor's actions on its document, as plain operations: the screen wires them to
// its buttons and keeps only layout and React state.

import type { EditorDocument } from './editor-document';
import type { ImageItem } from './image-item';
import { BackgroundLayerData, type Layer } from './layer';

export interface OpenedPicture {
  /**
   * Settles once the base picture is in the stack (true) or failed to open or was closed first
   * (false): layers added before that would be swept away by the stack's reset.
   */
  readonly ready: Promise<boolean>;
  /** Ends this editor's claim; clears the stack unless a newer editor has taken it. */
  close(): void;
}

/**
 * Loads `bytes` into `image` and makes it the base of a fresh stack owned by this editor,
 * shown on `page`.
 */
export function openPicture(
  { doc, page }: { doc: EditorDocument; page?: number },
  image: ImageItem,
  bytes: Uint8Array,
  onFailed: (error: unknown) => void,
): OpenedPicture {
  let live = true;
  const claim = doc.claim(page);
  const ready = image.load(bytes).then(
    () => {
      if (!live || !claim.held) return false;
      doc.load(new BackgroundLayerData(image));
      return true;
    },
    (error: unknown) => {
      if (live) onFailed(error);
      return false;
    },
  );
  return {
    ready,
    close() {
      live = false;
      claim.release();
    },
  };
}

/** Adds `layer` on top once the base picture is in; false when it never came or the editor left. */
export async function addLayerWhenReady(
  doc: EditorDocument,
  ready: Promise<boolean>,
  layer: Layer,
  isOpen: () => boolean,
): Promise<boolean> {
  if (!(await ready) || !isOpen()) return false;
  doc.addLayer(layer);
  return true;
}

/**
 * A quarter turn of the picture: its width and height swap, then `turned` records the turn.
 * Until the picture has decoded its size is not known, and the decode would overwrite a swap
 * made now: the turn is made once the size is in, if the editor is still open.
 */
export function turnPicture(image: ImageItem, isOpen: () => boolean, turned: () => void): Promise<void> {
  if (!image.loader.isCompleted) {
    return image.loader.future.then(() => (isOpen() ? turnPicture(image, isOpen, turned) : undefined));
  }
  const { width, height } = image;
  image.width = height;
  image.height = width;
  turned();
  return Promise.resolve();
}

/** Runs one piece of work at a time; a call while one is under way is ignored (false). */
export function oneAtATime(): (work: () => Promise<void>) => Promise<boolean> {
  let busy = false;
  return async (work) => {
    if (busy) return false;
    busy = true;
    try {
      await work();
      return true;
    } finally {
      busy = false;
    }
  };
}

/** The mirror's angle after a flip: it toggles between none and half a turn about the upright. */
export function flipAngleAfter(angle: number): number {
  return angle === 0 ? Math.PI : 0;
}
