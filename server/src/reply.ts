import type { ServerResponse } from 'node:http';
import type { ByteBudget } from './byte-budget.js';

export interface ReplyLimits {
  /** The whole reply must be taken by the client within this, or the connection is cut. */
  timeoutMs: number;
  /** Holds the cut-out's bytes until the reply is written out or abandoned. */
  budget: ByteBudget;
}

const PREFIX = '{"output":"';
const SUFFIX = '"}';
// A multiple of 3 bytes, so the base64 of each slice joins into the base64 of the whole.
const SLICE_BYTES = 3 * 64 * 1024;

/**
 * Sends `{"output": "<base64 PNG>"}`, encoding the base64 slice by slice as the client takes it:
 * a client that does not read holds the PNG once, not a reply-sized string on top of it.
 * Resolves when the reply is written out or its connection has gone.
 */
export function sendCutoutReply(
  res: ServerResponse,
  png: Buffer,
  headers: Record<string, string | number>,
  limits: ReplyLimits,
): Promise<void> {
  return new Promise((resolve) => {
    if (res.destroyed) {
      resolve();
      return;
    }
    limits.budget.take(png.length);
    const deadline = setTimeout(() => res.destroy(), limits.timeoutMs);
    res.once('close', () => {
      clearTimeout(deadline);
      limits.budget.release(png.length);
      resolve();
    });
    res.writeHead(200, {
      ...headers,
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': PREFIX.length + 4 * Math.ceil(png.length / 3) + SUFFIX.length,
      'Cache-Control': 'no-store',
    });
    res.write(PREFIX);
    let offset = 0;
    const pump = () => {
      while (offset < png.length) {
        const end = Math.min(png.length, offset + SLICE_BYTES);
        const more = res.write(png.subarray(offset, end).toString('base64'));
        offset = end;
        if (!more) {
          res.once('drain', pump);
          return;
        }
      }
      res.end(SUFFIX);
    };
    pump();
  });
}
