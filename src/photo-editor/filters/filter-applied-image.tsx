import { useLayoutEffect, useRef } from 'react';

interface FilterAppliedImageProps {
  /** The picture already seen through its preset, at the box's size times the pixel ratio. */
  bitmap: ImageBitmap | undefined;
  opacity: number;
}

/**
 * A picture seen through a preset, filling its box at `opacity`. The pixels are drawn once per
 * bitmap; a new opacity only re-composites.
 */
export function FilterAppliedImage({ bitmap, opacity }: FilterAppliedImageProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    if (!bitmap) {
      canvas.width = 0;
      canvas.height = 0;
      return;
    }
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
  }, [bitmap]);
  return (
    <canvas
      ref={ref}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', opacity, display: 'block' }}
    />
  );
}
