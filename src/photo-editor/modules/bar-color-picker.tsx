import { Box } from '@mui/material';
import { useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { claimSheetTouch } from '../../app/sheet-touch';
import { keyedValue } from '../../widgets/slider-keys';
import { hueOf, hueToArgb } from '../color-math';

export const barColors = [0xffff0000, 0xffffff00, 0xff00ff00, 0xff00ffff, 0xff0000ff, 0xffff00ff, 0xffff0000];
export const barWidth = 300;
export const barHeight = 12;
const thumbDiameter = 16;
const thumbRadius = thumbDiameter / 2;

/** Thumb position along the bar for a touch at `x` in the picker's own coordinates. */
export function fractionAt(x: number): number {
  return Math.min(1, Math.max(0, (x - thumbRadius) / barWidth));
}

export function colorAtFraction(fraction: number): number {
  return hueToArgb(fraction * 360);
}

const gradient = `linear-gradient(to right, ${barColors
  .map(
    (c, i) =>
      `#${(c & 0xffffff).toString(16).padStart(6, '0')} ${((i / (barColors.length - 1)) * 100).toFixed(4)}%`,
  )
  .join(', ')})`;

export interface BarColorPickerProps {
  /** Sets the thumb's first position (its hue); read only when first shown. */
  initialColor: number;
  onColorChanged: (argb: number) => void;
  /** Let the picker take the width its parent gives (the bar keeps its own size). */
  fillWidth?: boolean;
  'aria-label'?: string;
}

/** A hue bar with a round thumb; every touch reports the opaque colour under the finger. */
export function BarColorPicker({ initialColor, onColorChanged, fillWidth, ...rest }: BarColorPickerProps) {
  const [fraction, setFraction] = useState(() => hueOf(initialColor) / 360);
  const area = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);

  const handleTouch = (clientX: number) => {
    const left = area.current?.getBoundingClientRect().left ?? 0;
    const f = fractionAt(clientX - left);
    setFraction(f);
    onColorChanged(colorAtFraction(f));
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    dragging.current = true;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    handleTouch(event.clientX);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (dragging.current) handleTouch(event.clientX);
  };
  const onPointerEnd = () => {
    dragging.current = false;
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = keyedValue(event.key, fraction, 0, 1, 0.01);
    if (next === null) return;
    event.preventDefault();
    setFraction(next);
    onColorChanged(colorAtFraction(next));
  };

  return (
    <Box
      ref={area}
      role="slider"
      aria-label={rest['aria-label'] ?? 'Colour'}
      aria-valuemin={0}
      aria-valuemax={360}
      aria-valuenow={Math.round(fraction * 360)}
      aria-valuetext={`Hue ${Math.round(fraction * 360)}°`}
      tabIndex={0}
      onKeyDown={onKeyDown}
      onTouchStart={claimSheetTouch}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      sx={{
        position: 'relative',
        width: fillWidth ? '100%' : barWidth + thumbDiameter,
        flex: fillWidth ? 1 : undefined,
        minWidth: 0,
        height: thumbDiameter,
        overflow: 'hidden',
        touchAction: 'none',
        flexShrink: fillWidth ? 1 : 0,
        cursor: 'pointer',
      }}
    >
      <Box
        data-part="bar"
        sx={{
          position: 'absolute',
          left: thumbRadius,
          top: (thumbDiameter - barHeight) / 2,
          width: barWidth,
          height: barHeight,
          borderRadius: '10px',
          background: gradient,
        }}
      />
      <Box
        data-part="thumb"
        sx={{
          position: 'absolute',
          left: barWidth * fraction,
          top: 0,
          width: thumbDiameter,
          height: thumbDiameter,
          borderRadius: '50%',
          bgcolor: '#FFFFFF',
          boxShadow: '0 0 3px 2px rgba(0, 0, 0, 0.2667)',
        }}
      />
    </Box>
  );
}
