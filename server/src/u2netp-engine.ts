import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { StripResampler, toMaskBytes, toNormalisedChw, U2NETP_INPUT } from '@sundrel/cutout-model';
import * as ort from 'onnxruntime-node';
import type { RgbImage, SegmentationEngine, SubjectMask } from './engine.js';

const SIZE = U2NETP_INPUT.width;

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
    // The shared resampler, so the app's on-device engine feeds the model the same input.
    const small = StripResampler.resize(photo.data, 3, photo, U2NETP_INPUT);
    const started = performance.now();
    const prediction = await this.infer(toNormalisedChw(small));
    const inferenceMs = performance.now() - started;
    return { data: Buffer.from(toMaskBytes(prediction).buffer), width: SIZE, height: SIZE, inferenceMs };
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
