import AutoFixHigh from '@mui/icons-material/AutoFixHigh';
import Check from '@mui/icons-material/Check';
import { Box, Button, IconButton, keyframes, Typography } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { clearSkipAppOpenAdAfterPicker } from '../ads/app-open-ads';
import { countSelection } from '../ads/pacing';
import { useInterstitialAd } from '../ads/use-interstitial-ad';
import { adFlags } from '../app/ad-flags';
import { loadCataloguePicture } from '../catalog/catalogue-pictures';
import { debugLog } from '../app/debug-log';
import { loadingOverlay } from '../app/loading-overlay';
import { imageEditorComponent } from '../app/lazy-pages';
import { appNavigator } from '../app/navigator';
import { usePage } from '../app/page-context';
import { palette } from '../app/theme';
import { useTranslation } from '../l10n/app-localizations';
import { applicationEditorOptions } from '../photo-editor/options';
import { platform } from '../platform';
import { FAILURE_MESSAGE } from '../l10n/failure-messages';
import type { RemovalTokenKey } from '../removal/removal-outcome';
import { asyncAnalyseFrame } from './removal-feedback';
import {
  encodePngBytes,
  maskedSubjectBitmap,
  type MaskedSubject,
  paintOffscreen,
  pixelSize,
  reducedToCover,
  subjectForCapture,
} from '../render/capture-canvas';
import { paint, type CompositionScene, type Picture, type Size } from '../render/composition-painter';
import { maskedSubjectForView } from '../render/masked-view';
import { decodePicture } from '../render/pictures';
import type { ItemCatalogTileProps } from '../widgets/item-catalog-tile';
import { MatrixNotifier, overlayChildMatrix, useMatrix, useOverlayGestures } from '../widgets/overlay-widget';
import { useElementSize } from '../widgets/use-element-size';
import { TitleBar } from '../widgets/title-bar';
import { devicePixelRatioOrOne } from '../render/capture';
import { transparentAsset } from '../widgets/checkerboard';
import { useProgressiveCount } from '../widgets/use-progressive-count';
import { centredFill } from '../widgets/centred-fill';
import { saveImage } from './save-work';
import { useTouchUp } from './use-touch-up';

// The cut-out editor and the product editor: one screen, parameterised by the removal token, the
// catalogue of its strip and that strip's tile.

/** Stands for "no background": drawn like any background, but the check saves the cut-out alone. */

/** Pixel ratio of the composition capture handed to the photo editor. */
export const editorCaptureRatio = 3;
/** Pixel ratio of the cut-out saved alone. */
export const originCaptureRatio = 0.5;

/** The catalogue entries and the selection operation of a strip. */
export interface StripCatalogue<T extends { image: string; isSelected: boolean }> {
  entries: readonly T[];
  chooseSelected(entry: T): void;
}

export interface CompositingEditorProps<T extends { image: string; isSelected: boolean }> {
  /** The picked photo's path (the route argument). */
  path: string;
  tokenKey: RemovalTokenKey;
  /** Reads the app-wide catalogue; the screen redraws when it changes. */
  useCatalogue: () => StripCatalogue<T>;
  Tile: ComponentType<ItemCatalogTileProps>;
  /** What a catalogue tile's accessible name calls its picture ("Background", "Mockup"). */
  itemName: string;
}

/** Opens the photo editor page on the captured composition's PNG bytes, unless the screen closed. */
export async function openPhotoEditor(
  bytes: Uint8Array,
  isMounted: () => boolean = () => true,
): Promise<unknown> {
  const ImageEditor = await imageEditorComponent();
  if (!isMounted()) return undefined;
  return appNavigator.push(<ImageEditor image={bytes} outputFormat={8} {...applicationEditorOptions()} />);
}

type BackgroundImage = { kind: 'asset'; path: string } | { kind: 'file'; path: string };

const isTransparent = (image: BackgroundImage) => image.kind === 'asset' && image.path === transparentAsset;

/** The composition box: W × 0.6 H. */
function screenBox(): Size {
  return { width: window.innerWidth, height: window.innerHeight * 0.6 };
}

/** The gesture matrix's linear scale (its area factor's square root). */
function matrixScale(m: DOMMatrix): number {
  return Math.sqrt(Math.abs(m.a * m.d - m.b * m.c));
}

/** The picked photo decoded upright from its file, or undefined to decode the bytes the removal read. */
async function decodePhotoFile(path: string): Promise<ImageBitmap | undefined> {
  try {
    const file = platform.files.readBlob
      ? await platform.files.readBlob(path)
      : await platform.files.readFile(path);
    return (await decodePicture(file)).image as ImageBitmap;
  } catch {
    return undefined;
  }
}

async function loadBackground(image: BackgroundImage): Promise<Picture> {
  const picture =
    image.kind === 'asset'
      ? await loadCataloguePicture(image.path)
      : await decodePicture(await platform.files.readFile(image.path));
  // No larger than a capture at the editor ratio can show, so a big gallery photo is not kept whole.
  return reducedToCover(picture, pixelSize(screenBox(), editorCaptureRatio));
}

const orbit = keyframes`
  0%, 100% { transform: translate(0px, -22px); }
  33% { transform: translate(19px, 11px); }
  66% { transform: translate(-19px, 11px); }
`;

const waitingSize = { width: 70, height: 70 };

/** Three dots chasing each other round a triangle, 70 units across, moved with the overlay. */
function WaitingAnimation({ matrix, box }: { matrix: MatrixNotifier; box: Size }) {
  const m = useMatrix(matrix);
  return (
    <Box
      role="progressbar"
      aria-label="Removing the background"
      sx={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: 70,
        height: 70,
        transformOrigin: '0 0',
        transform: overlayChildMatrix(m, box, waitingSize).toString(),
        pointerEvents: 'none',
      }}
    >
      {[0, 1, 2].map((i) => (
        <Box
          key={i}
          sx={{
            position: 'absolute',
            left: 28,
            top: 28,
            width: 14,
            height: 14,
            borderRadius: '50%',
            bgcolor: palette.highlight,
            animation: `${orbit} 1.2s ease-in-out infinite`,
            animationDelay: `${-0.4 * i}s`,
          }}
        />
      ))}
    </Box>
  );
}

/** In place of the waiting animation once a removal failed: what happened, and a way on. */
function RemovalFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  // The box's gesture recogniser captures every pointer that goes down in it, which would take
  // the button's click away; a press on the button stays the button's.
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const element = button.current;
    const keep = (event: PointerEvent) => event.stopPropagation();
    element?.addEventListener('pointerdown', keep);
    return () => element?.removeEventListener('pointerdown', keep);
  }, []);
  return (
    <Box
      role="alert"
      sx={{
        ...centredFill,
        gap: 2,
        px: 3,
        textAlign: 'center',
        color: palette.text,
      }}
    >
      <Typography>{message}</Typography>
      <Button ref={button} variant="contained" onClick={onRetry} sx={{ bgcolor: palette.accent }}>
        Try again
      </Button>
    </Box>
  );
}

/** Tiles a strip shows at once when it opens: more than fit across the screen. */
const firstTiles = 8;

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

  const [removal, setRemoval] = useState<MaskedSubject | undefined>(undefined);
  // The last removal's failure message; a new attempt clears it and starts the request again.
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);
  const [backgroundImage, setBackgroundImage] = useState<BackgroundImage>({
    kind: 'asset',
    path: transparentAsset,
  });
  const [background, setBackground] = useState<Picture | undefined>(undefined);
  const selectionCount = useRef(0);
  const shownTiles = useProgressiveCount(catalogue.entries.length, firstTiles);

  // Captures read the latest state, whatever render the check button belongs to.
  const latest = useRef({ removal, backgroundImage, background, box });
  latest.current = { removal, backgroundImage, background, box };
  const pendingBackground = useRef<Promise<void>>(Promise.resolve());

  // initImage: the removal request starts with the screen and is not awaited; "Try again" and
  // a returning connection start it anew.
  const startedAttempt = useRef(-1);
  const photoDecode = useRef<Promise<ImageBitmap | undefined>>(undefined);
  useEffect(() => {
    if (startedAttempt.current === attempt) return;
    startedAttempt.current = attempt;
    // The photo is decoded while the removal runs, so the cut-out shows as soon as its mask is
    // here; once per screen, whatever the attempts.
    photoDecode.current ??= decodePhotoFile(path);
    const decodedPhoto = photoDecode.current;
    void asyncAnalyseFrame(path, {
      tokenKey,
      isMounted: page.isMounted,
      onFailure: setFailure,
      onResult: ({ cutout, photoBytes }) => {
        void (async () => {
          try {
            const subject = await maskedSubjectForView(
              (await decodedPhoto) ?? photoBytes,
              cutout,
              latest.current.box ?? screenBox(),
              devicePixelRatioOrOne(),
            );
            if (!page.isMounted()) return;
            setRemoval(subject);
          } catch (error) {
            if (!page.isMounted()) return;
            debugLog(String(error));
            loadingOverlay.showError(FAILURE_MESSAGE);
            setFailure(FAILURE_MESSAGE);
          }
        })();
      },
    });
  }, [path, tokenKey, page, attempt]);

  const retry = useCallback(() => {
    setFailure(undefined);
    setAttempt((n) => n + 1);
  }, []);

  // After a failure, the connection coming back tries once more by itself.
  useEffect(() => {
    if (failure === undefined) return;
    return platform.connectivity.onReconnect?.(retry);
  }, [failure, retry]);

  // initBackground, and every later change of the background: decode it, latest choice wins.
  useEffect(() => {
    let current = true;
    pendingBackground.current = loadBackground(backgroundImage).then(
      (picture) => {
        if (current && page.isMounted()) setBackground(picture);
      },
      (error: unknown) => {
        debugLog(String(error));
        if (current && page.isMounted()) setBackground(undefined);
      },
    );
    return () => {
      current = false;
    };
  }, [backgroundImage, page]);

  const { showInterstitialAd } = useInterstitialAd();

  // The home screen set the flag while its picker was open; it opens this screen as soon as the
  // picker answers, which can be before the app is reported back in front.
  useEffect(() => {
    clearSkipAppOpenAdAfterPicker();
  }, []);

  useOverlayGestures(boxRef, matrix);

  const { openTouchUp } = useTouchUp(removal, setRemoval, {
    page,
    box: () => latest.current.box ?? screenBox(),
    deviceRatio: devicePixelRatioOrOne,
  });

  const sceneFor = useCallback(
    (subject: Picture | undefined, shownBox: Size): CompositionScene => {
      const current = latest.current;
      return {
        box: shownBox,
        fill: palette.bar,
        background: current.background,
        subject:
          current.removal && subject
            ? {
                picture: subject,
                size: current.removal.photo,
                transform: overlayChildMatrix(matrix.value, shownBox, current.removal.photo),
              }
            : undefined,
      };
    },
    [matrix],
  );

  // The on-screen canvas: repainted on every change of scene or matrix, at most once a frame.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !box) return;
    const ratio = devicePixelRatioOrOne();
    const size = pixelSize(box, ratio);
    if (canvas.width !== size.width || canvas.height !== size.height) {
      canvas.width = size.width;
      canvas.height = size.height;
    }
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    let frame = 0;
    const repaint = () => {
      frame = 0;
      paint(ctx, sceneFor(latest.current.removal?.view, box), size.width / box.width);
    };
    repaint();
    const unsubscribe = matrix.subscribe(() => {
      frame ||= requestAnimationFrame(repaint);
    });
    return () => {
      unsubscribe();
      cancelAnimationFrame(frame);
    };
  }, [box, removal, background, matrix, sceneFor]);

  /** Logs the failure, shows the overlay's error in place of the busy indicator, and rethrows. */
  const reportingFailure = async <R,>(capture: () => Promise<R>): Promise<R> => {
    try {
      return await capture();
    } catch (error) {
      debugLog(String(error));
      loadingOverlay.showError(FAILURE_MESSAGE);
      throw error;
    }
  };

  /** The composition box as seen, at pixel ratio 3: 3 W × 1.8 H pixels. */
  const getEditorImage = () =>
    reportingFailure(async () => {
      await pendingBackground.current;
      const shownBox = latest.current.box ?? screenBox();
      const current = latest.current.removal;
      const subject =
        current && subjectForCapture(current, shownBox, editorCaptureRatio, matrixScale(matrix.value));
      const size = pixelSize(shownBox, editorCaptureRatio);
      const scene = sceneFor(subject, shownBox);
      return encodePngBytes(
        paintOffscreen(size.width, size.height, (ctx) => paint(ctx, scene, editorCaptureRatio)),
      );
    });

  /** The masked subject alone, untransformed, at pixel ratio 0.5: half the photo's pixel size. */
  const getOriginImage = () =>
    reportingFailure(async () => {
      const current = latest.current.removal;
      if (!current) throw new Error('No cut-out to capture yet: the removal has not finished');
      return encodePngBytes(maskedSubjectBitmap(current, originCaptureRatio).image as OffscreenCanvas);
    });

  const onCheck = async () => {
    showInterstitialAd();
    loadingOverlay.show();
    try {
      if (isTransparent(latest.current.backgroundImage)) {
        const bytes = await getOriginImage();
        await saveImage(bytes, { isMounted: page.isMounted });
      } else {
        const bytes = await getEditorImage();
        loadingOverlay.dismiss();
        if (page.isMounted()) void openPhotoEditor(bytes, page.isMounted);
      }
    } catch {
      // Already logged and shown by the capture; the screen stays as it was.
    }
  };

  const chooseImage = () => platform.picker.pickImage('gallery');

  const onTileTap = async (entry: T, index: number) => {
    if (index === 0) {
      adFlags.skipAppOpenAd = true;
      let picked: string | null = null;
      try {
        picked = await chooseImage();
      } catch (error) {
        debugLog(String(error));
      } finally {
        clearSkipAppOpenAdAfterPicker();
      }
      if (picked && page.isMounted()) setBackgroundImage({ kind: 'file', path: picked });
      return;
    }
    if (index === 1) {
      catalogue.chooseSelected(entry);
      setBackgroundImage({ kind: 'asset', path: transparentAsset });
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
        {!removal && failure === undefined && <WaitingAnimation matrix={matrix} box={box ?? screenBox()} />}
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
