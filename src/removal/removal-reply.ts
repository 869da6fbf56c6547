import { base64ToBytes } from '../platform/base64';
import type { HttpReply } from '../platform/http';
import { offThread } from '../platform/worker-rpc';

// The removal service's 200 reply: a JSON object whose text field `output` is the base64 of the
// cut-out image. A 12 MP reply is some 30 MB of JSON, so it is parsed and decoded in a worker,
// where it cannot hold up the page.

export interface ReplyBody {
  contentType: string | null;
  /** The body as text, or as its UTF-8 bytes. */
  body: string | Uint8Array;
}

const isJson = (contentType: string | null) =>
  /^application\/([\w.+-]*\+)?json\b/i.test(contentType?.trim() ?? '');

/** The `output` image bytes; throws on anything the contract does not allow. */
export function cutoutFromReply({ contentType, body }: ReplyBody): Uint8Array {
  if (!isJson(contentType))
    throw new Error(`Removal reply is not JSON (${contentType ?? 'no content type'})`);
  const reply: unknown = JSON.parse(typeof body === 'string' ? body : new TextDecoder().decode(body));
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    throw new Error('Removal reply is not a JSON object');
  }
  const output = (reply as Record<string, unknown>).output;
  if (typeof output !== 'string') throw new Error('Removal reply has no text field "output"');
  return base64ToBytes(output);
}

const inWorker = offThread<ReplyBody, Uint8Array>(
  () => new Worker(new URL('./removal-reply-worker.ts', import.meta.url), { type: 'module' }),
  cutoutFromReply,
);

/**
 * cutoutFromReply, run off the page's thread where a worker can start; the reply's bytes, where
 * the client kept them, are handed over to it rather than copied.
 */
export function decodeRemovalReply(reply: HttpReply): Promise<Uint8Array> {
  const { contentType, bodyBytes } = reply;
  if (bodyBytes && bodyBytes.buffer instanceof ArrayBuffer)
    return inWorker({ contentType, body: bodyBytes }, [bodyBytes.buffer]);
  return inWorker({ contentType, body: reply.bodyText });
}
