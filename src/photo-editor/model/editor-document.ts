import type { Layer } from './layer';

// The photo editor's document: the stack, its two history lists and the layer the fingers
// hold. Its operations are the only way to change it; each tells the subscribed views what
// changed, so they redraw themselves instead of being told to by whoever made the change.

/** What one operation changed, as the subscribers hear it. */
export type DocumentChange =
  /** `layers`, `undoLayers` or `removedLayers`. */
  | { readonly kind: 'stack' }
  /**
   * A layer's fields, changed in place; never recorded. `live` marks one step of a gesture
   * under way: more follow at once, so a view may show it at its next frame.
   */
  | { readonly kind: 'layer'; readonly layer: Layer; readonly live: boolean }
  | { readonly kind: 'selection' };

export type DocumentListener = (change: DocumentChange) => void;

const stackChange: DocumentChange = { kind: 'stack' };
const selectionChange: DocumentChange = { kind: 'selection' };

/** A claim on the document by one opening of the editor; see `claim`. */
export interface DocumentClaim {
  /** Whether no newer opening has taken the document since. */
  readonly held: boolean;
  /** Gives the document up, emptied, unless a newer opening holds it. */
  release(): void;
}

export class EditorDocument {
  readonly #layers: Layer[] = [];
  readonly #undoLayers: Layer[] = [];
  readonly #removedLayers: Layer[] = [];
  #selection: Layer | undefined;
  #owner: { readonly page: number | undefined } | undefined;
  #revision = 0;
  readonly #listeners = new Set<DocumentListener>();

  /** The stack, bottom first; while the editor is open, element 0 is the base picture. */
  get layers(): readonly Layer[] {
    return this.#layers;
  }

  /** Layers taken off the top by undo, most recent last; redo puts them back. */
  get undoLayers(): readonly Layer[] {
    return this.#undoLayers;
  }

  /** Layers removed from a layer sheet, most recent last; undo puts them back on top. */
  get removedLayers(): readonly Layer[] {
    return this.#removedLayers;
  }

  /** The layer a gesture holds, if any; always a layer of the stack. */
  get selection(): Layer | undefined {
    return this.#selection;
  }

  /** The page of the editor opening that holds the document, if any. */
  get page(): number | undefined {
    return this.#owner?.page;
  }

  /**
   * Grows with every change a view shows at once (the stack, its history, a layer's fields);
   * not with live gesture steps or the selection. A snapshot for `useSyncExternalStore`.
   */
  get revision(): number {
    return this.#revision;
  }

  subscribe = (listener: DocumentListener): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  canUndo(): boolean {
    return this.#layers.length > 1 || this.#removedLayers.length > 0;
  }

  canRedo(): boolean {
    return this.#undoLayers.length > 0;
  }

  /**
   * Taken by an editor as it opens, on its `page`: from then on an older opening's late
   * picture is not put in, and its closing leaves the document alone.
   */
  claim(page?: number): DocumentClaim {
    const owner = { page };
    this.#owner = owner;
    const held = () => this.#owner === owner;
    return {
      get held() {
        return held();
      },
      release: () => {
        if (!held()) return;
        this.#owner = undefined;
        this.close();
      },
    };
  }

  /** A newly loaded picture: the stack becomes its base layer alone, with no history of before. */
  load(base: Layer): void {
    this.#empty();
    this.#layers.push(base);
    this.#changed(stackChange);
  }

  /** The editor closes: nothing of this opening can come back in the next one. */
  close(): void {
    this.#empty();
    this.#changed(stackChange);
  }

  /** A tool adds a layer on top: the undone and removed layers can no longer come back. */
  addLayer(layer: Layer): void {
    this.#undoLayers.length = 0;
    this.#removedLayers.length = 0;
    this.#layers.push(layer);
    this.#changed(stackChange);
  }

  /** A removed layer comes back on top first; else the top layer goes, never the base. */
  undo(): void {
    const removed = this.#removedLayers.pop();
    if (removed) this.#layers.push(removed);
    else if (this.#layers.length > 1) this.#undoLayers.push(this.#takeOut(this.#layers.length - 1));
    else return;
    this.#changed(stackChange);
  }

  redo(): void {
    const undone = this.#undoLayers.pop();
    if (!undone) return;
    this.#layers.push(undone);
    this.#changed(stackChange);
  }

  /**
   * Remove from a layer sheet, which undo can bring back. `at` is where the layer lay when the
   * sheet opened; should the stack have changed since, the layer itself is removed rather
   * than whatever now lies there. False when it is not in the stack.
   */
  removeLayerUndoably(layer: Layer, at?: number): boolean {
    const index = at !== undefined && this.#layers[at] === layer ? at : this.#layers.indexOf(layer);
    if (index === -1) return false;
    this.#removedLayers.push(this.#takeOut(index));
    this.#changed(stackChange);
    return true;
  }

  /** Deletion for good (the layer manager): not recorded, so undo cannot bring it back. */
  removeLayer(layer: Layer): boolean {
    const index = this.#layers.indexOf(layer);
    if (index === -1) return false;
    this.#takeOut(index);
    this.#changed(stackChange);
    return true;
  }

  /** Moves the element at `from` to `to`, recording nothing; the base (position 0) stays put. */
  moveLayer(from: number, to: number): boolean {
    const n = this.#layers.length;
    if (from === 0 || to === 0 || from < 0 || to < 0 || from >= n || to >= n) return false;
    const [moved] = this.#layers.splice(from, 1);
    this.#layers.splice(to, 0, moved);
    this.#changed(stackChange);
    return true;
  }

  /**
   * Changes `layer`'s fields in place (a gesture, a sheet) or reports that they changed by
   * themselves (its picture decoded); records nothing in the history. `change` may return
   * false for "nothing changed", which tells no one.
   */
  changeLayer<T extends Layer>(
    layer: T,
    change: (layer: T) => boolean | void = () => undefined,
    { live = false }: { live?: boolean } = {},
  ): void {
    if (change(layer) === false) return;
    this.#changed({ kind: 'layer', layer, live });
  }

  /** The layer a gesture takes hold of (a layer of the stack), or none. */
  select(layer: Layer | undefined): void {
    const next = layer && this.#layers.includes(layer) ? layer : undefined;
    if (next === this.#selection) return;
    this.#selection = next;
    this.#changed(selectionChange);
  }

  #takeOut(index: number): Layer {
    const [layer] = this.#layers.splice(index, 1);
    if (layer === this.#selection) this.#selection = undefined;
    return layer;
  }

  #empty(): void {
    this.#layers.length = 0;
    this.#undoLayers.length = 0;
    this.#removedLayers.length = 0;
    this.#selection = undefined;
  }

  #changed(change: DocumentChange): void {
    const shownAtOnce = change.kind === 'stack' || (change.kind === 'layer' && !change.live);
    if (shownAtOnce) this.#revision += 1;
    for (const listener of [...this.#listeners]) listener(change);
  }
}

/** The editor's one document for the whole run of the program, shared by every editor screen. */
export const editorDocument = new EditorDocument();
