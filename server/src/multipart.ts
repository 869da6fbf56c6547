import type { IncomingMessage } from 'node:http';
import busboy from 'busboy';

export const FILE_FIELD = 'input_image';

/** A request the service refuses before looking at the photo. */
export class UploadError extends Error {
  constructor(
    readonly status: 400 | 413 | 415,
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

/**
 * Streams the multipart body through busboy and keeps the bytes of the one "input_image" file
 * part. The whole body is capped at `maxBytes`; a second file, an oversized body or a malformed
 * body stop the parse at once.
 */
export function readUploadedPhoto(req: IncomingMessage, maxBytes: number): Promise<Buffer> {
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
    let received = 0;

    const fail = (error: Error) => {
      if (settled) return;
      settled = true;
      req.unpipe(parser);
      parser.removeAllListeners();
      parser.on('error', () => {});
      reject(error);
    };

    req.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received > maxBytes) fail(new UploadError(413, `the body is larger than ${maxBytes} bytes`));
    });
    req.on('aborted', () => fail(new UploadAbortedError()));
    req.on('error', () => fail(new UploadAbortedError()));

    parser.on('file', (name, stream) => {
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
    parser.on('error', () => fail(new UploadError(400, 'the multipart body is malformed')));
    parser.on('close', () => {
      if (settled) return;
      if (!fileSeen) {
        fail(new UploadError(400, `the form has no file part "${FILE_FIELD}"`));
        return;
      }
      settled = true;
      resolve(Buffer.concat(chunks));
    });

    req.pipe(parser);
  });
}
