import { useEffect, useRef, type PointerEvent, type RefObject } from 'react';
import type { DrawingController, StrokePoint } from './drawing-controller';
import { prepareCanvas } from './prepare-canvas';
import { paintStrokes } from './stroke-painter';
import type { Size } from '../../render/size';

interface PointerSample {
  clientX: number;
  clientY: number;
  pressure: number;
}

/** A pointer position in box units; the box may be shown scaled (a page sliding in). */
function boxPoint(sample: PointerSample, rect: DOMRect, box: Size): StrokePoint {
  return {
    x: (sample.clientX - rect.left) * (rect.width ? box.width / rect.width : 1),
    y: (sample.clientY - rect.top) * (rect.height ? box.height / rect.height : 1),
    // Touch screens without pressure report 0.5 (or 0); both mean "no pressure".
    pressure: sample.pressure > 0 && sample.pressure !== 0.5 ? sample.pressure : 0.5,
  };
}

/**
 * One finger draws a stroke in `color` into `control`; the stroke being drawn repaints once per
 * frame on `activeCanvas`. Returns the pointer handlers for the drawing box.
 */
export function useStrokeInput(
  control: DrawingController,
  box: Size | undefined,
  color: number,
  activeCanvas: RefObject<HTMLCanvasElement | null>,
) {
  const frame = useRef(0);
  const drawingPointer = useRef<number>(undefined);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  const paintActive = () => {
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      if (!box) return;
      const ctx = prepareCanvas(activeCanvas.current, box);
      if (ctx) paintStrokes(ctx, [], control.activeStroke);
    });
  };

  const end = (event: PointerEvent<HTMLElement>, cancelled: boolean) => {
    if (event.pointerId !== drawingPointer.current) return;
    drawingPointer.current = undefined;
    if (cancelled) control.cancel();
    else control.end();
    paintActive();
  };

  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      if (drawingPointer.current !== undefined || !box) return;
      drawingPointer.current = event.pointerId;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      control.begin(boxPoint(event, event.currentTarget.getBoundingClientRect(), box), color);
      paintActive();
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      if (event.pointerId !== drawingPointer.current || !box) return;
      const native = event.nativeEvent;
      const moves = native.getCoalescedEvents?.() ?? [];
      const rect = event.currentTarget.getBoundingClientRect();
      control.extend((moves.length ? moves : [native]).map((sample) => boxPoint(sample, rect, box)));
      paintActive();
    },
    onPointerUp: (event: PointerEvent<HTMLElement>) => end(event, false),
    onPointerCancel: (event: PointerEvent<HTMLElement>) => end(event, true),
  };
}
