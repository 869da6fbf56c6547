import { createHash, type Hash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, open, rename, rm, stat } from 'node:fs/promises';
import { basename, dirname } from 'node:path';
import type { ModelDownload } from './model-presets.js';

/** A model file that could not be fetched from any of its sources. */
export class ModelFetchError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ModelFetchError';
  }
}

export interface FetchOptions {
  log?: (line: string) => void;
  /** Longest wait for the reply or for the next bytes of it before the attempt is dropped. */
  idleTimeoutMs?: number;
  /** Rounds over the sources; a dropped download resumes from where it stopped. */
  rounds?: number;
  /** Pause before the next attempt. */
  retryDelayMs?: number;
}

const MiB = 1024 * 1024;
const mib = (bytes: number) => `${(bytes / MiB).toFixed(0)} MiB`;

/** An attempt that leaves the partial file useless: the next one starts from zero. */
class Restart extends Error {}

async function sizeOf(path: string): Promise<number | undefined> {
  try {
    return (await stat(path)).size;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

/** Feeds the file's bytes into `hash`. */
async function hashFile(path: string, hash: Hash): Promise<Hash> {
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash;
}

export async function sha256OfFile(path: string): Promise<string> {
  return (await hashFile(path, createHash('sha256'))).digest('hex');
}

/**
 * Makes sure `path` holds the file whose sha256 is `sha256`, downloading it when it is missing or
 * another file. Bytes arrive in `<path>.partial`, which a later attempt (or run) resumes with a
 * range request, and only a file whose checksum matches is moved to `path`: whatever fails, no
 * unverified file is ever left where the service loads its model.
 */
export async function ensureModelFile(
  path: string,
  sha256: string,
  download: ModelDownload,
  { log = () => {}, idleTimeoutMs = 30_000, rounds = 3, retryDelayMs = 2_000 }: FetchOptions = {},
): Promise<'present' | 'fetched'> {
  if ((await sizeOf(path)) !== undefined) {
    const digest = await sha256OfFile(path);
    if (digest === sha256) return 'present';
    log(`${path} has sha256 ${digest}, not the model's ${sha256}: fetching it again`);
  }
  await mkdir(dirname(path), { recursive: true });
  const partial = `${path}.partial`;
  const failures: string[] = [];
  const attempts = rounds * download.urls.length;
  for (let attempt = 0; attempt < attempts; attempt++) {
    const url = download.urls[attempt % download.urls.length];
    try {
      await downloadInto(partial, url, sha256, download.bytes, { log, idleTimeoutMs });
      await rename(partial, path);
      log(`${basename(path)} fetched and verified (sha256 ${sha256})`);
      return 'fetched';
    } catch (error) {
      if (error instanceof Restart) await rm(partial, { force: true });
      const reason = `${url}: ${(error as Error).message}`;
      failures.push(reason);
      log(`download failed, ${reason}${attempt + 1 < attempts ? '; trying again' : ''}`);
      if (attempt + 1 < attempts) await new Promise((resolve) => setTimeout(resolve, retryDelayMs));
    }
  }
  throw new ModelFetchError(
    `could not fetch ${basename(path)} (${mib(download.bytes)}): ${failures.join('; ')}`,
  );
}

function verified(actual: string, expected: string): void {
  if (actual !== expected) throw new Restart(`the file has sha256 ${actual}, expected ${expected}`);
}

/** Where the reply's bytes start in the file: `have` for a resumed range, 0 for the whole file. */
function startOf(res: Response, have: number, bytes: number): number {
  if (res.status === 206) {
    const range = /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(res.headers.get('content-range') ?? '');
    if (!range || Number(range[1]) !== have || (range[2] !== '*' && Number(range[2]) !== bytes)) {
      throw new Restart(`answered the range request with "${res.headers.get('content-range')}"`);
    }
    return have;
  }
  if (res.status === 416) throw new Restart('refused to resume (416)');
  if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
  const length = res.headers.get('content-length');
  if (length !== null && Number(length) !== bytes) {
    throw new Restart(`sends ${length} bytes, the model has ${bytes}`);
  }
  return 0;
}

/** One attempt: resumes `partial` from `url` and checks the whole file against `sha256`. */
async function downloadInto(
  partial: string,
  url: string,
  sha256: string,
  bytes: number,
  { log, idleTimeoutMs }: Required<Pick<FetchOptions, 'log' | 'idleTimeoutMs'>>,
): Promise<void> {
  const have = (await sizeOf(partial)) ?? 0;
  if (have > bytes) throw new Restart(`the partial file is larger than the model's ${bytes} bytes`);
  if (have === bytes) return verified(await sha256OfFile(partial), sha256);
  const controller = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  const stall = () => {
    clearTimeout(timer);
    timer = setTimeout(
      () => controller.abort(new Error(`no data for ${idleTimeoutMs / 1000} s`)),
      idleTimeoutMs,
    );
  };
  stall();
  try {
    const res = await fetch(url, {
      headers: have > 0 ? { Range: `bytes=${have}-` } : {},
      signal: controller.signal,
    });
    let received = startOf(res, have, bytes);
    if (!res.body) throw new Error('empty reply');
    if (have > 0)
      log(received > 0 ? `resuming at ${mib(received)}` : 'the source cannot resume: starting over');
    const digest = await (received > 0 ? hashFile(partial, createHash('sha256')) : createHash('sha256'));
    const file = await open(partial, received > 0 ? 'a' : 'w');
    let nextReport = Math.floor((received / bytes) * 10 + 1) / 10;
    try {
      for await (const chunk of res.body) {
        stall();
        if (received + chunk.length > bytes) throw new Restart(`sends more than the model's ${bytes} bytes`);
        await file.write(chunk);
        digest.update(chunk);
        received += chunk.length;
        if (received / bytes >= nextReport && received < bytes) {
          log(`${Math.round((received / bytes) * 100)}% of ${mib(bytes)}`);
          nextReport += 0.1;
        }
      }
      await file.sync();
    } finally {
      await file.close();
    }
    if (received < bytes) throw new Error(`the download ended after ${received} of ${bytes} bytes`);
    verified(digest.digest('hex'), sha256);
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}
