import { useEffect, useRef, type RefObject } from 'react';
import { attachScaleGesture, type ScaleGestureHandlers, type ScaleGestureOptions } from './scale-gesture';

/**
 * Scale gestures and taps on the element behind `ref`. The handlers may change on every render;
 * the listeners stay attached to the same element.
 */
export function useScaleGesture(
  ref: RefObject<HTMLElement | null>,
  handlers: ScaleGestureHandlers,
  options?: ScaleGestureOptions,
): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  const { touchSlop, preciseSlop, maxTapMs } = options ?? {};
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    return attachScaleGesture(
      element,
      {
        onStart: (d) => latest.current.onStart?.(d),
        onUpdate: (d) => latest.current.onUpdate?.(d),
        onEnd: (d) => latest.current.onEnd?.(d),
        onTap: (d) => latest.current.onTap?.(d),
      },
      { touchSlop, preciseSlop, maxTapMs },
    );
  }, [ref, touchSlop, preciseSlop, maxTapMs]);
}
