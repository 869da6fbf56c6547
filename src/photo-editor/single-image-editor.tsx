import { Box, ThemeProvider } from '@mui/material';
import { useContext, useEffect, useRef, useState } from 'react';
import { debugLog } from '../app/debug-log';
import { loadingOverlay } from '../app/loading-overlay';
import { PageIdContext, usePage } from '../app/page-context';
import { devicePixelRatioOrOne } from '../render/capture';
import { fitScale } from '../render/composition-painter';
import type { StageFrame } from '../render/stage-geometry';
import { useElementSize } from '../widgets/use-element-size';
import { openBlurSheet } from './blur-sheet';
import { EditorToolBar, EditorTopBar, LayersButton, type EditorTool } from './editor-bars';
import { drawOnPicture, exportWithProgress, filterStage, type EditorView } from './editor-tool-flows';
import { openEmojiPicker, openLayerManager, openLayerSheetFor, openTextPage } from './editor-tools';
import { LayersViewer } from './layers-viewer';
import { BackgroundBlurLayerData, editorDocument, ImageItem, type Layer } from './model';
import {
  addLayerWhenReady,
  flipAngleAfter,
  oneAtATime,
  openPicture,
  turnPicture,
} from './model/editor-actions';
import type { EditorToolOptions } from './options';
import { saveEditorImage } from './save-editor-image';
import { theme } from './theme';
import { useEditorDocument } from './use-editor-document';
import type { Size } from '../render/size';

export interface SingleImageEditorProps extends EditorToolOptions {
  /** PNG bytes of the picture to edit. */
  image: Uint8Array;
  /** 2 HEIC, 4 JPEG, 16 WebP; any other code keeps the PNG. */
  outputFormat?: number;
}

const openFailedMessage = 'This picture cannot be opened.';

/** Largest uniform scale (at most 1) that fits the stage into the body; 1 before either has a size. */
function stageScale(stage: Size, body: Size | null): number {
  const sized = (s: Size) => s.width > 0 && s.height > 0;
  return body && sized(stage) && sized(body) ? fitScale(body, stage) : 1;
}

/** The photo editor's main screen: the stage, undo/redo/done, and the tool bar. */
export function SingleImageEditor(props: SingleImageEditorProps) {
  const { image, outputFormat = 8 } = props;
  const page = usePage();
  const isOpen = () => page.isMounted();
  const pageId = useContext(PageIdContext);
  const currentImage = useRef(new ImageItem()).current;
  const [flipAngle, setFlipAngle] = useState(0);
  const [quarterTurns, setQuarterTurns] = useState(0);
  const doc = editorDocument;
  useEditorDocument(doc);

  const body = useRef<HTMLDivElement>(null);
  const bodySize = useElementSize(body);

  const baseReady = useRef<Promise<boolean>>(Promise.resolve(false));
  useEffect(() => {
    // Held on this page, the document also names it to the progress dialog.
    const opened = openPicture({ doc, page: pageId }, currentImage, image, (error) => {
      debugLog(`Editor image failed to load: ${String(error)}`);
      loadingOverlay.showError(openFailedMessage);
    });
    baseReady.current = opened.ready;
    return () => opened.close();
  }, [doc, pageId, currentImage, image]);

  const pixelRatio = devicePixelRatioOrOne();
  const frame: StageFrame = {
    width: currentImage.width / pixelRatio,
    height: currentImage.height / pixelRatio,
    quarterTurns,
    flipped: flipAngle !== 0,
  };
  const frameRef = useRef(frame);
  frameRef.current = frame;

  const view: EditorView = {
    doc,
    isOpen,
    frame: () => frameRef.current,
    pixelRatio: devicePixelRatioOrOne,
  };
  // One export at a time: Done, Filter and Brush ignore taps while one of them is under way.
  const [exclusive] = useState(oneAtATime);
  const onDone = async () => {
    const bytes = await exportWithProgress(view, outputFormat);
    await saveEditorImage(bytes, { isMounted: isOpen });
  };
  const onFilter = () => (props.filtersOption ? filterStage(view, props.filtersOption) : Promise.resolve());
  const onBrush = () => (props.brushOption ? drawOnPicture(view, props.brushOption) : Promise.resolve());

  const addWhenPicked = async (pick: () => Promise<Layer | undefined>) => {
    const layer = await pick();
    if (layer && isOpen()) await addLayerWhenReady(doc, baseReady.current, layer, isOpen);
  };

  const onBlur = async () => {
    const blur = new BackgroundBlurLayerData();
    if (await addLayerWhenReady(doc, baseReady.current, blur, isOpen)) void openBlurSheet(doc, blur);
  };

  const turn = (by: 1 | -1) => void turnPicture(currentImage, isOpen, () => setQuarterTurns((q) => q + by));

  const tools: (EditorTool & { shown: unknown })[] = [
    { label: 'Brush', icon: 'brush', onTap: () => void exclusive(onBrush), shown: props.brushOption },
    { label: 'Text', icon: 'text', onTap: () => void addWhenPicked(openTextPage), shown: props.textOption },
    { label: 'Flip', icon: 'flip', onTap: () => setFlipAngle(flipAngleAfter), shown: props.flipOption },
    { label: 'Rotate left', icon: 'rotate-left', onTap: () => turn(-1), shown: props.rotateOption },
    { label: 'Rotate right', icon: 'rotate-right', onTap: () => turn(1), shown: props.rotateOption },
    { label: 'Blur', icon: 'blur', onTap: () => void onBlur(), shown: props.blurOption },
    { label: 'Filter', icon: 'filter', onTap: () => void exclusive(onFilter), shown: props.filtersOption },
    {
      label: 'Emoji',
      icon: 'emoji',
      onTap: () => void addWhenPicked(openEmojiPicker),
      shown: props.emojiOption,
    },
  ];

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
              doc={doc}
              frame={frame}
              displayScale={stageScale(frame, bodySize)}
              openSheet={(layer) => openLayerSheetFor(doc, layer)}
            />
          </Box>
          <EditorTopBar
            canUndo={doc.canUndo()}
            canRedo={doc.canRedo()}
            onBack={() => page.pop()}
            onUndo={() => doc.undo()}
            onRedo={() => doc.redo()}
            onDone={() => void exclusive(onDone)}
          />
          {doc.layers.length > 1 && <LayersButton onTap={() => void openLayerManager(doc)} />}
        </Box>
        <EditorToolBar tools={tools.filter((tool) => !!tool.shown)} />
      </Box>
    </ThemeProvider>
  );
}
