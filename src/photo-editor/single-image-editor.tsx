import Check from '@mui/icons-material/Check';
import LayersIcon from '@mui/icons-material/Layers';
import Redo from '@mui/icons-material/Redo';
import Undo from '@mui/icons-material/Undo';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { Box, IconButton, ThemeProvider } from '@mui/material';
import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { debugLog } from '../app/debug-log';
import { loadingOverlay } from '../app/loading-overlay';
import { PageIdContext, usePage } from '../app/page-context';
import type { StageFrame } from '../render/stage-geometry';
import { openBlurSheet } from './blur-sheet';
import { BottomButton } from './bottom-button';
import { markCapturedOrientation } from './captured-orientation';
import {
  openDrawingPage,
  openEmojiPicker,
  openFiltersPage,
  openLayerManager,
  openLayerSheetFor,
  openTextPage,
} from './editor-tools';
import { drawingTarget } from './drawing/drawing-target';
import { getMergedImage } from './get-merged-image';
import { LayersViewer } from './layers-viewer';
import { loadingScreen, scaffoldGlobalKey } from './loading-screen';
import {
  addLayer,
  BackgroundBlurLayerData,
  BackgroundLayerData,
  canRedo,
  canUndo,
  clearLayers,
  ImageItem,
  layerChanges,
  layers,
  redo,
  resetLayers,
  undo,
  type Layer,
} from './model';
import type { EditorToolOptions } from './options';
import { saveEditorImage } from './save-editor-image';
import { edgeFadeMask, useHiddenSides } from './scroll-edge-fade';
import { theme } from './theme';
import { devicePixelRatioOrOne } from '../render/capture';
import { useElementSize } from '../widgets/use-element-size';

export interface SingleImageEditorProps extends EditorToolOptions {
  /** PNG bytes of the picture to edit. */
  image: Uint8Array;
  /** 2 HEIC, 4 JPEG, 16 WebP; any other code keeps the PNG. */
  outputFormat?: number;
}

const bottomBarHeight = 86;
const grey = '#9E9E9E';
export const openFailedMessage = 'This picture cannot be opened.';
export const exportFailedMessage = 'Something went wrong, try later!';

/** The open editor the stack belongs to; a closing one leaves a newer one's stack alone. */
let stackOwner: object | undefined;

/** Largest uniform scale (at most 1) that fits the stage box into the body. */
export function fitScale(
  box: { width: number; height: number },
  body: { width: number; height: number },
): number {
  if (!(box.width > 0 && box.height > 0) || !(body.width > 0 && body.height > 0)) return 1;
  return Math.min(1, body.width / box.width, body.height / box.height);
}

/** The photo editor's main screen: the stage, undo/redo/done, and the tool bar. */
export function SingleImageEditor(props: SingleImageEditorProps) {
  const { image, outputFormat = 8 } = props;
  const page = usePage();
  const pageId = useContext(PageIdContext);
  const currentImage = useRef(new ImageItem()).current;
  const [flipAngle, setFlipAngle] = useState(0);
  const [quarterTurns, setQuarterTurns] = useState(0);
  const [, setTick] = useState(0);
  const redraw = useCallback(() => setTick((t) => t + 1), []);
  useSyncExternalStore(layerChanges.subscribe, () => layerChanges.version);

  const body = useRef<HTMLDivElement>(null);
  const bodySize = useElementSize(body) ?? { width: 0, height: 0 };

  // The page's key for the progress dialog, for as long as this page is open.
  useLayoutEffect(() => {
    scaffoldGlobalKey.pageId = pageId;
    return () => {
      if (scaffoldGlobalKey.pageId === pageId) scaffoldGlobalKey.pageId = undefined;
    };
  }, [pageId]);

  // Settles once the base picture is in the stack (or failed to open): layers added before that
  // would be swept away by the stack's reset.
  const baseReady = useRef<Promise<boolean>>(Promise.resolve(false));

  useEffect(() => {
    let live = true;
    const owner = {};
    stackOwner = owner;
    baseReady.current = currentImage.load(image).then(
      () => {
        if (!live || stackOwner !== owner) return false;
        resetLayers(new BackgroundLayerData(currentImage));
        return true;
      },
      (error: unknown) => {
        debugLog(`Editor image failed to load: ${String(error)}`);
        if (live) loadingOverlay.showError(openFailedMessage);
        return false;
      },
    );
    return () => {
      live = false;
      if (stackOwner !== owner) return;
      stackOwner = undefined;
      clearLayers();
    };
  }, [currentImage, image]);

  const pixelRatio = devicePixelRatioOrOne();
  const frame: StageFrame = {
    width: currentImage.width / pixelRatio,
    height: currentImage.height / pixelRatio,
    quarterTurns,
    flipped: flipAngle !== 0,
  };
  const displayScale = fitScale(frame, bodySize);

  const frameRef = useRef(frame);
  frameRef.current = frame;
  const exportImage = (format: number, only: readonly Layer[] = layers) =>
    getMergedImage(
      {
        layers: only,
        frame: () => (page.isMounted() ? frameRef.current : undefined),
        pixelRatio: devicePixelRatioOrOne(),
      },
      format,
    );

  /** Progress dialog around an export; undefined (and an error shown) when it failed. */
  const exportWithProgress = async (
    format: number,
    only?: readonly Layer[],
  ): Promise<Uint8Array | undefined> => {
    loadingScreen.show();
    try {
      return await exportImage(format, only);
    } catch (error) {
      debugLog(`Export failed: ${String(error)}`);
      return undefined;
    } finally {
      loadingScreen.hide();
    }
  };

  /** Adds `layer` on top once the base picture is in; false when it never came. */
  const addOnceReady = async (layer: Layer): Promise<boolean> => {
    if (!(await baseReady.current) || !page.isMounted()) return false;
    addLayer(layer);
    return true;
  };

  // One export at a time: Done, Filter and Brush ignore taps while one of them is under way.
  const busy = useRef(false);
  const exclusive = (work: () => Promise<void>) => async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await work();
    } finally {
      busy.current = false;
    }
  };

  const onDone = async () => {
    const bytes = await exportWithProgress(outputFormat);
    await saveEditorImage(bytes, { isMounted: () => page.isMounted() });
  };

  const onFilter = async () => {
    if (!props.filtersOption) return;
    const bytes = await exportWithProgress(8);
    if (!page.isMounted()) return;
    if (!bytes) return loadingOverlay.showError(exportFailedMessage);
    const filtered = await openFiltersPage(bytes, props.filtersOption);
    if (!filtered || !page.isMounted()) return;
    const item = new ImageItem(filtered);
    const layer = new BackgroundLayerData(item);
    markCapturedOrientation(layer, frameRef.current);
    addLayer(layer);
    await item.loader.future;
    if (page.isMounted()) layerChanges.notify();
  };

  const onBrush = async () => {
    const target = drawingTarget(layers);
    if (!props.brushOption || !target) return;
    // The picture alone, as the stage shows it and at its pixel size: the layers above it stay
    // live over the drawing instead of being baked into it.
    const bytes = await exportWithProgress(8, [target]);
    if (!page.isMounted()) return;
    if (!bytes) return loadingOverlay.showError(exportFailedMessage);
    const drawing = await openDrawingPage(new ImageItem(bytes), props.brushOption);
    if (!drawing || !page.isMounted()) return;
    // New bytes show at once; they have the size the picture had.
    markCapturedOrientation(target, frameRef.current);
    target.image.load(drawing).then(
      () => layerChanges.notify(),
      (error: unknown) => debugLog(`Drawing failed to load: ${String(error)}`),
    );
    layerChanges.notify();
  };

  const onText = async () => {
    const text = await openTextPage();
    if (text && page.isMounted()) await addOnceReady(text);
  };

  const onEmoji = async () => {
    const emoji = await openEmojiPicker();
    if (emoji && page.isMounted()) await addOnceReady(emoji);
  };

  const onBlur = async () => {
    const blur = new BackgroundBlurLayerData();
    if (await addOnceReady(blur)) void openBlurSheet(blur, () => layerChanges.notify());
  };

  const turn = (by: 1 | -1): void => {
    // Until the picture has decoded its size is not known yet, and the decode would overwrite a
    // swap made now: the turn is made once the size is in.
    if (!currentImage.loader.isCompleted) {
      void currentImage.loader.future.then(() => {
        if (page.isMounted()) turn(by);
      });
      return;
    }
    const { width, height } = currentImage;
    currentImage.width = height;
    currentImage.height = width;
    setQuarterTurns((q) => q + by);
  };

  const tools: { label: string; icon: string; onTap: () => void; shown: boolean }[] = [
    { label: 'Brush', icon: 'brush', onTap: () => void exclusive(onBrush)(), shown: !!props.brushOption },
    { label: 'Text', icon: 'text', onTap: () => void onText(), shown: !!props.textOption },
    {
      label: 'Flip',
      icon: 'flip',
      onTap: () => setFlipAngle((f) => (f === 0 ? Math.PI : 0)),
      shown: !!props.flipOption,
    },
    { label: 'Rotate left', icon: 'rotate-left', onTap: () => turn(-1), shown: !!props.rotateOption },
    { label: 'Rotate right', icon: 'rotate-right', onTap: () => turn(1), shown: !!props.rotateOption },
    { label: 'Blur', icon: 'blur', onTap: () => void onBlur(), shown: !!props.blurOption },
    {
      label: 'Filter',
      icon: 'filter',
      onTap: () => void exclusive(onFilter)(),
      shown: !!props.filtersOption,
    },
    { label: 'Emoji', icon: 'emoji', onTap: () => void onEmoji(), shown: !!props.emojiOption },
  ];

  const toolRow = useRef<HTMLDivElement>(null);
  const hiddenTools = useHiddenSides(toolRow);

  const undoColor = canUndo() ? '#FFFFFF' : grey;
  const redoColor = canRedo() ? '#FFFFFF' : grey;

  return (
    <ThemeProvider theme={theme}>
      <Box
        data-testid="single-image-editor"
        sx={{ position: 'absolute', inset: 0, bgcolor: '#000000', display: 'flex', flexDirection: 'column' }}
      >
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
          <Box
            ref={body}
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <LayersViewer
              layers={layers}
              onChanged={() => {
                layerChanges.notify();
                redraw();
              }}
              frame={frame}
              displayScale={displayScale}
              openSheet={openLayerSheetFor}
            />
          </Box>
          <Box
            sx={{
              position: 'absolute',
              left: 0,
              top: 0,
              right: 0,
              bgcolor: 'rgba(0, 0, 0, 0.25)',
              pt: 'env(safe-area-inset-top)',
              display: 'flex',
              alignItems: 'center',
            }}
          >
            <IconButton aria-label="Back" onClick={() => page.pop()} sx={{ color: '#FFFFFF' }}>
              <ArrowBack />
            </IconButton>
            <Box
              sx={{
                width: 'calc(100% - 48px)',
                overflowX: 'auto',
                display: 'flex',
                flexDirection: 'row-reverse',
              }}
            >
              <Box sx={{ display: 'flex', flexShrink: 0 }}>
                <IconButton aria-label="Undo" onClick={undo} sx={{ px: '8px', color: undoColor }}>
                  <Undo />
                </IconButton>
                <IconButton aria-label="Redo" onClick={redo} sx={{ px: '8px', color: redoColor }}>
                  <Redo />
                </IconButton>
                <IconButton
                  aria-label="Done"
                  onClick={() => void exclusive(onDone)()}
                  sx={{ px: '8px', color: '#FFFFFF' }}
                >
                  <Check />
                </IconButton>
              </Box>
            </Box>
          </Box>
          {layers.length > 1 && (
            <Box
              sx={{
                position: 'absolute',
                left: 0,
                // The tool bar below already takes the bottom inset.
                bottom: 64,
                width: 48,
                height: 48,
                bgcolor: `rgba(0, 0, 0, ${100 / 255})`,
                borderTopRightRadius: 19,
                borderBottomRightRadius: 19,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <IconButton
                aria-label="Layers"
                onClick={() => void openLayerManager(() => layerChanges.notify())}
                sx={{ p: 0, color: '#FFFFFF' }}
              >
                <LayersIcon sx={{ fontSize: 20 }} />
              </IconButton>
            </Box>
          )}
        </Box>
        <Box
          component="nav"
          aria-label="Tools"
          sx={{
            height: `calc(${bottomBarHeight}px + env(safe-area-inset-bottom))`,
            flexShrink: 0,
            bgcolor: 'rgba(0, 0, 0, 0.87)',
            display: 'flex',
            alignItems: 'flex-end',
            justifyContent: 'center',
            boxSizing: 'border-box',
            pb: 'env(safe-area-inset-bottom)',
          }}
        >
          <Box
            ref={toolRow}
            data-hidden-sides={[hiddenTools.before && 'before', hiddenTools.after && 'after']
              .filter(Boolean)
              .join(' ')}
            sx={{
              py: '16px',
              display: 'flex',
              overflowX: 'auto',
              maxWidth: '100%',
              justifyContent: 'safe center',
              maskImage: edgeFadeMask(hiddenTools),
            }}
          >
            {tools
              .filter((tool) => tool.shown)
              .map((tool) => (
                <BottomButton
                  key={tool.label}
                  label={tool.label}
                  icon={`assets/icons/${tool.icon}.svg`}
                  onTap={tool.onTap}
                />
              ))}
          </Box>
        </Box>
      </Box>
    </ThemeProvider>
  );
}
