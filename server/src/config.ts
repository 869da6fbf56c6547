import { availableParallelism } from 'node:os';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readEnvFile } from './env-file.js';
import { modelSettings, type ModelSettings } from './model-settings.js';
import { loadRefineSettings, type RefineSettings } from './refine-stage.js';

const MiB = 1024 * 1024;
const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface ServiceConfig {
  host: string;
  port: number;
  /** Path of the removal endpoint, e.g. "/api/remove-background". */
  path: string;
  /** Accepted bearer tokens (the cut-out and the product token). */
  tokens: string[];
  /** Exact origins, "*" for any, or "scheme://host:*" for any port of a host. */
  allowedOrigins: string[];
  maxBodyBytes: number;
  maxPixels: number;
  /** Photos processed at once; the rest wait in the queue. */
  poolSize: number;
  /** Requests allowed to wait for the pool before the service answers 503. */
  maxQueue: number;
  /** The segmentation model and how photos are fed to it. */
  model: ModelSettings;
  /** zlib level of the returned PNG: low levels trade reply size for latency. */
  pngCompressionLevel: number;
  /** Whether and at what working size the cut-out is refined against the photo. */
  refine: RefineSettings;
  /** Longest pause within an upload, and the window over which its minimum rate is measured. */
  uploadIdleMs: number;
  /** Bytes per second an upload must keep up (0: only the pause is bounded). */
  uploadMinBytesPerSecond: number;
  /** Whole request, headers and body, must arrive within this. */
  uploadTimeoutMs: number;
  /** Body bytes held at once by uploads being received. */
  uploadBudgetBytes: number;
  /** Whole seconds one photo's decode may take. */
  decodeTimeoutSeconds: number;
  /** A reply must be taken by its client within this, or its connection is cut. */
  replyTimeoutMs: number;
  /** Cut-out bytes held for replies not yet taken; while full, no new photo starts. */
  replyBudgetBytes: number;
  /** How long a stop waits for requests under way before cutting them. */
  stopGraceMs: number;
}

export const defaultEnvFile = resolve(serverDir, '..', '.env');

function intSetting(
  values: Record<string, string | undefined>,
  key: string,
  fallback: number,
  min: number,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const raw = values[key];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`${key} must be an integer from ${min} to ${max}, got "${raw}"`);
  }
  return n;
}

function listSetting(raw: string | undefined, fallback: string[]): string[] {
  if (raw === undefined || raw.trim() === '') return fallback;
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** Settings from the environment, falling back to the `.env` file (environment wins). */
export function loadServiceConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const file = readEnvFile(env.SUNDREL_ENV_FILE || defaultEnvFile);
  const values: Record<string, string | undefined> = { ...file, ...env };
  const tokens = [values.API_TOKEN, values.API_PRODUCT_TOKEN].filter(
    (t): t is string => !!t && t.trim() !== '',
  );
  if (tokens.length === 0) {
    throw new Error(
      'No access token configured: set API_TOKEN and API_PRODUCT_TOKEN (node scripts/ensure-env.mjs writes them)',
    );
  }
  const path = values.REMOVAL_PATH || '/api/remove-background';
  if (!path.startsWith('/')) throw new Error(`REMOVAL_PATH must start with "/", got "${path}"`);
  const cores = availableParallelism();
  return {
    host: values.HOST || '127.0.0.1',
    port: intSetting(values, 'PORT', 8790, 0),
    path,
    tokens,
    allowedOrigins: listSetting(values.ALLOWED_ORIGINS, ['http://localhost:*', 'http://127.0.0.1:*']),
    maxBodyBytes: intSetting(values, 'REMOVAL_MAX_BODY_BYTES', 25 * MiB, 1),
    maxPixels: intSetting(values, 'REMOVAL_MAX_PIXELS', 50_000_000, 1),
    poolSize: intSetting(values, 'REMOVAL_POOL_SIZE', defaultPoolSize(cores), 1),
    maxQueue: intSetting(values, 'REMOVAL_MAX_QUEUE', 64, 0),
    model: modelSettings(values, intSetting(values, 'REMOVAL_MODEL_THREADS', defaultModelThreads(cores), 1)),
    pngCompressionLevel: intSetting(values, 'REMOVAL_PNG_LEVEL', 1, 0, 9),
    refine: loadRefineSettings(values),
    uploadIdleMs: intSetting(values, 'REMOVAL_UPLOAD_IDLE_MS', 10_000, 100),
    uploadMinBytesPerSecond: intSetting(values, 'REMOVAL_UPLOAD_MIN_BYTES_PER_SEC', 1024, 0),
    uploadTimeoutMs: intSetting(values, 'REMOVAL_UPLOAD_TIMEOUT_MS', 120_000, 1000),
    uploadBudgetBytes: intSetting(values, 'REMOVAL_UPLOAD_BUDGET_BYTES', 256 * MiB, 1),
    decodeTimeoutSeconds: intSetting(values, 'REMOVAL_DECODE_TIMEOUT_S', 10, 0),
    replyTimeoutMs: intSetting(values, 'REMOVAL_REPLY_TIMEOUT_MS', 60_000, 100),
    replyBudgetBytes: intSetting(values, 'REMOVAL_REPLY_BUDGET_BYTES', 512 * MiB, 1),
    stopGraceMs: intSetting(values, 'REMOVAL_STOP_GRACE_MS', 25_000, 0),
  };
}

/**
 * One slot per two cores. All slots share one model session, and each run uses the calling
 * thread plus the session's own, so slots + threads come to about the cores: at 320 × 320 runs
 * side by side gain more than threads inside one run. The removal bench measured 4 × 4, 4 × 8,
 * 8 × 2, 8 × 4 and 8 × 8 slots × threads on 15 cores; 8 × 8 kept level with the plain baseline
 * in both bursts. A 12 MP photo holds about 210 MB in its slot.
 */
export function defaultPoolSize(cores: number): number {
  return Math.max(1, Math.ceil(cores / 2));
}

/** Threads of one inference (see `defaultPoolSize`). */
export function defaultModelThreads(cores: number): number {
  return Math.max(1, Math.ceil(cores / 2));
}
