/**
 * OverlayWidget: a box whose child the user moves, zooms and rotates with one and two fingers.
 *
 * The transform lives in a `MatrixNotifier`: a `DOMMatrix` whose origin is the box's top-left
 * corner, the identity at first, kept across gestures and across new children. Pass your own
 * notifier to keep it beyond the widget or to read it.
 *
 * The child is first placed by `fitChild` (centred at its own size, scaled down to fit when it
 * is larger than the box), then transformed by the matrix, and clipped to the box:
 *
 *   child point p  ->  box point  matrix · translate(fit.x, fit.y) · scale(fit.scale) · p
 *
 * `overlayChildMatrix(matrix, box, child)` gives that product.
 *
 * A view that paints a canvas instead of handing a DOM child:
 *
 *   const matrix = useMemo(() => new MatrixNotifier(), []);   // or a screen-held one
 *   const box = useRef<HTMLDivElement>(null);
 *   useOverlayGestures(box, matrix);                          // gestures anywhere on the box
 *   const m = useMatrix(matrix);                              // re-renders on every change
 *   // paint: ctx.setTransform(new DOMMatrix().scaleSelf(ratio, ratio)
 *   //          .multiply(overlayChildMatrix(m, boxSize, subjectSize)));  then draw the subject
 *   // at (0, 0, subject.width, subject.height) and clip to the box. A capture at another
 *   // pixel ratio uses the same product, so it matches the screen exactly.
 *   // Or subscribe without re-rendering: matrix.subscribe(() => repaint(matrix.value)).
 */
import { Box } from '@mui/material';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { OverlayTransform } from '../gestures/overlay-transform';
import type { TapDetails } from '../gestures/scale-gesture';
import { useScaleGesture } from '../gestures/use-scale-gesture';
import { useElementSize } from './use-element-size';
import type { Size } from '../render/size';

/** An observable 4×4 transform; a change notifies only the views that read it. */
export class MatrixNotifier {
  private current: DOMMatrix;
  private readonly listeners = new Set<() => void>();

  constructor(initial: DOMMatrix = new DOMMatrix()) {
    this.current = initial;
  }

  get value(): DOMMatrix {
    return this.current;
  }

  set value(matrix: DOMMatrix) {
    this.current = matrix;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The current matrix; the calling component re-renders when it changes. */
export function useMatrix(holder: MatrixNotifier): DOMMatrix {
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  return useSyncExternalStore(subscribe, () => holder.value);
}

/** Centred at its own size, or scaled down (proportions kept) until it fits; never enlarged. */
export function fitChild(box: Size, child: Size): { scale: number; x: number; y: number } {
  const scale =
    child.width > 0 && child.height > 0 ? Math.min(1, box.width / child.width, box.height / child.height) : 1;
  return {
    scale,
    x: (box.width - child.width * scale) / 2,
    y: (box.height - child.height * scale) / 2,
  };
}

/** Child coordinates to box coordinates: the gesture matrix after the fitted placement. */
export function overlayChildMatrix(matrix: DOMMatrix, box: Size, child: Size): DOMMatrix {
  const fit = fitChild(box, child);
  return matrix.multiply(new DOMMatrix([fit.scale, 0, 0, fit.scale, fit.x, fit.y]));
}

/**
 * One- and two-finger gestures anywhere on the element behind `ref` update `holder`'s matrix:
 * the focal point's movement translates, the scale ratio zooms about the focal point, and the
 * change of angle (from the second turning report of a gesture on) rotates about it.
 */
export function useOverlayGestures(
  ref: RefObject<HTMLElement | null>,
  holder: MatrixNotifier,
  extra: { onTap?: (details: TapDetails) => void } = {},
): void {
  const transform = useRef<OverlayTransform | null>(null);
  useScaleGesture(ref, {
    onStart: (details) => {
      transform.current ??= new OverlayTransform();
      transform.current.matrix = holder.value;
      transform.current.start(details);
    },
    onUpdate: (details) => {
      const t = transform.current;
      if (!t) return;
      t.matrix = holder.value;
      holder.value = t.update(details);
    },
    onTap: extra.onTap,
  });
}

function TransformedChild({
  holder,
  box,
  childRef,
  child,
}: {
  holder: MatrixNotifier;
  box: Size | null;
  childRef: RefObject<HTMLDivElement | null>;
  child: ReactNode;
}) {
  const matrix = useMatrix(holder);
  const childSize = useElementSize(childRef);
  const ready = box !== null && childSize !== null;
  const transform = ready ? overlayChildMatrix(matrix, box, childSize).toString() : undefined;
  return (
    <div
      ref={childRef}
      data-overlay-child=""
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: 'max-content',
        transformOrigin: '0 0',
        transform,
        visibility: ready ? 'visible' : 'hidden',
      }}
    >
      {child}
    </div>
  );
}

export interface OverlayWidgetProps {
  /** The view to transform. */
  child: ReactNode;
  /** Holds the transform; give one to read it or keep it beyond this widget. */
  matrix?: MatrixNotifier;
  onTap?: (details: TapDetails) => void;
}

/** Takes the whole box it is placed in; the child is transformed by the user's gestures. */
export function OverlayWidget({ child, matrix, onTap }: OverlayWidgetProps) {
  const own = useMemo(() => new MatrixNotifier(), []);
  const holder = matrix ?? own;
  const boxRef = useRef<HTMLDivElement>(null);
  const childRef = useRef<HTMLDivElement>(null);
  const box = useElementSize(boxRef);
  useOverlayGestures(boxRef, holder, { onTap });
  // Pictures inside must not start the browser's own image drag.
  useEffect(() => {
    const element = boxRef.current;
    if (!element) return;
    const prevent = (event: Event) => event.preventDefault();
    element.addEventListener('dragstart', prevent);
    return () => element.removeEventListener('dragstart', prevent);
  }, []);
  return (
    <Box
      ref={boxRef}
      data-overlay-box=""
      sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', touchAction: 'none' }}
    >
      <TransformedChild holder={holder} box={box} childRef={childRef} child={child} />
    </Box>
  );
}
