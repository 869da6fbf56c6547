import type { OutputValues, Triple } from '@sundrel/cutout-model';
import { join, resolve } from 'node:path';
import {
  bundledModelPath,
  defaultModelDir,
  defaultPreset,
  modelPreset,
  type ModelDownload,
} from './model-presets.js';

const outputValueKinds: readonly OutputValues[] = ['minmax', 'probability', 'logits'];

/**
 * A salient-object or matting model in ONNX form: one float NCHW RGB input of a fixed size, and
 * an output that holds one map (any size; the service scales it to the photo).
 */
export interface ModelSettings {
  /** The preset the settings start from (`REMOVAL_MODEL`). */
  preset: string;
  path: string;
  /** Expected sha256 of the file; start-up fails on any other file. */
  sha256: string;
  inputWidth: number;
  inputHeight: number;
  /**
   * Each input value is `(byte / divisor - mean) / std`, per channel; the divisor is the
   * brightest byte of the resized photo ("max", as U²-Net's reference code does) or 255.
   */
  pixelScale: 'max' | 255;
  mean: Triple;
  std: Triple;
  /** The output to read: its name, or its position among the model's outputs. */
  output: string | number;
  outputValues: OutputValues;
  /** Threads one inference uses. */
  threads: number;
  /** Set when the file is the preset's own download, fetched on first use if missing. */
  download?: ModelDownload;
}

type Values = Record<string, string | undefined>;

const given = (values: Values, key: string) => {
  const raw = values[key]?.trim();
  return raw === undefined || raw === '' ? undefined : raw;
};

function sizeSetting(values: Values, fallback: string): [number, number] {
  const raw = given(values, 'REMOVAL_MODEL_INPUT_SIZE') ?? fallback;
  const match = /^(\d+)(?:\s*[x×]\s*(\d+))?$/i.exec(raw);
  const [width, height] = match ? [Number(match[1]), Number(match[2] ?? match[1])] : [0, 0];
  if (!(width >= 1 && width <= 8192 && height >= 1 && height <= 8192)) {
    throw new Error(
      `REMOVAL_MODEL_INPUT_SIZE must be a size like "320" or "1024x768" (width x height, 1 to 8192), got "${raw}"`,
    );
  }
  return [width, height];
}

/** One number for all three channels, or three comma-separated numbers in R, G, B order. */
function tripleSetting(values: Values, key: string, fallback: Triple, positive: boolean): Triple {
  const raw = given(values, key);
  if (raw === undefined) return fallback;
  const numbers = raw.split(',').map((part) => (part.trim() === '' ? NaN : Number(part)));
  const valid = numbers.every((n) => Number.isFinite(n) && (!positive || n > 0));
  if (!valid || (numbers.length !== 1 && numbers.length !== 3)) {
    throw new Error(
      `${key} must be one number or three comma-separated numbers (R,G,B)${positive ? ', each above 0' : ''}, got "${raw}"`,
    );
  }
  return numbers.length === 1 ? [numbers[0], numbers[0], numbers[0]] : [numbers[0], numbers[1], numbers[2]];
}

function pixelScaleSetting(values: Values, fallback: 'max' | 255): 'max' | 255 {
  const raw = given(values, 'REMOVAL_MODEL_PIXEL_SCALE') ?? String(fallback);
  if (raw === 'max') return 'max';
  if (raw === '255') return 255;
  throw new Error(`REMOVAL_MODEL_PIXEL_SCALE must be "max" or "255", got "${raw}"`);
}

function outputValuesSetting(values: Values, fallback: OutputValues): OutputValues {
  const raw = given(values, 'REMOVAL_MODEL_OUTPUT_VALUES') ?? fallback;
  const kind = outputValueKinds.find((k) => k === raw);
  if (!kind) {
    throw new Error(
      `REMOVAL_MODEL_OUTPUT_VALUES must be one of ${outputValueKinds.join(', ')}, got "${raw}"`,
    );
  }
  return kind;
}

/** `REMOVAL_MODEL_URL`: the operator's own mirrors of the preset's file, tried in order. */
function sourcesSetting(values: Values): string[] | undefined {
  const raw = given(values, 'REMOVAL_MODEL_URL');
  if (raw === undefined) return undefined;
  const urls = raw.split(',').map((url) => url.trim());
  if (!urls.every((url) => /^https?:\/\/\S+$/.test(url))) {
    throw new Error(`REMOVAL_MODEL_URL must be http(s) addresses separated by commas, got "${raw}"`);
  }
  return urls;
}

/**
 * The model settings: a named preset (`REMOVAL_MODEL`, by default the bundled U²-Net-p), each
 * `REMOVAL_MODEL_*` setting overriding the preset's own. A file of the operator's own without a
 * preset named must come with its sha256, so that a swapped or damaged file never starts silently.
 */
export function modelSettings(values: Values, threads: number): ModelSettings {
  const presetName = given(values, 'REMOVAL_MODEL');
  const preset = presetName === undefined ? defaultPreset : modelPreset(presetName);
  const dir = resolve(given(values, 'REMOVAL_MODEL_DIR') ?? defaultModelDir);
  const ownPath = preset.download ? join(dir, preset.download.fileName) : bundledModelPath;
  const path = given(values, 'REMOVAL_MODEL_PATH');
  const sha256 = given(values, 'REMOVAL_MODEL_SHA256')?.toLowerCase();
  const otherFile = path !== undefined && resolve(path) !== ownPath;
  if (otherFile && presetName === undefined && sha256 === undefined) {
    throw new Error(
      `REMOVAL_MODEL_SHA256 must be set for the model ${path}: the sha256 of the file (sha256sum prints it)`,
    );
  }
  if (sha256 !== undefined && !/^[0-9a-f]{64}$/.test(sha256)) {
    throw new Error(`REMOVAL_MODEL_SHA256 must be 64 hexadecimal digits, got "${sha256}"`);
  }
  const { input, normalisation } = preset;
  const [inputWidth, inputHeight] = sizeSetting(values, `${input.width}x${input.height}`);
  const output = given(values, 'REMOVAL_MODEL_OUTPUT') ?? String(preset.output);
  return {
    preset: preset.name,
    path: otherFile ? resolve(path) : ownPath,
    sha256: sha256 ?? preset.sha256,
    inputWidth,
    inputHeight,
    pixelScale: pixelScaleSetting(values, normalisation.pixelScale),
    mean: tripleSetting(values, 'REMOVAL_MODEL_MEAN', normalisation.mean, false),
    std: tripleSetting(values, 'REMOVAL_MODEL_STD', normalisation.std, true),
    output: /^\d+$/.test(output) ? Number(output) : output,
    outputValues: outputValuesSetting(values, preset.outputValues),
    threads,
    // Only the preset's own file, checked against the preset's own checksum, is fetched.
    ...(preset.download && !otherFile && (sha256 ?? preset.sha256) === preset.sha256
      ? { download: { ...preset.download, urls: sourcesSetting(values) ?? preset.download.urls } }
      : {}),
  };
}
