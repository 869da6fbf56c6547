import type { AlphaMask, MaskRect } from '@sundrel/cutout-refine';
import type { Picture } from '../render/composition-painter';
import type { PhotoView } from './touch-up-view';
import type { Context2D } from '../render/context-2d';
import type { Size } from '../render/size';

// The Touch up page's picture: the photo where the mask keeps it, over either the photo faded
// (so the user sees what is removed) or the checkerboard. The mask is sampled at the screen's
// own pixels, so a repaint costs the screen area it covers, never the photo's size; a stroke
// repaints only the rectangle it changed.

export type Backdrop = 'faded' | 'checkerboard';

/** Opacity of the removed parts in the faded backdrop. */
const fadedOpacity = 0.3;
const backdropFill = '#191825';
const checkerCell = 12;
/** Above this many device pixels per photo pixel, pixels show as squares: what will be kept, exactly. */
const pixelatedFrom = 2;

type Rect = { x: number; y: number; width: number; height: number };

function context(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D context for the touch-up view');
  return ctx;
}

function checkerPattern(ctx: CanvasRenderingContext2D, ratio: number): CanvasPattern | null {
  const cell = Math.max(1, Math.round(checkerCell * ratio));
  const tile = new OffscreenCanvas(cell * 2, cell * 2);
  const t = context(tile);
  t.fillStyle = '#ffffff';
  t.fillRect(0, 0, cell * 2, cell * 2);
  t.fillStyle = '#cfd3da';
  t.fillRect(0, 0, cell, cell);
  t.fillRect(cell, cell, cell, cell);
  return ctx.createPattern(tile, 'repeat');
}

export class TouchUpPainter {
  private readonly ctx: CanvasRenderingContext2D;
  private maskLayer = new OffscreenCanvas(1, 1);
  private maskPixels = new ImageData(1, 1);
  private pattern: CanvasPattern | null = null;
  private ratio = 1;
  private view: PhotoView = { scale: 1, x: 0, y: 0 };
  private backdrop: Backdrop = 'faded';

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly photo: Picture,
    private readonly mask: AlphaMask,
  ) {
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D context for the touch-up view');
    this.ctx = ctx;
  }

  /** Sizes the canvas for `area` logical units at `ratio` and repaints it all. */
  resize(area: Size, ratio: number): void {
    const width = Math.max(1, Math.round(area.width * ratio));
    const height = Math.max(1, Math.round(area.height * ratio));
    this.ratio = width / area.width;
    if (this.canvas.width !== width || this.canvas.height !== height) {
      this.canvas.width = width;
      this.canvas.height = height;
      this.maskLayer = new OffscreenCanvas(width, height);
      this.maskPixels = new ImageData(width, height);
      this.pattern = checkerPattern(this.ctx, this.ratio);
    }
    this.paint();
  }

  setView(view: PhotoView): void {
    this.view = view;
    this.paint();
  }

  setBackdrop(backdrop: Backdrop): void {
    this.backdrop = backdrop;
    this.paint();
  }

  /** Repaints what a change of the mask under `rect` (mask pixels) shows. */
  maskChanged(rect: MaskRect | null): void {
    if (!rect) return;
    const s = this.view.scale * this.ratio;
    this.paint({
      x: Math.floor(this.view.x * this.ratio + rect.x * s) - 1,
      y: Math.floor(this.view.y * this.ratio + rect.y * s) - 1,
      width: Math.ceil(rect.width * s) + 3,
      height: Math.ceil(rect.height * s) + 3,
    });
  }

  /** Paints the device pixels of `region` (all of them when left out). */
  paint(region?: Rect): void {
    const { width, height } = this.canvas;
    const x0 = Math.max(0, region?.x ?? 0);
    const y0 = Math.max(0, region?.y ?? 0);
    const x1 = Math.min(width, region ? region.x + region.width : width);
    const y1 = Math.min(height, region ? region.y + region.height : height);
    if (x1 <= x0 || y1 <= y0) return;
    const rect = { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
    this.sampleMask(rect);
    const ctx = this.ctx;
    ctx.save();
    ctx.beginPath();
    ctx.rect(rect.x, rect.y, rect.width, rect.height);
    ctx.clip();
    // The kept photo first, then what shows through it drawn behind: no layer of its own needed.
    ctx.clearRect(rect.x, rect.y, rect.width, rect.height);
    this.drawPhoto(ctx);
    ctx.globalCompositeOperation = 'destination-in';
    ctx.drawImage(this.maskLayer, 0, 0);
    ctx.globalCompositeOperation = 'destination-over';
    if (this.backdrop === 'checkerboard') {
      const photoRect = this.photoRect();
      ctx.fillStyle = this.pattern ?? '#ffffff';
      ctx.fillRect(photoRect.x, photoRect.y, photoRect.width, photoRect.height);
    } else {
      ctx.globalAlpha = fadedOpacity;
      this.drawPhoto(ctx);
      ctx.globalAlpha = 1;
    }
    ctx.fillStyle = backdropFill;
    ctx.fillRect(rect.x, rect.y, rect.width, rect.height);
    ctx.restore();
  }

  private photoRect(): Rect {
    const s = this.view.scale * this.ratio;
    return {
      x: this.view.x * this.ratio,
      y: this.view.y * this.ratio,
      width: this.photo.width * s,
      height: this.photo.height * s,
    };
  }

  private drawPhoto(ctx: Context2D): void {
    const s = this.view.scale * this.ratio;
    ctx.imageSmoothingEnabled = s < pixelatedFrom;
    ctx.imageSmoothingQuality = 'low';
    ctx.setTransform(s, 0, 0, s, this.view.x * this.ratio, this.view.y * this.ratio);
    ctx.drawImage(this.photo.image, 0, 0);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
  }

  /** The mask at the screen's pixels within `rect`: each device pixel takes its photo pixel's alpha. */
  private sampleMask(rect: Rect): void {
    const { data, width: mw, height: mh } = this.mask;
    const out = new Uint32Array(this.maskPixels.data.buffer);
    const stride = this.maskPixels.width;
    const s = this.view.scale * this.ratio;
    const ox = this.view.x * this.ratio;
    const oy = this.view.y * this.ratio;
    const columns = new Int32Array(rect.width);
    for (let x = 0; x < rect.width; x++) {
      const px = Math.floor((rect.x + x + 0.5 - ox) / s);
      columns[x] = px >= 0 && px < mw ? px : -1;
    }
    for (let y = 0; y < rect.height; y++) {
      const py = Math.floor((rect.y + y + 0.5 - oy) / s);
      const row = (rect.y + y) * stride + rect.x;
      if (py < 0 || py >= mh) {
        out.fill(0, row, row + rect.width);
        continue;
      }
      const from = py * mw;
      for (let x = 0; x < rect.width; x++) {
        const px = columns[x];
        out[row + x] = px < 0 ? 0 : (data[from + px] << 24) | 0xffffff;
      }
    }
    context(this.maskLayer).putImageData(this.maskPixels, 0, 0, rect.x, rect.y, rect.width, rect.height);
  }
}
