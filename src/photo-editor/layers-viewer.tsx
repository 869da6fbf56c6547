import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useScaleGesture } from '../gestures/use-scale-gesture';
import { applyVector, apply, compose, invert, scaling } from '../render/affine';
import { cachedBitmap, loadBitmap } from '../render/bitmap-cache';
import { emojiFont, layerAt, stageToBox, textFont, type StageFrame } from '../render/stage-geometry';
import { contextMeasurer, paintStage } from '../render/stage-painter';
import { applyLayerScaleUpdate } from './layer-gesture-rules';
import { sceneOf } from './get-merged-image';
import {
  BackgroundLayerData,
  EmojiLayerData,
  ImageLayerData,
  TextLayerData,
  type EditorDocument,
  type Layer,
} from './model';
import { devicePixelRatioOrOne } from '../render/capture';
import { useEditorDocument } from './use-editor-document';

export interface LayersViewerProps {
  /** Its `layers` are drawn, bottom first; gestures change them through it. */
  doc: EditorDocument;
  /** The stage box (stage units), its turns and mirror. */
  frame: StageFrame;
  /** CSS pixels per stage unit on screen (below 1 when the stage is larger than the page). */
  displayScale: number;
  /** Opens the adjustment sheet of a tapped layer. */
  openSheet: (layer: Layer) => void;
}

/** What each emoji and text layer measured when last drawn: the base of the next pinch step. */
const drawnSizes = new WeakMap<Layer, number>();

function drawnSize(layer: EmojiLayerData | TextLayerData): number {
  return drawnSizes.get(layer) ?? 0;
}

function usedFonts(layers: readonly Layer[]): string[] {
  const fonts = new Set<string>();
  for (const layer of layers) {
    if (layer instanceof TextLayerData) fonts.add(textFont(Math.max(1, layer.size)));
    if (layer instanceof EmojiLayerData) fonts.add(emojiFont(Math.max(1, layer.size)));
  }
  return [...fonts];
}

/**
 * The stage's layers on one canvas, painted by the same painter as the export. Emoji, image
 * and text layers take gestures: the topmost one under the first finger is selected and
 * follows it.
 */
export function LayersViewer({ doc, frame, displayScale, openSheet }: LayersViewerProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [, setTick] = useState(0);
  const redrawSelf = useCallback(() => setTick((t) => t + 1), []);
  const frameRequest = useRef<number | undefined>(undefined);
  const { layers } = doc;

  const cssWidth = frame.width * displayScale;
  const cssHeight = frame.height * displayScale;
  const deviceRatio = devicePixelRatioOrOne();
  const backingWidth = Math.max(0, Math.round(cssWidth * deviceRatio));
  const backingHeight = Math.max(0, Math.round(cssHeight * deviceRatio));

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx || frame.width <= 0 || frame.height <= 0) return;
    if (canvas.width !== backingWidth) canvas.width = backingWidth;
    if (canvas.height !== backingHeight) canvas.height = backingHeight;
    paintStage(ctx, sceneOf(frame, layers), backingWidth / frame.width);
    for (const layer of layers) {
      if (layer instanceof EmojiLayerData || layer instanceof TextLayerData)
        drawnSizes.set(layer, layer.size);
    }
  });

  // Pictures and fonts arrive after the first paint; paint again once they are ready.
  useEffect(() => {
    let live = true;
    const waits: Promise<unknown>[] = [];
    for (const layer of layers) {
      if (!(layer instanceof BackgroundLayerData || layer instanceof ImageLayerData)) continue;
      const bytes = layer.image.bytes;
      if (bytes.length > 0 && !cachedBitmap(bytes)) waits.push(loadBitmap(bytes).catch(() => undefined));
    }
    for (const font of usedFonts(layers)) {
      if (!document.fonts.check(font)) waits.push(document.fonts.load(font).catch(() => undefined));
    }
    if (waits.length > 0) {
      void Promise.all(waits).then(() => {
        if (live) redrawSelf();
      });
    }
    return () => {
      live = false;
    };
  });

  useEffect(
    () => () => {
      if (frameRequest.current !== undefined) cancelAnimationFrame(frameRequest.current);
    },
    [],
  );

  /** Gesture steps redraw only this view, once per frame, as the layer fields change. */
  const scheduleRedraw = () => {
    if (frameRequest.current !== undefined) return;
    frameRequest.current = requestAnimationFrame(() => {
      frameRequest.current = undefined;
      redrawSelf();
    });
  };
  useEditorDocument(doc, scheduleRedraw);

  const screenToStage = () => invert(compose(scaling(displayScale), stageToBox(frame)));

  const layerUnder = (local: { x: number; y: number }): Layer | undefined => {
    const ctx = canvasRef.current?.getContext('2d');
    if (!ctx) return undefined;
    const point = apply(screenToStage(), local.x, local.y);
    return layerAt(layers, point.x, point.y, contextMeasurer(ctx));
  };

  useScaleGesture(canvasRef, {
    onStart: (details) => {
      doc.select(layerUnder(details.localFocalPoint));
    },
    onUpdate: (details) => {
      const layer = doc.selection;
      if (!layer) return;
      const delta = applyVector(screenToStage(), details.focalPointDelta.x, details.focalPointDelta.y);
      const base = layer instanceof EmojiLayerData || layer instanceof TextLayerData ? drawnSize(layer) : 0;
      const update = {
        focalDelta: { dx: delta.x, dy: delta.y },
        scale: details.scale,
        // A mirrored stage turns the other way round.
        rotation: frame.flipped ? -details.rotation : details.rotation,
        pointerCount: details.pointerCount,
      };
      doc.changeLayer(layer, (l) => applyLayerScaleUpdate(l, update, base), { live: true });
    },
    onEnd: () => {
      doc.select(undefined);
    },
    onTap: (details) => {
      const layer = layerUnder(details.localPosition);
      if (layer) openSheet(layer);
    },
  });

  return (
    <canvas
      ref={canvasRef}
      data-testid="editor-stage"
      aria-label="Picture being edited"
      role="img"
      style={{ display: 'block', width: cssWidth, height: cssHeight, touchAction: 'none' }}
    />
  );
}
