import { Box, Typography } from '@mui/material';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { argbToCss } from '../../render/css-color';
import { layerSheetPaperSx } from '../tool-contracts';
import { hsvToArgb, hueToArgb, type Hsv } from '../color-math';
import { pickOnWheel, ringRadii, squareRect, wheelPart, white, type WheelGeometry } from './color-wheel-math';
import { devicePixelRatioOrOne } from '../../render/capture';

function paintWheel(ctx: CanvasRenderingContext2D, g: WheelGeometry, hsv: Hsv): void {
  const c = g.size / 2;
  const { inner, outer } = ringRadii(g);
  ctx.clearRect(0, 0, g.size, g.size);
  const hues = ctx.createConicGradient(0, c, c);
  for (let h = 0; h <= 360; h += 30) hues.addColorStop(h / 360, `hsl(${h % 360}, 100%, 50%)`);
  ctx.beginPath();
  ctx.arc(c, c, outer, 0, 2 * Math.PI);
  ctx.arc(c, c, inner, 0, 2 * Math.PI, true);
  ctx.fillStyle = hues;
  ctx.fill();

  const { start, side } = squareRect(g);
  ctx.fillStyle = argbToCss(hueToArgb(hsv.h));
  ctx.fillRect(start, start, side, side);
  const whites = ctx.createLinearGradient(start, 0, start + side, 0);
  whites.addColorStop(0, '#FFFFFF');
  whites.addColorStop(1, 'rgba(255, 255, 255, 0)');
  ctx.fillStyle = whites;
  ctx.fillRect(start, start, side, side);
  const blacks = ctx.createLinearGradient(0, start, 0, start + side);
  blacks.addColorStop(0, 'rgba(0, 0, 0, 0)');
  blacks.addColorStop(1, '#000000');
  ctx.fillStyle = blacks;
  ctx.fillRect(start, start, side, side);

  const marker = (x: number, y: number) => {
    ctx.beginPath();
    ctx.arc(x, y, 7, 0, 2 * Math.PI);
    ctx.lineWidth = 3;
    ctx.strokeStyle = '#FFFFFF';
    ctx.stroke();
    ctx.lineWidth = 1;
    ctx.strokeStyle = '#000000';
    ctx.stroke();
  };
  const angle = (hsv.h * Math.PI) / 180;
  const mid = (inner + outer) / 2;
  marker(c + mid * Math.cos(angle), c + mid * Math.sin(angle));
  marker(start + hsv.s * side, start + (1 - hsv.v) * side);
}

interface HueRingPickerProps {
  /** Called with 0xAARRGGBB on every change. */
  onChanged: (color: number) => void;
  size?: number;
}

/** The hue-ring colour picker; starts at white. */
export function HueRingPicker({ onChanged, size = 260 }: HueRingPickerProps) {
  const geometry: WheelGeometry = { size, ringWidth: 26 };
  const [hsv, setHsv] = useState<Hsv>(white);
  const latest = useRef(hsv);
  const ref = useRef<HTMLCanvasElement>(null);
  const dragging = useRef<{ pointer: number; part: 'ring' | 'square' }>(undefined);

  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const ratio = devicePixelRatioOrOne();
    canvas.width = Math.round(size * ratio);
    canvas.height = Math.round(size * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintWheel(ctx, { size, ringWidth: 26 }, hsv);
  }, [hsv, size]);

  const local = (event: PointerEvent<HTMLCanvasElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    return {
      x: ((event.clientX - rect.left) * size) / rect.width,
      y: ((event.clientY - rect.top) * size) / rect.height,
    };
  };
  const apply = (next: Hsv) => {
    latest.current = next;
    setHsv(next);
    onChanged(hsvToArgb(next));
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <canvas
        ref={ref}
        role="application"
        aria-label="Colour wheel"
        style={{ width: size, height: size, touchAction: 'none' }}
        onPointerDown={(event) => {
          const { x, y } = local(event);
          const part = wheelPart(x, y, geometry);
          if (!part || dragging.current) return;
          dragging.current = { pointer: event.pointerId, part };
          event.currentTarget.setPointerCapture?.(event.pointerId);
          apply(pickOnWheel(x, y, part, geometry, latest.current));
        }}
        onPointerMove={(event) => {
          const drag = dragging.current;
          if (!drag || drag.pointer !== event.pointerId) return;
          const { x, y } = local(event);
          apply(pickOnWheel(x, y, drag.part, geometry, latest.current));
        }}
        onPointerUp={(event) => {
          if (dragging.current?.pointer === event.pointerId) dragging.current = undefined;
        }}
        onPointerCancel={() => {
          dragging.current = undefined;
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          data-testid="wheel-colour"
          sx={{
            width: 28,
            height: 28,
            borderRadius: '50%',
            bgcolor: argbToCss(hsvToArgb(hsv)),
            border: '1px solid #FFFFFF',
          }}
        />
        <Typography sx={{ color: '#FFFFFF', fontFamily: 'monospace' }}>
          #{(hsvToArgb(hsv) & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}
        </Typography>
      </Box>
    </Box>
  );
}

/** The sheet's content: a black 87 % panel holding the picker after a top gap of 16. */
export function ColorWheelSheet({ onChanged }: { onChanged: (color: number) => void }) {
  return (
    <Box sx={{ bgcolor: 'rgba(0, 0, 0, 0.87)', p: '20px', overflowY: 'auto' }}>
      <Box sx={{ mt: '16px' }}>
        <HueRingPicker onChanged={onChanged} />
      </Box>
    </Box>
  );
}

/** The wheel's sheet looks like the layer sheets: transparent, top corners radius 10. */
export const colorWheelSheetPaperSx = layerSheetPaperSx;
