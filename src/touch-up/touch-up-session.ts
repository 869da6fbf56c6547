import {
  BrushStroke,
  MaskHistory,
  type AlphaMask,
  type BrushEdge,
  type BrushMode,
  type MaskPoint,
  type MaskRect,
  type PhotoReader,
} from '@sundrel/cutout-refine';

// One visit to the Touch up page: the mask being edited, its strokes' history, and the brush.
// Every operation returns the mask rectangle it changed, for the view to repaint.

/** Undo keeps changed tiles up to half a mask's bytes (at least this), then forgets the oldest. */
const minHistoryBytes = 8 * 1024 * 1024;

export interface BrushChoice {
  mode: BrushMode;
  /** Radius in photo pixels. */
  radius: number;
  edge: BrushEdge;
  smartEdge: boolean;
}

export class TouchUpSession {
  private readonly history: MaskHistory;
  private stroke: BrushStroke | null = null;
  /** Strokes, undos, redos and resets made here: the edit differs from what the page opened on. */
  private changes = 0;

  constructor(
    readonly mask: AlphaMask,
    private readonly photo: PhotoReader,
    /** The service's own mask at the same size, for Reset; read only when asked. */
    private readonly original: () => Uint8Array,
  ) {
    this.history = new MaskHistory(mask, { budgetBytes: Math.max(minHistoryBytes, mask.data.length / 2) });
  }

  get canUndo(): boolean {
    return this.history.canUndo;
  }

  get canRedo(): boolean {
    return this.history.canRedo;
  }

  get painting(): boolean {
    return this.stroke !== null;
  }

  /** Whether leaving without Done would lose anything. */
  get edited(): boolean {
    return this.changes > 0;
  }

  startStroke(at: MaskPoint, brush: BrushChoice): MaskRect | null {
    this.cancelStroke();
    this.history.begin();
    this.stroke = new BrushStroke(
      this.mask,
      {
        mode: brush.mode,
        radius: brush.radius,
        edge: brush.edge,
        photo: brush.smartEdge ? this.photo : undefined,
      },
      at,
      (rect) => this.history.willChange(rect),
    );
    return this.stroke.begin();
  }

  moveStroke(to: MaskPoint): MaskRect | null {
    return this.stroke?.lineTo(to) ?? null;
  }

  endStroke(): void {
    if (!this.stroke) return;
    this.stroke = null;
    if (this.history.commit()) this.changes++;
  }

  /** Takes back the stroke in progress (the finger became a two-finger pinch). */
  cancelStroke(): MaskRect | null {
    if (!this.stroke) return null;
    this.stroke = null;
    return this.history.cancel();
  }

  undo(): MaskRect | null {
    this.endStroke();
    const changed = this.history.undo();
    if (changed) this.changes++;
    return changed;
  }

  redo(): MaskRect | null {
    this.endStroke();
    const changed = this.history.redo();
    if (changed) this.changes++;
    return changed;
  }

  /** Back to the service's cut-out, as a step Undo takes back. */
  reset(): MaskRect | null {
    this.endStroke();
    const changed = this.history.resetTo(this.original());
    if (changed) this.changes++;
    return changed;
  }
}
