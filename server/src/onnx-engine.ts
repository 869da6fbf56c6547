import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import { toMaskBytes, toNormalisedChw } from '@sundrel/cutout-model';
import * as ort from 'onnxruntime-node';
import type { RgbImage, SegmentationEngine, SubjectMask } from './engine.js';
import type { ModelSettings } from './model-settings.js';
import { resizePhoto } from './photo-resize.js';

/** A model file or its settings the service cannot start with. */
export class ModelSetupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ModelSetupError';
  }
}

const describeShape = (shape: ReadonlyArray<number | string>) => `[${shape.join(', ')}]`;

/** The size of the one map an output holds: its last two dimensions, all others 1. */
function mapSize(dims: readonly number[]): { width: number; height: number } | null {
  if (dims.length < 2 || dims.slice(0, -2).some((d) => d !== 1)) return null;
  return { width: dims[dims.length - 1], height: dims[dims.length - 2] };
}

/**
 * Salient-object segmentation by any ONNX model on the CPU: the photo is resized to the model's
 * input, normalised as its settings say, and the chosen output becomes the mask. Everything about
 * the model is checked at start-up, so a wrong setting stops the service with a plain message
 * instead of failing every request.
 */
export class OnnxSegmentationEngine implements SegmentationEngine {
  private constructor(
    readonly name: string,
    private readonly session: ort.InferenceSession,
    private readonly settings: ModelSettings,
    private readonly inputName: string,
    private readonly outputName: string,
  ) {}

  static async create(settings: ModelSettings): Promise<OnnxSegmentationEngine> {
    const { path } = settings;
    let model: Buffer;
    try {
      model = await readFile(path);
    } catch (error) {
      throw new ModelSetupError(`model file ${path} cannot be read: ${(error as Error).message}`);
    }
    const digest = createHash('sha256').update(model).digest('hex');
    if (digest !== settings.sha256) {
      throw new ModelSetupError(`model file ${path} has sha256 ${digest}, expected ${settings.sha256}`);
    }
    let session: ort.InferenceSession;
    try {
      session = await ort.InferenceSession.create(model, {
        executionProviders: ['cpu'],
        intraOpNumThreads: settings.threads,
      });
    } catch (error) {
      throw new ModelSetupError(
        `model file ${path} is not an ONNX model the runtime can load: ${(error as Error).message}`,
      );
    }
    try {
      const inputName = checkedInput(session, settings);
      const outputName = checkedOutput(session, settings);
      const engine = new OnnxSegmentationEngine(
        basename(path).replace(/\.onnx$/i, ''),
        session,
        settings,
        inputName,
        outputName,
      );
      await engine.warmUp();
      return engine;
    } catch (error) {
      await session.release();
      throw error;
    }
  }

  /**
   * The first runs allocate buffers and spin up threads; do them before a real photo arrives.
   * They also show what the output really holds, which the file's metadata may leave open.
   */
  private async warmUp(): Promise<void> {
    const blank = new Float32Array(3 * this.settings.inputWidth * this.settings.inputHeight);
    for (let i = 0; i < 3; i++) {
      const output = await this.infer(blank);
      if (!mapSize(output.dims)) {
        throw new ModelSetupError(
          `output "${this.outputName}" has shape ${describeShape(output.dims)}: it must hold one map ([1, 1, height, width] or [1, height, width]); choose another with REMOVAL_MODEL_OUTPUT`,
        );
      }
    }
  }

  async segment(photo: RgbImage): Promise<SubjectMask> {
    const { inputWidth, inputHeight } = this.settings;
    // The same antialiased Lanczos-3 and normalisation as the app's on-device engine, so both
    // feed the model the same input (within rounding).
    const small = await resizePhoto(photo, { width: inputWidth, height: inputHeight });
    const started = performance.now();
    const output = await this.infer(toNormalisedChw(small, this.settings));
    const inferenceMs = performance.now() - started;
    const size = mapSize(output.dims);
    if (!size) throw new Error(`model output changed shape to ${describeShape(output.dims)}`);
    return {
      data: Buffer.from(toMaskBytes(output.data as Float32Array, this.settings.outputValues).buffer),
      ...size,
      inferenceMs,
    };
  }

  private async infer(chw: Float32Array): Promise<ort.Tensor> {
    const { inputWidth, inputHeight } = this.settings;
    const input = new ort.Tensor('float32', chw, [1, 3, inputHeight, inputWidth]);
    const outputs = await this.session.run({ [this.inputName]: input }, [this.outputName]);
    return outputs[this.outputName];
  }

  async close(): Promise<void> {
    await this.session.release();
  }
}

/** The model's image input, checked against the configured size where the file fixes one. */
function checkedInput(session: ort.InferenceSession, settings: ModelSettings): string {
  if (session.inputNames.length !== 1) {
    throw new ModelSetupError(
      `the model has ${session.inputNames.length} inputs (${session.inputNames.join(', ')}); the engine feeds exactly one image`,
    );
  }
  const [name] = session.inputNames;
  const meta = session.inputMetadata[0];
  if (!meta.isTensor || meta.type !== 'float32') {
    throw new ModelSetupError(`input "${name}" must be a float32 tensor`);
  }
  const expected = [1, 3, settings.inputHeight, settings.inputWidth];
  const { shape } = meta;
  const fits =
    shape.length === 0 ||
    (shape.length === 4 && shape.every((d, i) => typeof d === 'string' || d === -1 || d === expected[i]));
  if (!fits) {
    throw new ModelSetupError(
      `input "${name}" has shape ${describeShape(shape)}, but the settings feed ${describeShape(expected)} (REMOVAL_MODEL_INPUT_SIZE is width x height, e.g. ${shape.length === 4 ? `${shape[3]}x${shape[2]}` : '320'})`,
    );
  }
  return name;
}

/** The configured output, by name or position. */
function checkedOutput(session: ort.InferenceSession, settings: ModelSettings): string {
  const names = session.outputNames;
  const name = typeof settings.output === 'number' ? names[settings.output] : settings.output;
  if (name === undefined || !names.includes(name)) {
    throw new ModelSetupError(
      `REMOVAL_MODEL_OUTPUT "${settings.output}" names no output of the model; it has ${names.map((n, i) => `${i}: "${n}"`).join(', ')}`,
    );
  }
  return name;
}
