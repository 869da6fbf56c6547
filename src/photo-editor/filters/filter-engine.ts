import { applyColorMatrices } from './apply-matrices';
import { blendPixels } from './blend';
import type { ColorMatrix } from './color-matrix';
import { coverSourceRect, naturalSizeWithin } from './fit';
import type { Size } from '../../render/size';

// The pixel work of the filters screen, run inside the filter worker (or on the page when no
// worker can start). The picture is decoded once; the main view keeps one copy at its on-screen
// resolution and the tiles share one small square copy, so browsing presets never touches the
// full-size picture. Only the result is made at full size, from the bytes.

export interface OpenRequest {
  /** The encoded picture, or the picture already decoded (at any size with its proportions). */
  source: ArrayBuffer | ImageBitmap;
  /** The picture's own pixel size when `source` is a scaled copy. */
  natural?: Size;
  /** Space for the main view, logical units. */
  bounds: Size;
  pixelRatio: number;
  /** Logical side of the square picture inside a tile. */
  tileSide: number;
}

export interface OpenedPicture {
  natural: Size;
  /** The main view's box, logical units. */
  box: Size;
  /** The unfiltered picture at the box's size times the pixel ratio. */
  plain: ImageBitmap;
}

type Context = OffscreenCanvasRenderingContext2D;

function context(width: number, height: number): Context {
  const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('No 2D canvas available');
  return ctx;
}

/** Draws `picture` cover-fitted into a new canvas of `width` × `height` pixels. */
function coverInto(picture: ImageBitmap | OffscreenCanvas, width: number, height: number): Context {
  const ctx = context(width, height);
  const src = coverSourceRect(picture, { width, height });
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(picture, src.x, src.y, src.width, src.height, 0, 0, width, height);
  return ctx;
}

function toBitmap(ctx: Context, pixels: ImageData): ImageBitmap {
  ctx.putImageData(pixels, 0, 0);
  return ctx.canvas.transferToImageBitmap();
}

export class FilterEngine {
  private main: ImageData | undefined;
  private mainCanvas: Context | undefined;
  private tile: ImageData | undefined;
  private tileCanvas: Context | undefined;

  async open(request: OpenRequest): Promise<OpenedPicture> {
    const { source } = request;
    const picture = source instanceof ArrayBuffer ? await createImageBitmap(new Blob([source])) : source;
    try {
      const natural = request.natural ?? { width: picture.width, height: picture.height };
      const box = naturalSizeWithin(natural, request.bounds);
      const width = Math.max(1, Math.round(box.width * request.pixelRatio));
      const height = Math.max(1, Math.round(box.height * request.pixelRatio));
      const mainCtx = coverInto(picture, width, height);
      this.main = mainCtx.getImageData(0, 0, width, height);
      this.mainCanvas = mainCtx;
      const side = Math.max(1, Math.round(request.tileSide * request.pixelRatio));
      // From the view-sized copy: far fewer pixels to scale down than the picture itself.
      const tileCtx = coverInto(mainCtx.canvas, side, side);
      this.tile = tileCtx.getImageData(0, 0, side, side);
      this.tileCanvas = tileCtx;
      return { natural, box, plain: mainCtx.canvas.transferToImageBitmap() };
    } finally {
      picture.close();
    }
  }

  /** The tile picture through each preset, in order. */
  tiles(presets: readonly (readonly ColorMatrix[])[]): ImageBitmap[] {
    const { tile, tileCanvas } = this.opened();
    const out = new ImageData(tile.width, tile.height);
    return presets.map((matrices) => {
      applyColorMatrices(tile.data, matrices, out.data);
      return toBitmap(tileCanvas, out);
    });
  }

  /** The main view's picture through one preset. */
  filter(matrices: readonly ColorMatrix[]): ImageBitmap {
    const { main, mainCanvas } = this.opened();
    const out = new ImageData(main.width, main.height);
    applyColorMatrices(main.data, matrices, out.data);
    return toBitmap(mainCanvas, out);
  }

  /** The picture's own pixels through `matrices`, blended over the plain ones, as PNG bytes. */
  async render(source: ArrayBuffer, matrices: readonly ColorMatrix[], opacity: number): Promise<ArrayBuffer> {
    const picture = await createImageBitmap(new Blob([source]), {
      premultiplyAlpha: 'none',
      colorSpaceConversion: 'none',
    });
    const { width, height } = picture;
    const ctx = context(width, height);
    ctx.drawImage(picture, 0, 0);
    picture.close();
    const plain = ctx.getImageData(0, 0, width, height);
    if (matrices.length > 0) {
      const filtered = applyColorMatrices(plain.data, matrices, new Uint8ClampedArray(plain.data.length));
      blendPixels(plain.data, filtered, opacity, plain.data);
      ctx.putImageData(plain, 0, 0);
    }
    const blob = await ctx.canvas.convertToBlob({ type: 'image/png' });
    return blob.arrayBuffer();
  }

  private opened() {
    const { main, mainCanvas, tile, tileCanvas } = this;
    if (!main || !mainCanvas || !tile || !tileCanvas) throw new Error('No picture is open');
    return { main, mainCanvas, tile, tileCanvas };
  }
}
