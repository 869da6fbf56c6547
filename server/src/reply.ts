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
const PREVIEW_PREFIX = '{"preview":"';
/** Closes the preview's field with it, so that a client reading as it comes has it whole. */
const PREVIEW_SUFFIX = '",';
/** What follows the preview in a reply that began with it. */
const OUTPUT_AFTER_PREVIEW = '"output":"';

const replyHeaders = {
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-store',
};

/**
 * Opens the 200 reply with its `preview` field (see reply-preview.ts) while the cut-out is still
 * being made: `sendCutoutReply` goes on from there. The body's length is not known yet, so it is
 * sent in chunks. Nothing is written to a connection that has gone.
 */
export function sendPreviewFirst(
  res: ServerResponse,
  preview: Buffer,
  headers: Record<string, string | number>,
): void {
  if (res.destroyed || res.headersSent) return;
  res.writeHead(200, { ...headers, ...replyHeaders });
  res.write(PREVIEW_PREFIX + preview.toString('base64') + PREVIEW_SUFFIX);
}
// A multiple of 3 bytes, so the base64 of each slice joins into the base64 of the whole.
const SLICE_BYTES = 3 * 64 * 1024;

/**
 * Sends `{"output": "<base64 PNG>"}`, encoding the base64 slice by slice as the client takes it:
 * a client that does not read holds the PNG once, not a reply-sized string on top of it; after
 * `sendPreviewFirst`, the rest of that reply. Resolves when the reply is written out or its
 * connection has gone.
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
    if (res.headersSent) {
      res.write(OUTPUT_AFTER_PREVIEW);
    } else {
      res.writeHead(200, {
        ...headers,
        ...replyHeaders,
        'Content-Length': PREFIX.length + 4 * Math.ceil(png.length / 3) + SUFFIX.length,
      });
      res.write(PREFIX);
    }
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
