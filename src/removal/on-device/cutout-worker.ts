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

/** Reads the photo top to bottom a strip at a time, as RGBA bytes. */
async function forEachStrip(
  bitmap: ImageBitmap,
  visit: (rgba: Uint8ClampedArray, y0: number, rows: number) => void | Promise<void>,
): Promise<void> {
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

async function subjectModel(bitmap: ImageBitmap, assetBase: string): Promise<LinearModel> {
  const { width, height } = bitmap;
  const toModel = new StripResampler(width, height, U2NETP_INPUT);
  const size = workingSize(width, height, WORKING_PIXELS);
  // The working copy only feeds the guided fit; the plain map needs none of the photo's colours.
  const toWorking = REFINE.guided ? new StripResampler(width, height, size) : undefined;
  await forEachStrip(bitmap, (rgba, _y0, rows) => {
    toModel.push(rgba, 4, rows);
    toWorking?.push(rgba, 4, rows);
  });
  session ??= loadSession(assetBase);
  const model = await session.catch((error: unknown) => {
    session = undefined;
    throw error;
  });
  const input = new ort.Tensor('float32', toNormalisedChw(toModel.result()), [
    1,
    3,
    U2NETP_INPUT.height,
    U2NETP_INPUT.width,
  ]);
  const outputs = await model.run({ [model.inputNames[0]]: input });
  // The first output is the fused side outputs, the model's final saliency map.
  const map = toMaskBytes(outputs[model.outputNames[0]].data as Float32Array);
  const working = toWorking
    ? { rgb: toWorking.result(), ...size }
    : { rgb: new Uint8Array(0), width: 0, height: 0 };
  return refineModel(working, { map, ...U2NETP_INPUT }, REFINE);
}

/** The refined alpha at the photo's size, one byte per pixel. */
async function cutOut(job: CutoutJob): Promise<AlphaPlane> {
  // EXIF orientation applied and colours untouched, as the service decodes.
  const bitmap = await createImageBitmap(new Blob([job.photo]), {
    imageOrientation: 'from-image',
    premultiplyAlpha: 'none',
    colorSpaceConversion: 'none',
  });
  try {
    const { width, height } = bitmap;
    const model = await subjectModel(bitmap, job.assetBase);
    const plane = new Uint8Array(width * height);
    // One RGB buffer for every strip: a large photo makes many, and garbage is memory too.
    const rgbStrip = new Uint8Array(width * Math.min(STRIP_ROWS, height) * 3);
    await forEachStrip(bitmap, (rgba, y0, rows) => {
      const rgb = rgbStrip.subarray(0, width * rows * 3);
      for (let p = 0, q = 0; q < rgb.length; p += 4, q += 3) {
        rgb[q] = rgba[p];
        rgb[q + 1] = rgba[p + 1];
        rgb[q + 2] = rgba[p + 2];
      }
      plane.set(alphaRows(model, rgb, width, height, y0, rows), y0 * width);
    });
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
