import type { IncomingMessage } from 'node:http';
import busboy from 'busboy';
import type { ByteBudget } from './byte-budget.js';
import { watchUploadPace, type UploadPace } from './upload-watchdog.js';

export const FILE_FIELD = 'input_image';

/** A request the service refuses before looking at the photo. */
export class UploadError extends Error {
  constructor(
    readonly status: 400 | 408 | 413 | 415 | 503,
    message: string,
  ) {
    super(message);
    this.name = 'UploadError';
  }
}

/** Resolves when the client went away mid-upload; nobody is left to answer. */
export class UploadAbortedError extends Error {
  constructor() {
    super('client closed the connection during the upload');
    this.name = 'UploadAbortedError';
  }
}

export interface UploadLimits {
  maxBytes: number;
  pace: UploadPace;
  /** Body bytes held by uploads in progress; a body that does not fit is refused with 503. */
  budget: ByteBudget;
}

export interface UploadedPhoto {
  bytes: Buffer;
  /** Give the upload's bytes back to the budget once the photo is no longer needed. */
  release: () => void;
}

/**
 * Streams the multipart body through busboy and keeps the bytes of the one "input_image" file
 * part. The whole body is capped at `maxBytes`; a second file, an oversized, stalled or malformed
 * body stop the parse at once. Every stream error settles the promise: none reaches the process.
 */
export function readUploadedPhoto(req: IncomingMessage, limits: UploadLimits): Promise<UploadedPhoto> {
  const { maxBytes, budget } = limits;
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: req.headers,
        limits: { files: 1, fileSize: maxBytes, fields: 16, fieldSize: 64 * 1024, parts: 17 },
      });
    } catch {
      reject(new UploadError(415, 'the body must be multipart/form-data'));
      return;
    }

    let settled = false;
    const chunks: Buffer[] = [];
    let fileSeen = false;
    let held = 0;
    const release = () => {
      budget.release(held);
      held = 0;
    };

    const fail = (error: Error) => {
      if (settled) return;
      settled = true;
      stopWatching();
      req.off('data', onData);
      req.unpipe(parser);
      parser.removeAllListeners();
      parser.on('error', () => {});
      chunks.length = 0;
      release();
      reject(error);
    };

    const onData = (chunk: Buffer) => {
      if (held + chunk.length > maxBytes) {
        fail(new UploadError(413, `the body is larger than ${maxBytes} bytes`));
      } else if (!budget.tryTake(chunk.length)) {
        fail(new UploadError(503, 'the service is busy, try again shortly'));
      } else {
        held += chunk.length;
      }
    };
    req.on('data', onData);
    const stopWatching = watchUploadPace(req, limits.pace, () =>
      fail(new UploadError(408, 'the upload stalled; send the body without long pauses')),
    );
    req.on('aborted', () => fail(new UploadAbortedError()));
    req.on('error', () => fail(new UploadAbortedError()));

    parser.on('file', (name, stream) => {
      // A body that ends inside the part errors this stream as well as the parser.
      stream.on('error', () => fail(new UploadError(400, 'the multipart body ends inside the photo')));
      if (name !== FILE_FIELD) {
        stream.resume();
        fail(new UploadError(400, `unexpected file part "${name}"; send the photo as "${FILE_FIELD}"`));
        return;
      }
      fileSeen = true;
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('limit', () => fail(new UploadError(413, `the file is larger than ${maxBytes} bytes`)));
    });
    parser.on('filesLimit', () => fail(new UploadError(413, `send exactly one file part "${FILE_FIELD}"`)));
    parser.on('partsLimit', () => fail(new UploadError(413, 'too many parts in the form')));
    parser.on('fieldsLimit', () => fail(new UploadError(413, 'too many fields in the form')));
    parser.on('error', () => fail(new UploadError(400, 'the multipart body is malformed or incomplete')));
    parser.on('close', () => {
      if (settled) return;
      if (!fileSeen) {
        fail(new UploadError(400, `the form has no file part "${FILE_FIELD}"`));
        return;
      }
      settled = true;
      stopWatching();
      req.off('data', onData);
      resolve({ bytes: Buffer.concat(chunks), release });
    });

    req.pipe(parser);
  });
}
