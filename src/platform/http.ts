import type { AppFiles } from './types';

// One HTTP call the app makes: a multipart upload of a single file. The web build uses fetch;
// Android streams the file natively (capacitor-http.ts), where CORS does not apply.

export interface HttpReply {
  status: number;
  /** The reply's Content-Type header, if any. */
  contentType: string | null;
  bodyText: string;
  /**
   * The body's raw bytes where the client has them (fetch): large replies are then decoded
   * where they are parsed, off the page's thread, and `bodyText` is decoded only if read.
   */
  bodyBytes?: Uint8Array;
}

export interface HttpClient {
  /** Whether `onBodyChunk` sees the reply's body as it arrives; where not, it is never called. */
  readonly streamsReplies?: boolean;
  /**
   * POSTs a multipart/form-data body with exactly one file part to `url` as given: the file at
   * `path` unchanged, named by `uploadFileName(path)`, content type "application/octet-stream".
   * Resolves with any status; rejects when no reply arrives, or when `signal` aborts where the
   * client can stop a request (the caller bounds the wait either way).
   */
  postMultipartFile(
    url: string,
    headers: Record<string, string>,
    fieldName: string,
    path: string,
    signal?: AbortSignal,
    onBodyChunk?: (chunk: Uint8Array) => void,
  ): Promise<HttpReply>;
}

/** The part's file name: the last component of the photo path. */
export function uploadFileName(path: string): string {
  return path.split('/').pop() ?? path;
}

export const uploadContentType = 'application/octet-stream';

/** The whole body, each chunk shown to `onChunk` first as it arrives. */
async function readBody(response: Response, onChunk?: (chunk: Uint8Array) => void): Promise<Uint8Array> {
  if (!onChunk || !response.body) return new Uint8Array(await response.arrayBuffer());
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  const reader = response.body.getReader();
  for (let read = await reader.read(); !read.done; read = await reader.read()) {
    onChunk(read.value);
    chunks.push(read.value);
  }
  return new Uint8Array(await new Blob(chunks).arrayBuffer());
}

/** fetch + FormData over the file as a Blob, which the browser reads from storage itself. */
export function fetchHttp(files: Pick<AppFiles, 'readFile' | 'readBlob'>): HttpClient {
  const fileBlob = async (path: string): Promise<Blob> =>
    files.readBlob
      ? files.readBlob(path)
      : new Blob([(await files.readFile(path)) as Uint8Array<ArrayBuffer>]);
  return {
    streamsReplies: true,
    async postMultipartFile(url, headers, fieldName, path, signal, onBodyChunk) {
      const form = new FormData();
      // Re-typed without copying: the part's type is fixed whatever the file is.
      const file = (await fileBlob(path)).slice(0, undefined, uploadContentType);
      form.append(fieldName, file, uploadFileName(path));
      // fetch picks the multipart boundary and sets Content-Type itself; no cookies are sent.
      const response = await fetch(url, { method: 'POST', headers, body: form, credentials: 'omit', signal });
      const bodyBytes = await readBody(response, onBodyChunk);
      return {
        status: response.status,
        contentType: response.headers.get('content-type'),
        bodyBytes,
        get bodyText() {
          return new TextDecoder().decode(bodyBytes);
        },
      };
    },
  };
}
