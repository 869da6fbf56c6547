import { CapacitorHttp } from '@capacitor/core';
import { bytesToBase64 } from './base64';
import type { HttpClient } from './http';

/** Header lookup that ignores case, as the native layer keeps the server's spelling. */
function header(headers: Record<string, string>, name: string): string | null {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === wanted) return value;
  return null;
}

/** The native layer writes the file name into Content-Disposition as is; escape as browsers do. */
const quotedFileName = (name: string) =>
  name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');

export const capacitorHttp: HttpClient = {
  async postMultipartFile(url, headers, fieldName, fileName, bytes) {
    const response = await CapacitorHttp.request({
      url,
      method: 'POST',
      // Without a boundary here the native layer picks one and completes the header itself.
      headers: { ...headers, 'Content-Type': 'multipart/form-data' },
      dataType: 'formData',
      data: [
        {
          type: 'base64File',
          key: fieldName,
          value: bytesToBase64(bytes),
          fileName: quotedFileName(fileName),
          contentType: 'application/octet-stream',
        },
      ],
      responseType: 'text',
      shouldEncodeUrlParams: false,
    });
    const { data } = response;
    return {
      status: response.status,
      contentType: header(response.headers, 'content-type'),
      // JSON replies arrive already parsed by the native layer.
      bodyText: typeof data === 'string' ? data : JSON.stringify(data),
    };
  },
};
