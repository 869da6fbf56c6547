// One HTTP call the app makes: a multipart upload of a single file. The web build uses fetch;
// Android goes through Capacitor's native HTTP (capacitor-http.ts), which CORS does not apply to.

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
  /**
   * POSTs a multipart/form-data body with exactly one file part (content type
   * "application/octet-stream", the bytes unchanged) to `url` as given. Resolves with any status;
   * rejects only when no reply arrives. No time-out is set.
   */
  postMultipartFile(
    url: string,
    headers: Record<string, string>,
    fieldName: string,
    fileName: string,
    bytes: Uint8Array,
  ): Promise<HttpReply>;
}

export const fetchHttp: HttpClient = {
  async postMultipartFile(url, headers, fieldName, fileName, bytes) {
    const form = new FormData();
    form.append(
      fieldName,
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' }),
      fileName,
    );
    // fetch picks the multipart boundary and sets Content-Type itself; no cookies are sent.
    const response = await fetch(url, { method: 'POST', headers, body: form, credentials: 'omit' });
    const bodyBytes = new Uint8Array(await response.arrayBuffer());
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
