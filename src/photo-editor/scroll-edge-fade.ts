import { useLayoutEffect, useState, type RefObject } from 'react';

// A row that scrolls sideways fades out at each edge beyond which more of it lies, so the user
// sees there is more to reach.

export interface HiddenSides {
  before: boolean;
  after: boolean;
}

export const edgeFadeWidth = 32;

/** Which sides of a scrolling row hold content out of view (a pixel of slack for rounding). */
export function hiddenSides(scrollLeft: number, clientWidth: number, scrollWidth: number): HiddenSides {
  return { before: scrollLeft > 1, after: scrollLeft + clientWidth < scrollWidth - 1 };
}

/** The mask that fades the hidden sides out; none when the whole row is in view. */
export function edgeFadeMask({ before, after }: HiddenSides): string {
  if (!before && !after) return 'none';
  const start = before ? `transparent 0, #000 ${edgeFadeWidth}px` : '#000 0';
  const end = after ? `#000 calc(100% - ${edgeFadeWidth}px), transparent 100%` : '#000 100%';
  return `linear-gradient(to right, ${start}, ${end})`;
}

/** The sides of the element's row that are scrolled out of view, kept current. */
export function useHiddenSides(ref: RefObject<HTMLElement | null>): HiddenSides {
  const [sides, setSides] = useState<HiddenSides>({ before: false, after: false });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const measure = () => {
      const next = hiddenSides(element.scrollLeft, element.clientWidth, element.scrollWidth);
      setSides((old) => (old.before === next.before && old.after === next.after ? old : next));
    };
    measure();
    element.addEventListener('scroll', measure, { passive: true });
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    for (const child of element.children) observer.observe(child);
    return () => {
      element.removeEventListener('scroll', measure);
      observer.disconnect();
    };
  }, [ref]);
  return sides;
}
