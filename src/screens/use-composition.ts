import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { debugLog } from '../app/debug-log';
import type { PageHandle } from '../app/page-context';
import { palette } from '../app/theme';
import { loadCataloguePicture } from '../catalog/catalogue-pictures';
import { platform } from '../platform';
import { type MaskedSubject, pixelSize, reducedToCover, type SubjectView } from '../render/capture-canvas';
import { paint, type Picture } from '../render/composition-painter';
import type { Size } from '../render/size';
import { devicePixelRatioOrOne } from '../render/capture';
import { decodePicture } from '../render/pictures';
import { transparentAsset } from '../widgets/checkerboard';
import type { MatrixNotifier } from '../widgets/overlay-widget';
import { compositionScene, editorCaptureRatio, type Composition } from './composition-capture';

export type BackgroundImage = { kind: 'asset'; path: string } | { kind: 'file'; path: string };

/** Stands for "no background": drawn like any background, but the check saves the cut-out alone. */
export const noBackground: BackgroundImage = { kind: 'asset', path: transparentAsset };

export const isTransparent = (image: BackgroundImage) =>
  image.kind === 'asset' && image.path === transparentAsset;

/** The composition box: W × 0.6 H. */
export function screenBox(): Size {
  return { width: window.innerWidth, height: window.innerHeight * 0.6 };
}

async function loadBackground(image: BackgroundImage): Promise<Picture> {
  const picture =
    image.kind === 'asset'
      ? await loadCataloguePicture(image.path)
      : await decodePicture(await platform.files.readFile(image.path));
  // No larger than a capture at the editor ratio can show, so a big gallery photo is not kept whole.
  return reducedToCover(picture, pixelSize(screenBox(), editorCaptureRatio));
}

export interface CompositionOptions {
  page: PageHandle;
  removal: MaskedSubject | undefined;
  /** What the screen shows until the removal is here. */
  preview?: SubjectView;
  /** The measured box; undefined before the first layout. */
  box: Size | undefined;
  matrix: MatrixNotifier;
  canvasRef: RefObject<HTMLCanvasElement | null>;
}

/**
 * The cut-out editors' composition: the chosen background, decoded (latest choice wins), and the
 * on-screen canvas, repainted on every change of scene or matrix, at most once a frame.
 * `latest` reads the composition as it is now, whatever render asks; `settled` waits for the
 * background being decoded.
 */
export function useComposition({ page, removal, preview, box, matrix, canvasRef }: CompositionOptions) {
  const [backgroundImage, setBackgroundImage] = useState<BackgroundImage>(noBackground);
  const [background, setBackground] = useState<Picture | undefined>(undefined);
  const pendingBackground = useRef<Promise<void>>(Promise.resolve());

  const state = useRef({ removal, preview, backgroundImage, background, box });
  state.current = { removal, preview, backgroundImage, background, box };
  const latest = useCallback(() => {
    const current = state.current;
    const composition: Composition = {
      box: current.box ?? screenBox(),
      fill: palette.bar,
      background: current.background,
      removal: current.removal,
      matrix: matrix.value,
    };
    return { composition, backgroundImage: current.backgroundImage };
  }, [matrix]);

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
      const { composition } = latest();
      const shown = composition.removal ?? state.current.preview;
      const scene = compositionScene({ ...composition, box }, shown?.view, shown?.photo);
      paint(ctx, scene, size.width / box.width);
    };
    repaint();
    const unsubscribe = matrix.subscribe(() => {
      frame ||= requestAnimationFrame(repaint);
    });
    return () => {
      unsubscribe();
      cancelAnimationFrame(frame);
    };
  }, [box, removal, preview, background, matrix, canvasRef, latest]);

  return {
    backgroundImage,
    setBackgroundImage,
    latest,
    settled: () => pendingBackground.current,
  };
}
