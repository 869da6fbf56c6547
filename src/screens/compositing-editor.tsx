import AutoFixHigh from '@mui/icons-material/AutoFixHigh';
import Check from '@mui/icons-material/Check';
import { Box, IconButton } from '@mui/material';
import { useEffect, useMemo, useRef } from 'react';
import { clearSkipAppOpenAdAfterPicker } from '../ads/app-open-ads';
import { countSelection } from '../ads/pacing';
import { useInterstitialAd } from '../ads/use-interstitial-ad';
import { debugLog } from '../app/debug-log';
import { loadingOverlay } from '../app/loading-overlay';
import { usePage } from '../app/page-context';
import { palette } from '../app/theme';
import { useTranslation } from '../l10n/app-localizations';
import { FAILURE_MESSAGE } from '../l10n/failure-messages';
import { devicePixelRatioOrOne } from '../render/capture';
import { MatrixNotifier, useOverlayGestures } from '../widgets/overlay-widget';
import { TitleBar } from '../widgets/title-bar';
import { useElementSize } from '../widgets/use-element-size';
import { useProgressiveCount } from '../widgets/use-progressive-count';
import { chooseImage } from './choose-image';
import { editorImage, originImage } from './composition-capture';
import { openPhotoEditor } from './open-photo-editor';
import { RemovalFailed, WaitingAnimation } from './removal-status';
import { saveImage } from './save-work';
import { isTransparent, noBackground, screenBox, useComposition } from './use-composition';
import { useRemoval } from './use-removal';
import { useTouchUp } from './use-touch-up';
import type { CompositingEditorProps } from './compositing-editor-props';

// The cut-out editor and the product editor: one screen, parameterised by the removal token, the
// catalogue of its strip and that strip's tile. The removal, the composition and the captures are
// their own modules; this is the layout and what the controls do.

/** Tiles a strip shows at once when it opens: more than fit across the screen. */
const firstTiles = 8;

/** Logs a capture's failure, shows the overlay's error in place of the busy indicator, and rethrows. */
async function reportingFailure<R>(capture: () => Promise<R>): Promise<R> {
  try {
    return await capture();
  } catch (error) {
    debugLog(String(error));
    loadingOverlay.showError(FAILURE_MESSAGE);
    throw error;
  }
}

export function CompositingEditor<T extends { image: string; isSelected: boolean }>({
  path,
  tokenKey,
  useCatalogue,
  Tile,
  itemName,
}: CompositingEditorProps<T>) {
  const page = usePage();
  useTranslation();
  const catalogue = useCatalogue();
  const matrix = useMemo(() => new MatrixNotifier(), []);
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const box = useElementSize(boxRef) ?? undefined;
  const selectionCount = useRef(0);
  const shownTiles = useProgressiveCount(catalogue.entries.length, firstTiles);
  // The box as shown now; before the first layout, the screen's W × 0.6 H.
  const shownBox = useRef(box);
  shownBox.current = box;
  const currentBox = () => shownBox.current ?? screenBox();

  const { removal, preview, setRemoval, completeRemoval, failure, retry } = useRemoval({
    path,
    tokenKey,
    page,
    box: currentBox,
    deviceRatio: devicePixelRatioOrOne,
  });
  const { setBackgroundImage, latest, settled } = useComposition({
    page,
    removal,
    preview,
    box,
    matrix,
    canvasRef,
  });

  const { showInterstitialAd } = useInterstitialAd();

  // The home screen set the flag while its picker was open; it opens this screen as soon as the
  // picker answers, which can be before the app is reported back in front.
  useEffect(() => {
    clearSkipAppOpenAdAfterPicker();
  }, []);

  useOverlayGestures(boxRef, matrix);

  const { openTouchUp } = useTouchUp(removal, setRemoval, {
    page,
    box: currentBox,
    deviceRatio: devicePixelRatioOrOne,
  });

  // Captures read the latest state, whatever render the check button belongs to.
  const onCheck = async () => {
    showInterstitialAd();
    loadingOverlay.show();
    try {
      // Shown from its preview, the cut-out's own mask is a moment away.
      const removal = await completeRemoval();
      if (isTransparent(latest().backgroundImage)) {
        const bytes = await reportingFailure(() => originImage(removal));
        await saveImage(bytes, { isMounted: page.isMounted });
      } else {
        const bytes = await reportingFailure(async () => {
          await settled();
          return editorImage({ ...latest().composition, removal });
        });
        loadingOverlay.dismiss();
        if (page.isMounted()) void openPhotoEditor(bytes, page.isMounted);
      }
    } catch {
      // Already logged and shown by the capture; the screen stays as it was.
    }
  };

  const onTileTap = async (entry: T, index: number) => {
    if (index === 0) {
      let picked: string | null = null;
      try {
        picked = await chooseImage('gallery', { staying: true });
      } catch (error) {
        debugLog(String(error));
      }
      if (picked && page.isMounted()) setBackgroundImage({ kind: 'file', path: picked });
      return;
    }
    if (index === 1) {
      catalogue.chooseSelected(entry);
      setBackgroundImage(noBackground);
      return;
    }
    const step = countSelection(selectionCount.current, index);
    selectionCount.current = step.selectionCount;
    if (step.show) showInterstitialAd();
    catalogue.chooseSelected(entry);
    setBackgroundImage({ kind: 'asset', path: entry.image });
  };

  const tileLabel = (index: number) =>
    index === 0 ? 'Choose a photo of your own' : index === 1 ? 'No background' : `${itemName} ${index - 1}`;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.screenBackground }}>
      <TitleBar
        title=""
        onBack={() => page.pop()}
        actions={
          <>
            {removal && (
              <IconButton color="inherit" aria-label="Touch up" onClick={() => void openTouchUp()}>
                <AutoFixHigh />
              </IconButton>
            )}
            <IconButton edge="end" color="inherit" aria-label="Done" onClick={() => void onCheck()}>
              <Check />
            </IconButton>
          </>
        }
      />
      <Box sx={{ height: '5vh', flexShrink: 0 }} />
      <Box
        ref={boxRef}
        data-testid="composition-box"
        sx={{
          position: 'relative',
          width: '100%',
          height: '60vh',
          flexShrink: 0,
          overflow: 'hidden',
          touchAction: 'none',
        }}
      >
        <canvas
          ref={canvasRef}
          role="img"
          aria-label="Composition"
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
        />
        {/* From the first frame: before the box is measured it is the screen's W × 0.6 H. */}
        {!removal && !preview && failure === undefined && (
          <WaitingAnimation matrix={matrix} box={box ?? screenBox()} />
        )}
        {!removal && failure !== undefined && <RemovalFailed message={failure} onRetry={retry} />}
      </Box>
      <Box sx={{ height: '3vh', flexShrink: 0 }} />
      <Box
        role="group"
        aria-label={`${itemName}s`}
        sx={{
          flex: 1,
          minHeight: 0,
          my: '12px',
          py: '9px',
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollbarWidth: 'none',
        }}
      >
        {catalogue.entries.slice(0, shownTiles).map((entry, index) => (
          <Tile
            key={index}
            entry={entry}
            label={tileLabel(index)}
            onTap={() => void onTileTap(entry, index)}
          />
        ))}
      </Box>
    </Box>
  );
}
