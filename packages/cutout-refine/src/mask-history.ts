import { unionRect, type AlphaMask, type MaskRect } from './mask-brush.js';

// Undo and redo of touch-up strokes without copies of the whole mask: a step keeps only the
// tiles it changed, as they were. Undoing swaps them with the mask's present tiles, so the same
// record then redoes the step. The kept tiles are bounded by a byte budget; past it, the oldest
// steps can no longer be undone.

const defaultTile = 64;
const defaultBudget = 64 * 1024 * 1024;

/** Tile index → that tile's other state (its pixels before the step, or after once undone). */
type Step = Map<number, Uint8Array>;

export interface MaskHistoryOptions {
  tileSize?: number;
  /** Most bytes of tiles kept for undo and redo together. */
  budgetBytes?: number;
}

export class MaskHistory {
  private readonly tile: number;
  private readonly columns: number;
  private readonly budget: number;
  private done: Step[] = [];
  private undone: Step[] = [];
  private current: Step | null = null;
  private bytes = 0;

  constructor(
    private readonly mask: AlphaMask,
    { tileSize = defaultTile, budgetBytes = defaultBudget }: MaskHistoryOptions = {},
  ) {
    this.tile = tileSize;
    this.columns = Math.ceil(mask.width / tileSize);
    this.budget = budgetBytes;
  }

  get canUndo(): boolean {
    return this.done.length > 0;
  }

  get canRedo(): boolean {
    return this.undone.length > 0;
  }

  /** Starts a step; every change until `commit` belongs to it. */
  begin(): void {
    this.current = new Map();
  }

  /** Keeps the tiles under `rect` as they are now, the first time the open step touches them. */
  willChange(rect: MaskRect): void {
    const step = this.current;
    if (!step) throw new Error('A mask change outside a step cannot be undone');
    const t = this.tile;
    for (let ty = Math.floor(rect.y / t); ty <= Math.floor((rect.y + rect.height - 1) / t); ty++) {
      for (let tx = Math.floor(rect.x / t); tx <= Math.floor((rect.x + rect.width - 1) / t); tx++) {
        const index = ty * this.columns + tx;
        if (!step.has(index)) step.set(index, this.copyTile(index));
      }
    }
  }

  /** Ends the open step; a step that changed no pixel is not kept. Returns whether it was. */
  commit(): boolean {
    const step = this.current;
    this.current = null;
    if (!step) return false;
    for (const [index, before] of step) if (this.sameAsMask(index, before)) step.delete(index);
    if (step.size === 0) return false;
    this.push(step);
    return true;
  }

  /** Puts back what the open step changed and forgets it (a stroke that became a pinch). */
  cancel(): MaskRect | null {
    const step = this.current;
    this.current = null;
    return step ? this.swap(step) : null;
  }

  undo(): MaskRect | null {
    const step = this.done.pop();
    if (!step) return null;
    this.undone.push(step);
    return this.swap(step);
  }

  redo(): MaskRect | null {
    const step = this.undone.pop();
    if (!step) return null;
    this.done.push(step);
    return this.swap(step);
  }

  /** Makes the mask `original` again, as one step that can be undone. */
  resetTo(original: Uint8Array): MaskRect | null {
    if (original.length !== this.mask.data.length) throw new Error('The original mask has another size');
    const step: Step = new Map();
    const tiles = this.columns * Math.ceil(this.mask.height / this.tile);
    let changed: MaskRect | null = null;
    for (let index = 0; index < tiles; index++) {
      const rect = this.tileRect(index);
      if (this.rectEquals(rect, original)) continue;
      step.set(index, this.copyTile(index));
      this.writeRect(rect, original);
      changed = unionRect(changed, rect);
    }
    if (step.size > 0) this.push(step);
    return changed;
  }

  private push(step: Step): void {
    for (const dropped of this.undone) this.bytes -= stepBytes(dropped);
    this.undone = [];
    this.done.push(step);
    this.bytes += stepBytes(step);
    while (this.bytes > this.budget && this.done.length > 1) this.bytes -= stepBytes(this.done.shift()!);
  }

  private tileRect(index: number): MaskRect {
    const t = this.tile;
    const x = (index % this.columns) * t;
    const y = Math.floor(index / this.columns) * t;
    return { x, y, width: Math.min(t, this.mask.width - x), height: Math.min(t, this.mask.height - y) };
  }

  private copyTile(index: number): Uint8Array {
    const rect = this.tileRect(index);
    const out = new Uint8Array(rect.width * rect.height);
    const { data, width } = this.mask;
    for (let y = 0; y < rect.height; y++) {
      const from = (rect.y + y) * width + rect.x;
      out.set(data.subarray(from, from + rect.width), y * rect.width);
    }
    return out;
  }

  private sameAsMask(index: number, pixels: Uint8Array): boolean {
    const rect = this.tileRect(index);
    const { data, width } = this.mask;
    for (let y = 0; y < rect.height; y++) {
      const from = (rect.y + y) * width + rect.x;
      for (let x = 0; x < rect.width; x++) if (data[from + x] !== pixels[y * rect.width + x]) return false;
    }
    return true;
  }

  /** Whether the mask under `rect` equals the same place of a whole-mask plane. */
  private rectEquals(rect: MaskRect, plane: Uint8Array): boolean {
    const { data, width } = this.mask;
    for (let y = rect.y; y < rect.y + rect.height; y++) {
      for (let i = y * width + rect.x, end = i + rect.width; i < end; i++)
        if (data[i] !== plane[i]) return false;
    }
    return true;
  }

  private writeRect(rect: MaskRect, plane: Uint8Array): void {
    const { data, width } = this.mask;
    for (let y = rect.y; y < rect.y + rect.height; y++) {
      const from = y * width + rect.x;
      data.set(plane.subarray(from, from + rect.width), from);
    }
  }

  /** Exchanges each kept tile with the mask's present one; returns the area changed. */
  private swap(step: Step): MaskRect | null {
    let changed: MaskRect | null = null;
    const { data, width } = this.mask;
    for (const [index, kept] of step) {
      const rect = this.tileRect(index);
      const present = this.copyTile(index);
      for (let y = 0; y < rect.height; y++)
        data.set(kept.subarray(y * rect.width, (y + 1) * rect.width), (rect.y + y) * width + rect.x);
      step.set(index, present);
      changed = unionRect(changed, rect);
    }
    return changed;
  }
}

function stepBytes(step: Step): number {
  let bytes = 0;
  for (const tile of step.values()) bytes += tile.byteLength;
  return bytes;
}
