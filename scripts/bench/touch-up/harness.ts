// Bench page for Touch up, built by Vite and driven by touch-up.bench.mjs: strokes on a 12 MP
// photo as the page paints them (mask update and repaint of what changed, flushed to pixels),
// beside one frame of the cut-out editor's gesture repaint on the same photo; and the pictures
// the editor holds at 48 MP, then Touch up opened and painting on them, for the memory figures
// the bench reads from outside.
import { maskForView, type MaskedSubject } from '../../../src/render/capture-canvas';
import { paint } from '../../../src/render/composition-painter';
import { overlayChildMatrix } from '../../../src/widgets/overlay-widget';
import { decodePicture } from '../../../src/render/pictures';
import { alphaOfMask, photoReaderOf } from '../../../src/touch-up/mask-planes';
import { TouchUpPainter } from '../../../src/touch-up/touch-up-painter';
import { TouchUpSession, type BrushChoice } from '../../../src/touch-up/touch-up-session';
import { fitView, toPhoto } from '../../../src/touch-up/touch-up-view';
import { record, runBench } from '../lib/bench-page';
import './page-state';
import type { Size } from '../../../src/render/size';

const params = new URLSearchParams(location.search);
const rounds = Number(params.get('rounds') ?? 5);
const ratio = devicePixelRatio;
/** The Touch up page's paint area and the editor's composition box at 412 × 915. */
const area: Size = { width: 412, height: 700 };
const box: Size = { width: 412, height: 549 };

async function subjectOf(size: string): Promise<MaskedSubject> {
  const fetchBytes = async (name: string) =>
    new Uint8Array(await (await fetch(`/__bench/${name}`)).arrayBuffer());
  const [photo, mask] = await Promise.all([
    decodePicture(await fetchBytes(`photo-${size}.jpg`)),
    decodePicture(await fetchBytes(`cutout-${size}.png`)),
  ]);
  return maskForView({ photo, mask }, box, ratio);
}

function canvasOf(size: Size): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.style.width = `${size.width}px`;
  canvas.style.height = `${size.height}px`;
  document.body.append(canvas);
  return canvas;
}

/** Forces the canvas's queued drawing into pixels, so timings include the raster work. */
const flush = (canvas: HTMLCanvasElement) => canvas.getContext('2d')!.getImageData(0, 0, 1, 1);

function openTouchUp(subject: MaskedSubject, canvas: HTMLCanvasElement) {
  const mask = alphaOfMask(subject);
  const session = new TouchUpSession(mask, photoReaderOf(subject.photo), () => mask.data);
  const painter = new TouchUpPainter(canvas, subject.photo, mask);
  const view = fitView(area, subject.photo);
  painter.resize(area, ratio);
  painter.setView(view);
  return { session, painter, view };
}

/** A stroke over the subject's edge in 8-unit finger moves; each move's time to pixels. */
function stroke(
  { session, painter, view }: ReturnType<typeof openTouchUp>,
  canvas: HTMLCanvasElement,
  brush: BrushChoice,
  key: string,
): number[] {
  const times: number[] = [];
  // Back and forth across the subject's edge, 8 units a move, drifting down.
  const at = (i: number) => {
    const t = (i * 8) % 600;
    return toPhoto(view, { x: 60 + (t < 300 ? t : 600 - t), y: 200 + i });
  };
  painter.maskChanged(session.startStroke(at(0), { ...brush, radius: brush.radius / view.scale }));
  flush(canvas);
  for (let i = 1; i <= 120; i++) {
    const start = performance.now();
    painter.maskChanged(session.moveStroke(at(i)));
    flush(canvas);
    times.push(performance.now() - start);
  }
  session.endStroke();
  const sorted = [...times].sort((a, b) => a - b);
  record(`${key} p50 ms`, sorted[Math.floor(sorted.length * 0.5)]);
  record(`${key} p95 ms`, sorted[Math.floor(sorted.length * 0.95)]);
  record(`${key} longest ms`, sorted.at(-1)!);
  return times;
}

/** Frames of a two-finger zoom from the fitted view to 8×, each repainted whole. */
function zoomFrames({ painter, view }: ReturnType<typeof openTouchUp>, canvas: HTMLCanvasElement): void {
  const times: number[] = [];
  for (let i = 0; i < 40; i++) {
    const zoom = 1 + (7 * i) / 39;
    const start = performance.now();
    painter.setView({ scale: view.scale * zoom, x: view.x - 100 * (zoom - 1), y: view.y - 200 * (zoom - 1) });
    flush(canvas);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  record('zoom frame p50 ms', times[20]);
  record('zoom frame p95 ms', times[37]);
}

/** One frame of the cut-out editor moving the subject under a finger. */
function editorFrames(subject: MaskedSubject, canvas: HTMLCanvasElement): void {
  canvas.width = Math.round(box.width * ratio);
  canvas.height = Math.round(box.height * ratio);
  const ctx = canvas.getContext('2d')!;
  const times: number[] = [];
  for (let i = 0; i < 60; i++) {
    const matrix = new DOMMatrix().translate(i, i / 2).scale(1 + i / 200);
    const start = performance.now();
    paint(
      ctx,
      {
        box,
        fill: '#03001C',
        subject: {
          picture: subject.view,
          size: subject.photo,
          transform: overlayChildMatrix(matrix, box, subject.photo),
        },
      },
      ratio,
    );
    flush(canvas);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  record('editor gesture frame p50 ms', times[30]);
  record('editor gesture frame p95 ms', times[57]);
}

async function latency(): Promise<void> {
  const subject = await subjectOf('12mp');
  const canvas = canvasOf(area);
  const editorCanvas = canvasOf(box);
  const restore = { mode: 'restore', edge: 'soft', radius: 18, smartEdge: true } as const;
  const erase = { mode: 'erase', edge: 'hard', radius: 18, smartEdge: false } as const;
  for (let round = 0; round <= rounds; round++) {
    const start = performance.now();
    const opened = openTouchUp(subject, canvas);
    flush(canvas);
    const openMs = performance.now() - start;
    // Round 0 warms up the code and the canvases.
    if (round === 0) continue;
    record('open 12 MP ms', openMs);
    stroke(opened, canvas, restore, 'restore, smart edge');
    stroke(opened, canvas, erase, 'erase');
    zoomFrames(opened, canvas);
    editorFrames(subject, editorCanvas);
  }
  canvas.remove();
  editorCanvas.remove();
}

// The memory phases, driven one by one from outside.
let held: MaskedSubject | null = null;
let opened: ReturnType<typeof openTouchUp> | null = null;
let heldCanvas: HTMLCanvasElement | null = null;
window.touchUp = {
  async hold(size) {
    held = await subjectOf(size);
    // The editor paints the view once; keep it painted like the screen does.
    editorFrames(held, canvasOf(box));
  },
  async open() {
    heldCanvas = canvasOf(area);
    const start = performance.now();
    opened = openTouchUp(held!, heldCanvas);
    flush(heldCanvas);
    return performance.now() - start;
  },
  async strokes() {
    const brush = { mode: 'restore', edge: 'soft', radius: 18, smartEdge: true } as const;
    for (let i = 0; i < 3; i++) stroke(opened!, heldCanvas!, brush, 'memory run');
  },
};

if (params.get('mode') === 'latency') runBench(latency);
else window.bench.done = true;
