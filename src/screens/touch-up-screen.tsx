import Check from '@mui/icons-material/Check';
import GridOn from '@mui/icons-material/GridOn';
import Redo from '@mui/icons-material/Redo';
import RestartAlt from '@mui/icons-material/RestartAlt';
import Undo from '@mui/icons-material/Undo';
import {
  Box,
  CircularProgress,
  FormControlLabel,
  IconButton,
  Switch,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import {
  unionRect,
  type AlphaMask,
  type BrushEdge,
  type BrushMode,
  type MaskRect,
} from '@sundrel/cutout-refine';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { registerBackHandler } from '../app/back-handlers';
import { debugLog } from '../app/debug-log';
import { loadingOverlay } from '../app/loading-overlay';
import { openDialog } from '../app/modals';
import { usePage } from '../app/page-context';
import { palette } from '../app/theme';
import { focalOf, spanOf, type Point } from '../gestures/scale-gesture';
import { FAILURE_MESSAGE } from '../l10n/failure-messages';
import { devicePixelRatioOrOne } from '../render/capture';
import type { MaskScene } from '../render/composition-painter';
import { alphaOfMaskInSteps, photoReaderOf } from '../touch-up/mask-planes';
import { TouchUpPainter, type Backdrop } from '../touch-up/touch-up-painter';
import { TouchUpSession } from '../touch-up/touch-up-session';
import { fitView, movedView, toPhoto, type PhotoView } from '../touch-up/touch-up-view';
import { ButtonWidget } from '../widgets/button-widget';
import { TitleBar } from '../widgets/title-bar';
import { useElementSize } from '../widgets/use-element-size';
import { ValueSlider } from '../widgets/value-slider';

// Touch up: the user brushes the cut-out's mistakes away on the photo at its full resolution.
// One finger paints, two pan and zoom. Done pops with the edited mask; Back pops with nothing.

export interface TouchUpScreenProps {
  /** The photo with the mask the editor shows now (the service's, or an earlier touch-up). */
  scene: MaskScene;
  /** The removal's own mask at the photo's size, read when Reset asks for it. */
  original: () => Uint8Array;
}

/** Brush diameter, logical units on screen: the same on screen at every zoom. */
const brushSizes = { min: 6, max: 120, step: 2, initial: 36 };

/** Where two fingers came down, and the view then: each move is measured from there. */
interface Pinch {
  view: PhotoView;
  focal: Point;
  span: number;
}

/** Leaving with strokes made asks first; resolves whether to discard them. */
function confirmDiscard(): Promise<boolean | undefined> {
  return openDialog<boolean>(
    (close) => (
      <Box
        sx={{ p: '24px 16px', color: palette.text, display: 'flex', flexDirection: 'column', gap: '20px' }}
      >
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
          Discard your touch-up?
        </Typography>
        <Typography sx={{ fontSize: 16 }}>The strokes you made on this cut-out will be lost.</Typography>
        <Box sx={{ display: 'flex', gap: '16px', height: 40 }}>
          <Box sx={{ flex: 1 }}>
            <ButtonWidget text="Keep editing" onTap={() => close(false)} />
          </Box>
          <Box sx={{ flex: 1 }}>
            <ButtonWidget text="Discard" onTap={() => close(true)} />
          </Box>
        </Box>
      </Box>
    ),
    { label: 'Discard your touch-up?', paperSx: { bgcolor: palette.bar, borderRadius: '12px' } },
  );
}

export function TouchUpScreen({ scene, original }: TouchUpScreenProps) {
  const page = usePage();
  const areaRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const outlineRef = useRef<HTMLDivElement>(null);
  const area = useElementSize(areaRef) ?? undefined;

  const [session, setSession] = useState<TouchUpSession | null>(null);
  const [mode, setMode] = useState<BrushMode>('restore');
  const [size, setSize] = useState(brushSizes.initial);
  const [edge, setEdge] = useState<BrushEdge>('soft');
  const [smartEdge, setSmartEdge] = useState<Record<BrushMode, boolean>>({ restore: true, erase: false });
  const [backdrop, setBackdrop] = useState<Backdrop>('faded');
  const [history, setHistory] = useState({ canUndo: false, canRedo: false, strokes: 0 });

  const painter = useRef<TouchUpPainter | null>(null);
  const view = useRef<PhotoView | null>(null);
  const pointers = useRef(new Map<number, Point>());
  const pinch = useRef<Pinch | null>(null);
  const dirty = useRef<{ all: boolean; rect: MaskRect | null; frame: number }>({
    all: false,
    rect: null,
    frame: 0,
  });
  const brush = useRef({ mode, size, edge, smartEdge: smartEdge[mode] });
  brush.current = { mode, size, edge, smartEdge: smartEdge[mode] };

  // The mask at the photo's full size, read in steps once the page has painted its first frame.
  useEffect(() => {
    let current = true;
    const frame = requestAnimationFrame(() => {
      alphaOfMaskInSteps(scene).then(
        (mask) => {
          if (current && page.isMounted())
            setSession(new TouchUpSession(mask, photoReaderOf(scene.photo), original));
        },
        (error: unknown) => {
          debugLog(String(error));
          if (!current || !page.isMounted()) return;
          loadingOverlay.showError(FAILURE_MESSAGE);
          page.pop();
        },
      );
    });
    return () => {
      current = false;
      cancelAnimationFrame(frame);
    };
  }, [scene, original, page]);

  const repaint = (rect: MaskRect | null, all = false) => {
    const pending = dirty.current;
    if (all) pending.all = true;
    else if (rect) {
      pending.rect = unionRect(pending.rect, rect);
    } else return;
    pending.frame ||= requestAnimationFrame(() => {
      pending.frame = 0;
      const target = painter.current;
      if (!target || !view.current) return;
      if (pending.all) target.setView(view.current);
      else target.maskChanged(pending.rect);
      pending.all = false;
      pending.rect = null;
    });
  };

  // The painter, sized to the paint area; a new area fits the photo again.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !area || !session) return;
    const target = new TouchUpPainter(canvas, scene.photo, session.mask);
    painter.current = target;
    view.current = fitView(area, scene.photo);
    target.setBackdrop(backdrop);
    target.resize(area, devicePixelRatioOrOne());
    target.setView(view.current);
    const pending = dirty.current;
    return () => {
      cancelAnimationFrame(pending.frame);
      pending.frame = 0;
      painter.current = null;
    };
    // The backdrop is applied by its own effect; a change of it must not refit the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [area, session, scene.photo]);

  useEffect(() => {
    painter.current?.setBackdrop(backdrop);
  }, [backdrop]);

  const syncHistory = () => {
    if (!session) return;
    setHistory((h) => ({ canUndo: session.canUndo, canRedo: session.canRedo, strokes: h.strokes + 1 }));
  };

  // The system back asks too once strokes were made.
  const leave = async () => {
    if (session?.edited && !(await confirmDiscard())) return;
    page.pop();
  };
  const leaveRef = useRef(leave);
  leaveRef.current = leave;
  const edited = session?.edited ?? false;
  useEffect(() => {
    if (!edited) return;
    return registerBackHandler(() => void leaveRef.current());
  }, [edited, history]);

  const localPoint = (event: ReactPointerEvent): Point => {
    const bounds = areaRef.current!.getBoundingClientRect();
    return { x: event.clientX - bounds.left, y: event.clientY - bounds.top };
  };

  const showOutline = (at: Point | null) => {
    const outline = outlineRef.current;
    if (!outline) return;
    outline.style.display = at ? 'block' : 'none';
    if (at)
      outline.style.transform = `translate(${at.x - brush.current.size / 2}px, ${at.y - brush.current.size / 2}px)`;
  };

  const photoPoint = (at: Point) => toPhoto(view.current!, at);
  const brushRadius = () => brush.current.size / 2 / view.current!.scale;

  const onPointerDown = (event: ReactPointerEvent) => {
    if (!session || !view.current) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    const at = localPoint(event);
    pointers.current.set(event.pointerId, at);
    if (pointers.current.size === 1) {
      const { mode: m, edge: e, smartEdge: smart } = brush.current;
      repaint(
        session.startStroke(photoPoint(at), { mode: m, edge: e, smartEdge: smart, radius: brushRadius() }),
      );
      showOutline(at);
    } else {
      // A second finger: the stroke was the start of a pinch.
      repaint(session.cancelStroke());
      showOutline(null);
      const points = [...pointers.current.values()];
      pinch.current = { view: view.current, focal: focalOf(points), span: spanOf(points) };
    }
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    if (!session || !view.current || !pointers.current.has(event.pointerId)) return;
    const at = localPoint(event);
    pointers.current.set(event.pointerId, at);
    if (session.painting) {
      repaint(session.moveStroke(photoPoint(at)));
      showOutline(at);
    } else if (pinch.current && pointers.current.size >= 2 && area) {
      const points = [...pointers.current.values()];
      const focal = focalOf(points);
      const span = spanOf(points);
      const start = pinch.current;
      const factor = start.span > 0 ? span / start.span : 1;
      view.current = movedView(start.view, area, scene.photo, start.focal, focal, factor);
      repaint(null, true);
    }
  };

  const onPointerEnd = (event: ReactPointerEvent) => {
    if (!pointers.current.delete(event.pointerId) || !session) return;
    if (session.painting) {
      session.endStroke();
      syncHistory();
      showOutline(null);
    }
    if (pointers.current.size < 2) pinch.current = null;
  };

  const act = (operation: () => MaskRect | null) => {
    if (!session) return;
    repaint(operation());
    syncHistory();
  };

  const iconSx = { color: palette.text, '&.Mui-disabled': { color: 'rgba(253, 253, 253, 0.35)' } };

  return (
    <Box
      data-testid="touch-up"
      data-strokes={history.strokes}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: palette.screenBackground,
        color: palette.text,
      }}
    >
      <TitleBar
        title="Touch up"
        onBack={() => void leave()}
        actions={
          <>
            <IconButton
              aria-label="Undo"
              disabled={!history.canUndo}
              onClick={() => act(() => session!.undo())}
              sx={iconSx}
            >
              <Undo />
            </IconButton>
            <IconButton
              aria-label="Redo"
              disabled={!history.canRedo}
              onClick={() => act(() => session!.redo())}
              sx={iconSx}
            >
              <Redo />
            </IconButton>
            <IconButton
              aria-label="Reset"
              disabled={!session}
              onClick={() => act(() => session!.reset())}
              sx={iconSx}
            >
              <RestartAlt />
            </IconButton>
            <IconButton
              edge="end"
              aria-label="Done"
              disabled={!session}
              onClick={() => page.pop(session!.mask satisfies AlphaMask)}
              sx={iconSx}
            >
              <Check />
            </IconButton>
          </>
        }
      />
      <Box
        ref={areaRef}
        data-testid="touch-up-area"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'none' }}
      >
        <canvas
          ref={canvasRef}
          role="img"
          aria-label="Cut-out being touched up"
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
        />
        <Box
          ref={outlineRef}
          aria-hidden
          sx={{
            display: 'none',
            position: 'absolute',
            left: 0,
            top: 0,
            width: size,
            height: size,
            borderRadius: '50%',
            border: '2px solid #fff',
            boxShadow: '0 0 0 1px rgba(0, 0, 0, 0.6), inset 0 0 0 1px rgba(0, 0, 0, 0.6)',
            pointerEvents: 'none',
          }}
        />
        {!session && (
          <CircularProgress
            aria-label="Opening the cut-out"
            sx={{
              position: 'absolute',
              left: 'calc(50% - 20px)',
              top: 'calc(50% - 20px)',
              color: palette.highlight,
            }}
          />
        )}
      </Box>
      <TouchUpControls
        mode={mode}
        onMode={setMode}
        size={size}
        onSize={setSize}
        edge={edge}
        onEdge={setEdge}
        smartEdge={smartEdge[mode]}
        onSmartEdge={(on) => setSmartEdge((all) => ({ ...all, [mode]: on }))}
        backdrop={backdrop}
        onBackdrop={setBackdrop}
      />
    </Box>
  );
}

interface TouchUpControlsProps {
  mode: BrushMode;
  onMode: (mode: BrushMode) => void;
  size: number;
  onSize: (size: number) => void;
  edge: BrushEdge;
  onEdge: (edge: BrushEdge) => void;
  smartEdge: boolean;
  onSmartEdge: (on: boolean) => void;
  backdrop: Backdrop;
  onBackdrop: (backdrop: Backdrop) => void;
}

const toggleSx = {
  color: palette.text,
  borderColor: 'rgba(253, 253, 253, 0.3)',
  textTransform: 'none',
  fontWeight: 700,
  '&.Mui-selected, &.Mui-selected:hover': { bgcolor: palette.accent, color: '#fff' },
} as const;

/** One of a few named values, as a row of toggle buttons. */
function Choice<T extends string>({
  label,
  value,
  options,
  onChange,
  fullWidth = false,
}: {
  label: string;
  value: T;
  options: [T, string][];
  onChange: (value: T) => void;
  fullWidth?: boolean;
}) {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth={fullWidth}
      size="small"
      aria-label={label}
      value={value}
      onChange={(_e, next: T | null) => next && onChange(next)}
    >
      {options.map(([option, text]) => (
        <ToggleButton key={option} value={option} sx={toggleSx}>
          {text}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/** The brush's settings under the picture. */
function TouchUpControls(props: TouchUpControlsProps) {
  const { mode, size, edge, smartEdge, backdrop } = props;
  return (
    <Box sx={{ bgcolor: palette.bar, px: 2, pt: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom))' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Choice
          label="Brush"
          fullWidth
          value={mode}
          options={[
            ['erase', 'Erase'],
            ['restore', 'Restore'],
          ]}
          onChange={props.onMode}
        />
        <IconButton
          aria-label="Checkerboard"
          aria-pressed={backdrop === 'checkerboard'}
          onClick={() => props.onBackdrop(backdrop === 'checkerboard' ? 'faded' : 'checkerboard')}
          sx={{
            color: backdrop === 'checkerboard' ? palette.highlight : palette.text,
            border: '1px solid rgba(253, 253, 253, 0.3)',
            borderRadius: '8px',
          }}
        >
          <GridOn />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mt: 1 }}>
        <Typography component="span" sx={{ fontSize: 14, whiteSpace: 'nowrap' }}>
          Size
        </Typography>
        <ValueSlider
          aria-label="Brush size"
          value={size}
          min={brushSizes.min}
          max={brushSizes.max}
          step={brushSizes.step}
          marks
          valueText={(value) => `${Math.round(value)} points`}
          onValue={props.onSize}
          sx={{ color: palette.highlight, '& .MuiSlider-mark': { bgcolor: 'rgba(253, 253, 253, 0.35)' } }}
        />
        <Typography component="span" sx={{ fontSize: 14, minWidth: 28, textAlign: 'right' }}>
          {size}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 0.5 }}>
        <Choice
          label="Brush edge"
          value={edge}
          options={[
            ['hard', 'Hard'],
            ['soft', 'Soft'],
          ]}
          onChange={props.onEdge}
        />
        <FormControlLabel
          label="Smart edge"
          labelPlacement="start"
          control={
            <Switch
              checked={smartEdge}
              onChange={(_e, on) => props.onSmartEdge(on)}
              sx={{
                '& .Mui-checked': { color: palette.highlight },
                '& .Mui-checked + .MuiSwitch-track': { bgcolor: palette.highlight },
              }}
            />
          }
          sx={{ mr: 0, '& .MuiFormControlLabel-label': { fontSize: 14, fontWeight: 700 } }}
        />
      </Box>
    </Box>
  );
}
