import { useLayoutEffect, useState, type RefObject } from 'react';
import type { Size } from '../render/size';

/**
 * The element's inner layout size, kept current by a ResizeObserver; null before the first
 * layout. Client sizes ignore transforms (a page sliding in is transformed) and leave out a
 * scroll bar, so they are the room a child can lay out into.
 */
export function useElementSize(ref: RefObject<HTMLElement | null>): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const measure = () => {
      const next = { width: element.clientWidth, height: element.clientHeight };
      setSize((prev) => (prev && prev.width === next.width && prev.height === next.height ? prev : next));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
