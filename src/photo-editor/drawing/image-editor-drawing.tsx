import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import Redo from '@mui/icons-material/Redo';
import Undo from '@mui/icons-material/Undo';
import { AppBar, Box, IconButton, Toolbar } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type PointerEvent } from 'react';
import { debugLog } from '../../app/debug-log';
import { loadingOverlay } from '../../app/loading-overlay';
import { openSheet } from '../../app/modals';
import { usePage } from '../../app/page-context';
import { loadBitmap } from '../../render/bitmap-cache';
import { captureRegion, devicePixelRatioOrOne } from '../../render/capture';
import { useElementSize, type Size } from '../../widgets/use-element-size';
import { loadingScreen } from '../loading-screen';
import { theme } from '../theme';
import type { ImageEditorDrawingProps } from '../tool-contracts';
import { ColorButton } from './color-button';
import { ColorWheelSheet, colorWheelSheetPaperSx } from './color-wheel';
import { DrawingController, type Stroke, type StrokePoint } from './drawing-controller';
import { pageToPicture } from './drawing-geometry';
import { paintDrawing, paintOnPicture, paintStrokes } from './stroke-painter';

/** Material yellow 500: the swatch that opens the colour wheel. */
const wheelButtonColor = 0xffffeb3b;
const white = 0xffffffff;
const available = '#FFFFFF';
const unavailable = 'rgba(255, 255, 255, 0.3137)'; // alpha 80 of 255

/** Sizes a canvas to its box at the device pixel ratio and scales its context to logical units. */
function prepare(canvas: HTMLCanvasElement | null, box: Size): CanvasRenderingContext2D | undefined {
  const ctx = canvas?.getContext('2d');
  if (!canvas || !ctx) return undefined;
  const ratio = devicePixelRatioOrOne();
  const width = Math.round(box.width * ratio);
  const height = Math.round(box.height * ratio);
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  } else {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, width, height);
  }
  ctx.setTransform(width / box.width, 0, 0, height / box.height, 0, 0);
  return ctx;
}

/** Freehand strokes over the picture; pops with PNG bytes of the picture drawn on, or nothing. */
export function ImageEditorDrawing({ image, options }: ImageEditorDrawingProps) {
  const page = usePage();
  const [currentColor, setCurrentColor] = useState(white);
  const [control] = useState(() => new DrawingController());
  const redoStrokes = useRef<Stroke[]>([]);
  const skipNextClear = useRef(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const bodyRef = useRef<HTMLDivElement>(null);
  // The box takes the whole body.
  const box = useElementSize(bodyRef) ?? undefined;
  const [picture, setPicture] = useState<ImageBitmap>();
  const pictureCanvas = useRef<HTMLCanvasElement>(null);
  const strokesCanvas = useRef<HTMLCanvasElement>(null);
  const activeCanvas = useRef<HTMLCanvasElement>(null);

  useEffect(
    () =>
      control.addListener(() => {
        if (control.isDrawing) return;
        if (skipNextClear.current) {
          skipNextClear.current = false;
          return;
        }
        redoStrokes.current = [];
        redraw();
      }),
    [control],
  );

  // Done waits for the picture, so strokes drawn while it decodes are not lost.
  const pictureReady = useRef<Promise<ImageBitmap | undefined>>(Promise.resolve(undefined));
  useEffect(() => {
    let alive = true;
    pictureReady.current = loadBitmap(image.bytes).then(
      (bitmap) => {
        if (alive) setPicture(bitmap);
        return bitmap;
      },
      (error: unknown) => {
        if (alive) {
          debugLog(`Drawing: ${error instanceof Error ? error.message : String(error)}`);
          loadingOverlay.showError('The picture could not be opened');
        }
        return undefined;
      },
    );
    return () => {
      alive = false;
    };
  }, [image]);

  useLayoutEffect(() => {
    if (!box || !picture) return;
    const ctx = prepare(pictureCanvas.current, box);
    if (ctx) paintDrawing(ctx, { box, picture, strokes: [] });
  }, [box, picture]);

  const strokes = control.strokes;
  useLayoutEffect(() => {
    if (!box) return;
    const ctx = prepare(strokesCanvas.current, box);
    if (ctx) paintStrokes(ctx, strokes);
  }, [box, strokes]);

  // The stroke being drawn repaints once per frame on its own canvas.
  const frame = useRef(0);
  const paintActive = () => {
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      if (!box) return;
      const ctx = prepare(activeCanvas.current, box);
      if (ctx) paintStrokes(ctx, [], control.activeStroke);
    });
  };
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  const drawingPointer = useRef<number>(undefined);
  const pointAt = (event: PointerEvent<HTMLElement>): StrokePoint => {
    const rect = event.currentTarget.getBoundingClientRect();
    const scaleX = box && rect.width ? box.width / rect.width : 1;
    const scaleY = box && rect.height ? box.height / rect.height : 1;
    return {
      x: (event.clientX - rect.left) * scaleX,
      y: (event.clientY - rect.top) * scaleY,
      pressure: event.pressure > 0 && event.pressure !== 0.5 ? event.pressure : 0.5,
    };
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (drawingPointer.current !== undefined || !box) return;
    drawingPointer.current = event.pointerId;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    control.begin(pointAt(event), currentColor);
    paintActive();
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerId !== drawingPointer.current) return;
    const native = event.nativeEvent;
    const moves = native.getCoalescedEvents?.() ?? [];
    const rect = event.currentTarget.getBoundingClientRect();
    const points = (moves.length ? moves : [native]).map((e) => ({
      x: ((e.clientX - rect.left) * (box?.width ?? rect.width)) / (rect.width || 1),
      y: ((e.clientY - rect.top) * (box?.height ?? rect.height)) / (rect.height || 1),
      pressure: e.pressure > 0 && e.pressure !== 0.5 ? e.pressure : 0.5,
    }));
    control.extend(points);
    paintActive();
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    if (event.pointerId !== drawingPointer.current) return;
    drawingPointer.current = undefined;
    if (cancelled) control.cancel();
    else control.end();
    paintActive();
  };

  const undo = () => {
    const last = control.strokes.at(-1);
    if (!last) return;
    skipNextClear.current = true;
    redoStrokes.current = [...redoStrokes.current, last];
    control.removeLast();
    redraw();
  };

  const redoStroke = () => {
    const stroke = redoStrokes.current.at(-1);
    if (!stroke) return;
    redoStrokes.current = redoStrokes.current.slice(0, -1);
    control.addStroke(stroke);
    redraw();
  };

  const [busy, setBusy] = useState(false);
  const done = async () => {
    if (busy) return;
    const finished = control.strokes;
    if (finished.length === 0) {
      page.pop();
      return;
    }
    setBusy(true);
    loadingScreen.show();
    let bytes: Uint8Array | undefined;
    try {
      const shown = await pictureReady.current;
      const toPicture = shown && box ? pageToPicture(shown, box) : undefined;
      // The picture's own pixel grid, whatever the screen's pixel ratio.
      bytes = await captureRegion(
        () =>
          shown && toPicture
            ? {
                width: shown.width,
                height: shown.height,
                paint: (ctx) => paintOnPicture(ctx, shown, finished, toPicture),
              }
            : undefined,
        1,
      );
    } catch (error) {
      debugLog(`Drawing: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      loadingScreen.hide();
    }
    if (page.isMounted()) page.pop(bytes);
    else setBusy(false);
  };

  const openWheel = () => {
    void openSheet(() => <ColorWheelSheet onChanged={setCurrentColor} />, {
      paperSx: colorWheelSheetPaperSx,
      label: 'Colour wheel',
    });
  };

  const canvasStyle = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;

  return (
    <ThemeProvider theme={theme}>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#000' }}>
        <AppBar position="static" elevation={0} sx={{ pt: 'env(safe-area-inset-top)' }}>
          <Toolbar>
            <IconButton edge="start" aria-label="Close" onClick={() => page.pop()} sx={{ px: 1 }}>
              <Close />
            </IconButton>
            <Box sx={{ flexGrow: 1 }} />
            <IconButton
              aria-label="Undo"
              onClick={undo}
              sx={{ px: 1, color: control.strokes.length > 0 ? available : unavailable }}
            >
              <Undo />
            </IconButton>
            <IconButton
              aria-label="Redo"
              onClick={redoStroke}
              sx={{ px: 1, color: redoStrokes.current.length > 0 ? available : unavailable }}
            >
              <Redo />
            </IconButton>
            <IconButton aria-label="Done" onClick={() => void done()} sx={{ px: 1 }}>
              <Check />
            </IconButton>
          </Toolbar>
        </AppBar>
        <Box ref={bodyRef} sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <Box
            data-testid="drawing-box"
            data-strokes={control.strokes.length}
            data-redo-strokes={redoStrokes.current.length}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={(event) => onPointerEnd(event, false)}
            onPointerCancel={(event) => onPointerEnd(event, true)}
            sx={{ position: 'absolute', inset: 0, touchAction: 'none' }}
          >
            <canvas ref={pictureCanvas} style={canvasStyle} />
            <canvas ref={strokesCanvas} style={canvasStyle} />
            <canvas ref={activeCanvas} style={canvasStyle} />
          </Box>
        </Box>
        <Box
          sx={{
            flexShrink: 0,
            height: 80,
            pb: 'env(safe-area-inset-bottom)',
            boxSizing: 'content-box',
            boxShadow: '0 0 2px #000000',
            display: 'flex',
            overflowX: 'auto',
            overflowY: 'hidden',
            position: 'relative',
          }}
        >
          <ColorButton color={wheelButtonColor} selected={false} onTap={openWheel} label="Colour wheel" />
          {options.colors.map((entry) => (
            <ColorButton
              key={entry.color}
              color={entry.color}
              label={entry.name}
              selected={entry.color === currentColor}
              onTap={setCurrentColor}
            />
          ))}
        </Box>
      </Box>
    </ThemeProvider>
  );
}
