import { Box } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { debugLog } from '../../app/debug-log';
import { loadingOverlay } from '../../app/loading-overlay';
import { openSheet } from '../../app/modals';
import { usePage } from '../../app/page-context';
import { loadBitmap } from '../../render/bitmap-cache';
import { useElementSize } from '../../widgets/use-element-size';
import { loadingScreen } from '../loading-screen';
import { theme } from '../theme';
import type { ImageEditorDrawingProps } from '../tool-contracts';
import { captureDrawing } from './capture-drawing';
import { ColorWheelSheet, colorWheelSheetPaperSx } from './color-wheel';
import { DrawingColorBar, DrawingTopBar } from './drawing-bars';
import { DrawingController } from './drawing-controller';
import { prepareCanvas } from './prepare-canvas';
import { paintDrawing, paintStrokes } from './stroke-painter';
import { useStrokeInput } from './use-stroke-input';

const white = 0xffffffff;
const canvasStyle = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;

/** Freehand strokes over the picture; pops with PNG bytes of the picture drawn on, or nothing. */
export function ImageEditorDrawing({ image, options }: ImageEditorDrawingProps) {
  const page = usePage();
  const [currentColor, setCurrentColor] = useState(white);
  const [control] = useState(() => new DrawingController());
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const bodyRef = useRef<HTMLDivElement>(null);
  // The box takes the whole body.
  const box = useElementSize(bodyRef) ?? undefined;
  const [picture, setPicture] = useState<ImageBitmap>();
  const pictureCanvas = useRef<HTMLCanvasElement>(null);
  const strokesCanvas = useRef<HTMLCanvasElement>(null);
  const activeCanvas = useRef<HTMLCanvasElement>(null);

  // The stroke being drawn paints on its own canvas; the page re-renders between strokes.
  useEffect(
    () =>
      control.addListener(() => {
        if (!control.isDrawing) redraw();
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
    const ctx = prepareCanvas(pictureCanvas.current, box);
    if (ctx) paintDrawing(ctx, { box, picture, strokes: [] });
  }, [box, picture]);

  const strokes = control.strokes;
  useLayoutEffect(() => {
    if (!box) return;
    const ctx = prepareCanvas(strokesCanvas.current, box);
    if (ctx) paintStrokes(ctx, strokes);
  }, [box, strokes]);

  const strokeInput = useStrokeInput(control, box, currentColor, activeCanvas);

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
      bytes = await captureDrawing(await pictureReady.current, box, finished);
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

  return (
    <ThemeProvider theme={theme}>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#000' }}>
        <DrawingTopBar
          canUndo={control.canUndo}
          canRedo={control.canRedo}
          onClose={() => page.pop()}
          onUndo={() => control.undo()}
          onRedo={() => control.redo()}
          onDone={() => void done()}
        />
        <Box ref={bodyRef} sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <Box
            data-testid="drawing-box"
            data-strokes={control.strokes.length}
            data-redo-strokes={control.redoCount}
            {...strokeInput}
            sx={{ position: 'absolute', inset: 0, touchAction: 'none' }}
          >
            <canvas ref={pictureCanvas} style={canvasStyle} />
            <canvas ref={strokesCanvas} style={canvasStyle} />
            <canvas ref={activeCanvas} style={canvasStyle} />
          </Box>
        </Box>
        <DrawingColorBar
          colors={options.colors}
          current={currentColor}
          onPick={setCurrentColor}
          onOpenWheel={openWheel}
        />
      </Box>
    </ThemeProvider>
  );
}
