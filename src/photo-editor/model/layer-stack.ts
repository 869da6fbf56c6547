import type { Layer } from './layer';

// The editor-wide stack and its history. One instance each for the whole program; the editor
// screen and the layer tools change them only through the operations below, which also tell
// the views to redraw.

/** Bottom first; while the editor is open, element 0 is the base picture. */
export const layers: Layer[] = [];
/** Layers taken off the top by undo, most recent last; redo puts them back. */
export const undoLayers: Layer[] = [];
/** Layers deleted from a layer sheet, most recent last; undo puts them back on top. */
export const removedLayers: Layer[] = [];

type Listener = () => void;
const listeners = new Set<Listener>();
let version = 0;

/** Redraw notification for the views over the stack. */
export const layerChanges = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  /** Grows on every change; a snapshot value for useSyncExternalStore. */
  get version(): number {
    return version;
  },
  /** Layer fields were changed in place (gestures, sheets): redraw without touching history. */
  notify(): void {
    version += 1;
    for (const listener of [...listeners]) listener();
  },
};

function clear(list: Layer[]): void {
  list.length = 0;
}

/** A tool adds a layer: the undone and removed layers can no longer come back. */
export function addLayer(layer: Layer): void {
  clear(undoLayers);
  clear(removedLayers);
  layers.push(layer);
  layerChanges.notify();
}

/** A newly loaded picture: the stack becomes just its base layer, with no history of before. */
export function resetLayers(base: Layer): void {
  clear(layers);
  clear(undoLayers);
  clear(removedLayers);
  layers.push(base);
  layerChanges.notify();
}

/** The editor closes: nothing of this opening can come back in the next one. */
export function clearLayers(): void {
  clear(layers);
  clear(undoLayers);
  clear(removedLayers);
  layerChanges.notify();
}

export function canUndo(): boolean {
  return layers.length > 1 || removedLayers.length > 0;
}

export function canRedo(): boolean {
  return undoLayers.length > 0;
}

/** A removed layer comes back on top first; else the top layer goes, never the base. */
export function undo(): void {
  const removed = removedLayers.pop();
  if (removed) layers.push(removed);
  else if (layers.length > 1) undoLayers.push(layers.pop()!);
  else return;
  layerChanges.notify();
}

export function redo(): void {
  const undone = undoLayers.pop();
  if (!undone) return;
  layers.push(undone);
  layerChanges.notify();
}

/** Deletion from a layer sheet: undo can bring it back. Returns false when it is not in the stack. */
export function removeLayerUndoably(layer: Layer): boolean {
  const index = layers.indexOf(layer);
  if (index === -1) return false;
  layers.splice(index, 1);
  removedLayers.push(layer);
  layerChanges.notify();
  return true;
}

/** Remove from a layer sheet, by the position the sheet was opened with. */
export function removeLayerAtUndoably(index: number): Layer | undefined {
  if (index < 0 || index >= layers.length) return undefined;
  const [layer] = layers.splice(index, 1);
  removedLayers.push(layer);
  layerChanges.notify();
  return layer;
}

/** Deletion that cannot be undone (the layer manager). */
export function removeLayer(layer: Layer): boolean {
  const index = layers.indexOf(layer);
  if (index === -1) return false;
  layers.splice(index, 1);
  layerChanges.notify();
  return true;
}

/** Moves the element at `from` to `to`; the base (position 0) stays put. */
export function moveLayer(from: number, to: number): boolean {
  const n = layers.length;
  if (from === 0 || to === 0 || from < 0 || to < 0 || from >= n || to >= n) return false;
  const [moved] = layers.splice(from, 1);
  layers.splice(to, 0, moved);
  layerChanges.notify();
  return true;
}
