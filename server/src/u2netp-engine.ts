import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import * as ort from 'onnxruntime-node';
import sharp from 'sharp';
import type { RgbImage, SegmentationEngine, SubjectMask } from './engine.js';

const SIZE = 320;
const MEAN = [0.485, 0.456, 0.406];
const STD = [0.229, 0.224, 0.225];

export interface U2netpOptions {
  modelPath: string;
  /** Expected sha256 of the model file; start-up fails on any other file. */
  sha256: string;
  /** Threads of one inference; the default is all cores, which suffers most on a busy machine. */
  intraOpThreads?: number;
}

/** U²-Net-p salient-object segmentation on the CPU. */
export class U2netpEngine implements SegmentationEngine {
  readonly name = 'u2netp';

  private constructor(private readonly session: ort.InferenceSession) {}

  static async create(options: U2netpOptions): Promise<U2netpEngine> {
    const model = await readFile(options.modelPath);
    const digest = createHash('sha256').update(model).digest('hex');
    if (digest !== options.sha256) {
      throw new Error(`model file ${options.modelPath} has sha256 ${digest}, expected ${options.sha256}`);
    }
    const session = await ort.InferenceSession.create(model, {
      executionProviders: ['cpu'],
      ...(options.intraOpThreads ? { intraOpNumThreads: options.intraOpThreads } : {}),
    });
    const engine = new U2netpEngine(session);
    await engine.warmUp();
    return engine;
  }

  /** The first runs allocate buffers and spin up threads; do them before a real photo arrives. */
  private async warmUp(): Promise<void> {
    const blank = new Float32Array(3 * SIZE * SIZE);
    for (let i = 0; i < 3; i++) await this.infer(blank);
  }

  async segment(photo: RgbImage): Promise<SubjectMask> {
    const small = await sharp(photo.data, { raw: { width: photo.width, height: photo.height, channels: 3 } })
      .resize(SIZE, SIZE, { fit: 'fill', kernel: 'lanczos3' })
      .raw()
      .toBuffer();
    const started = performance.now();
    const prediction = await this.infer(toNormalisedChw(small));
    const inferenceMs = performance.now() - started;
    return { data: toMaskBytes(prediction), width: SIZE, height: SIZE, inferenceMs };
  }

  private async infer(chw: Float32Array): Promise<Float32Array> {
    const input = new ort.Tensor('float32', chw, [1, 3, SIZE, SIZE]);
    const outputs = await this.session.run({ [this.session.inputNames[0]]: input });
    // The first output is the fused side outputs, the model's final saliency map.
    return outputs[this.session.outputNames[0]].data as Float32Array;
  }

  async close(): Promise<void> {
    await this.session.release();
  }
}

/** Interleaved RGB bytes to planar floats scaled by the brightest value, then ImageNet mean/std. */
function toNormalisedChw(rgb: Buffer): Float32Array {
  const pixels = SIZE * SIZE;
  let max = 0;
  for (let i = 0; i < rgb.length; i++) if (rgb[i] > max) max = rgb[i];
  const scale = 1 / Math.max(max, 1e-6);
  const out = new Float32Array(3 * pixels);
  for (let c = 0; c < 3; c++) {
    const plane = c * pixels;
    for (let p = 0; p < pixels; p++) out[plane + p] = (rgb[p * 3 + c] * scale - MEAN[c]) / STD[c];
  }
  return out;
}

/** Stretch the saliency map to the full 0–255 range. */
function toMaskBytes(prediction: Float32Array): Buffer {
  let min = Infinity;
  let max = -Infinity;
  for (const v of prediction) {
    if (v < min) min = v;
    if (v > max) max = v;
  }
  const range = max - min;
  const out = Buffer.alloc(prediction.length);
  if (range <= 0) return out;
  for (let i = 0; i < prediction.length; i++) out[i] = Math.round(((prediction[i] - min) / range) * 255);
  return out;
}
