import { FileTransfer, type FileTransferPlugin } from '@capacitor/file-transfer';
import { uploadContentType, type HttpClient, type HttpReply } from './http';

// Android: the file transfer plugin streams the photo from its file into the request body, so no
// copy of it passes through the web view; the reply comes back as the body text, parsed once by
// the caller.

/** Header lookup that ignores case, as the native layer keeps the server's spelling. */
function header(headers: Record<string, string> | undefined, name: string): string | null {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers ?? {})) if (key.toLowerCase() === wanted) return value;
  return null;
}

/** The plugin's rejection for a reply outside 200 to 299 ("OS-PLUG-FLTR-0010"), which is still a reply. */
interface HttpErrorData {
  httpStatus?: number;
  body?: string;
  headers?: Record<string, string>;
}

function replyOfHttpError(error: unknown): HttpReply | null {
  const data = (error as { data?: HttpErrorData } | null)?.data;
  if (typeof data?.httpStatus !== 'number') return null;
  return {
    status: data.httpStatus,
    contentType: header(data.headers, 'content-type'),
    bodyText: data.body ?? '',
  };
}

export function fileTransferHttp(
  transfer: Pick<FileTransferPlugin, 'uploadFile'> = FileTransfer,
): HttpClient {
  return {
    async postMultipartFile(url, headers, fieldName, path) {
      try {
        const result = await transfer.uploadFile({
          url,
          // The plugin names the part after the file, which is the last component of the path.
          path,
          fileKey: fieldName,
          mimeType: uploadContentType,
          headers,
          // The plugin's default is one minute each, shorter than a slow upload may need; the
          // caller bounds the whole wait instead (the plugin has no way to stop a transfer).
          connectTimeout: 0,
          readTimeout: 0,
        });
        return {
          status: Number(result.responseCode),
          contentType: header(result.headers, 'content-type'),
          bodyText: result.response ?? '',
        };
      } catch (error) {
        const reply = replyOfHttpError(error);
        if (reply) return reply;
        throw error;
      }
    },
  };
}
