/// <reference lib="webworker" />
// The on-device removal, in a Web Worker: the photo is read in strips through a small canvas and
// reduced to the model's input and the refinement's working size as it goes, with the same code
// as the removal service, so the two cut-outs agree and a large photo stays within a phone's memory.
// The result is the refined alpha plane, handed over as it is: no image file is made of it.
import {
  StripResampler,
  toMaskBytes,
  toNormalisedChw,
  U2NETP_INPUT,
  U2NETP_SHA256,
} from '@sundrel/cutout-model';
import {
  alphaRows,
  type LinearModel,
  refineModel,
  type RefineOptions,
  type RgbPixels,
  usesPhotoColours,
  workingSize,
} from '@sundrel/cutout-refine';
import * as ort from 'onnxruntime-web/wasm';
import { modelFileName, runtimeWasmFileName } from './asset-files';
import type { AlphaPlane } from '../../render/alpha-plane';
import type { CutoutJob, CutoutReply } from './worker-protocol';

declare const self: DedicatedWorkerGlobalScope;

/** Rows read from the photo at once: 128 rows of a 48 MP photo are 4 MB of RGBA. */
const STRIP_ROWS = 128;
/** The refinement's working size and options, as the service's defaults (the plain map). */
const WORKING_PIXELS = 250_000;
const REFINE: RefineOptions = {};

let session: Promise<ort.InferenceSession> | undefined;

async function loadSession(assetBase: string): Promise<ort.InferenceSession> {
  ort.env.wasm.wasmPaths = { wasm: new URL(runtimeWasmFileName, assetBase).href };
  // Threads need SharedArrayBuffer, which only a cross-origin isolated page has; elsewhere (the
  // Android app's WebView among them) the runtime runs on this worker's own thread.
  ort.env.wasm.numThreads = self.crossOriginIsolated ? Math.min(4, navigator.hardwareConcurrency || 1) : 1;
  ort.env.wasm.proxy = false;
  const response = await fetch(new URL(modelFileName, assetBase));
  if (!response.ok) throw new Error(`Removal model missing (${response.status})`);
  const model = await response.arrayBuffer();
  const digest = Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', model)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
  if (digest !== U2NETP_SHA256)
    throw new Error(`Removal model has sha256 ${digest}, expected ${U2NETP_SHA256}`);
  return ort.InferenceSession.create(new Uint8Array(model), { executionProviders: ['wasm'] });
}

type StripVisitor = (rgba: Uint8Array | Uint8ClampedArray, y0: number, rows: number) => void | Promise<void>;

/**
 * Reads the photo top to bottom a strip at a time, as RGBA bytes (or RGBX: only the colours
 * are read). Where the browser has WebCodecs the rows are copied from the bitmap into one buffer
 * for every strip; a canvas read makes a new buffer each time, and at 48 MP those add up to a
 * second copy of the photo before the garbage is collected.
 */
async function forEachStrip(bitmap: ImageBitmap, visit: StripVisitor): Promise<void> {
  if (typeof VideoFrame === 'undefined') return forEachCanvasStrip(bitmap, visit);
  const frame = new VideoFrame(bitmap, { timestamp: 0 });
  try {
    const order = frame.format;
    if (order !== 'RGBA' && order !== 'RGBX' && order !== 'BGRA' && order !== 'BGRX')
      return await forEachCanvasStrip(bitmap, visit);
    const { width, height } = bitmap;
    const buffer = new Uint8Array(width * Math.min(STRIP_ROWS, height) * 4);
    for (let y0 = 0; y0 < height; y0 += STRIP_ROWS) {
      const rows = Math.min(STRIP_ROWS, height - y0);
      const rgba = buffer.subarray(0, width * rows * 4);
      await frame.copyTo(rgba, { rect: { x: 0, y: y0, width, height: rows } });
      toStraightRgba(rgba, order);
      await visit(rgba, y0, rows);
    }
  } finally {
    frame.close();
  }
}

/**
 * A frame's pixels in RGBA order, with colours no longer premultiplied by their alpha (as a
 * canvas read gives them): the bitmap is premultiplied, since a frame made of one that is not
 * would be a full copy.
 */
function toStraightRgba(pixels: Uint8Array, order: 'RGBA' | 'RGBX' | 'BGRA' | 'BGRX'): void {
  const red = order.startsWith('BGR') ? 2 : 0;
  const blue = 2 - red;
  const alpha = order.endsWith('A');
  for (let p = 0; p < pixels.length; p += 4) {
    const a = alpha ? pixels[p + 3] : 255;
    const r = pixels[p + red];
    const b = pixels[p + blue];
    if (a === 255) {
      pixels[p] = r;
      pixels[p + 2] = b;
    } else if (a > 0) {
      const scale = 255 / a;
      pixels[p] = Math.min(255, Math.round(r * scale));
      pixels[p + 1] = Math.min(255, Math.round(pixels[p + 1] * scale));
      pixels[p + 2] = Math.min(255, Math.round(b * scale));
    }
  }
}

async function forEachCanvasStrip(bitmap: ImageBitmap, visit: StripVisitor): Promise<void> {
  const { width, height } = bitmap;
  const canvas = new OffscreenCanvas(width, Math.min(STRIP_ROWS, height));
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('No 2D canvas in the worker');
  for (let y0 = 0; y0 < height; y0 += STRIP_ROWS) {
    const rows = Math.min(STRIP_ROWS, height - y0);
    ctx.clearRect(0, 0, width, rows);
    ctx.drawImage(bitmap, 0, y0, width, rows, 0, 0, width, rows);
    await visit(ctx.getImageData(0, 0, width, rows).data, y0, rows);
  }
}

/** The photo reduced to the model's input and, for a fit to its colours, the working size. */
async function reducePhoto(bitmap: ImageBitmap): Promise<{ input: Uint8Array; working: RgbPixels }> {
  const { width, height } = bitmap;
  const toModel = new StripResampler(width, height, U2NETP_INPUT);
  const size = workingSize(width, height, WORKING_PIXELS);
  // The working copy only feeds the guided fit; the plain map needs none of the photo's colours.
  const toWorking = usesPhotoColours(REFINE) ? new StripResampler(width, height, size) : undefined;
  await forEachStrip(bitmap, (rgba, _y0, rows) => {
    toModel.push(rgba, 4, rows);
    toWorking?.push(rgba, 4, rows);
  });
  const working = toWorking
    ? { rgb: toWorking.result(), ...size }
    : { rgb: new Uint8Array(0), width: 0, height: 0 };
  return { input: toModel.result(), working };
}

async function subjectModel(
  { input, working }: { input: Uint8Array; working: RgbPixels },
  assetBase: string,
): Promise<LinearModel> {
  session ??= loadSession(assetBase);
  const model = await session.catch((error: unknown) => {
    session = undefined;
    throw error;
  });
  const tensor = new ort.Tensor('float32', toNormalisedChw(input), [
    1,
    3,
    U2NETP_INPUT.height,
    U2NETP_INPUT.width,
  ]);
  const outputs = await model.run({ [model.inputNames[0]]: tensor });
  // The first output is the fused side outputs, the model's final saliency map.
  const map = toMaskBytes(outputs[model.outputNames[0]].data as Float32Array);
  return refineModel(working, { map, ...U2NETP_INPUT }, REFINE);
}

/** The refined alpha at the photo's size, one byte per pixel. */
async function cutOut(job: CutoutJob): Promise<AlphaPlane> {
  // As the service decodes: EXIF orientation applied and colours in sRGB (sharp converts a
  // photo's own colour profile too; left unconverted, the decode also makes a second full-size
  // copy on the way). The rows are read back un-premultiplied (see `forEachStrip`).
  const bitmap = await createImageBitmap(new Blob([job.photo]), { imageOrientation: 'from-image' });
  try {
    const { width, height } = bitmap;
    const reduced = await reducePhoto(bitmap);
    // The plain map's alpha does not follow the photo's colours: the decoded photo (192 MB at
    // 48 MP) goes before the plane is made, and is not read again.
    const colours = usesPhotoColours(REFINE);
    if (!colours) bitmap.close();
    const model = await subjectModel(reduced, job.assetBase);
    const plane = new Uint8Array(width * height);
    const planeRows = (y0: number, rows: number) => plane.subarray(y0 * width, (y0 + rows) * width);
    // One RGB buffer for every strip: a large photo makes many, and garbage is memory too.
    const rgbStrip = new Uint8Array(width * Math.min(STRIP_ROWS, height) * 3);
    if (colours)
      await forEachStrip(bitmap, (rgba, y0, rows) => {
        const rgb = rgbStrip.subarray(0, width * rows * 3);
        for (let p = 0, q = 0; q < rgb.length; p += 4, q += 3) {
          rgb[q] = rgba[p];
          rgb[q + 1] = rgba[p + 1];
          rgb[q + 2] = rgba[p + 2];
        }
        alphaRows(model, rgb, width, height, y0, rows, planeRows(y0, rows));
      });
    else
      for (let y0 = 0; y0 < height; y0 += STRIP_ROWS) {
        const rows = Math.min(STRIP_ROWS, height - y0);
        alphaRows(
          model,
          rgbStrip.subarray(0, width * rows * 3),
          width,
          height,
          y0,
          rows,
          planeRows(y0, rows),
        );
      }
    return { width, height, alpha: plane };
  } finally {
    bitmap.close();
  }
}

/**
 * The runtime starts its threads from the script that holds it, which is this worker's: there the
 * runtime answers the messages, not this handler.
 */
const isRuntimeThread = self.name.startsWith('em-pthread');

if (!isRuntimeThread)
  self.onmessage = async (event: MessageEvent<CutoutJob>) => {
    let reply: CutoutReply;
    try {
      const cutout = await cutOut(event.data);
      reply = { ok: true, cutout };
      self.postMessage(reply, [cutout.alpha.buffer]);
    } catch (error) {
      reply = { ok: false, error: String(error) };
      self.postMessage(reply);
    }
  };
