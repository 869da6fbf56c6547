import { base64ToBytes } from '../platform/base64';
import type { Size } from '../render/size';

// The removal service can begin its reply with a small copy of the cut-out's alpha, when asked
// with `preview=<width>x<height>` in the query: `{"preview":"<base64 PNG>","output":...}`, the
// preview written out before the full-size cut-out is made. Watching the reply as it arrives,
// the screen can show the cut-out from it while the rest is still coming. Nothing here depends
// on it: a reply without one (another service, a client that cannot stream) is read as always.

const PREFIX = new TextEncoder().encode('{"preview":"');
const QUOTE = 0x22;

/**
 * `url` also asking for a preview fitted inside `box` (device pixels), added to its query as it
 * stands, the rest of the address untouched.
 */
export function withPreviewAsked(url: string, box: Size): string {
  const side = (value: number) => Math.max(16, Math.min(2048, Math.round(value)));
  const hash = url.indexOf('#');
  const [address, fragment] = hash < 0 ? [url, ''] : [url.slice(0, hash), url.slice(hash)];
  const joiner = !address.includes('?') ? '?' : /[?&]$/.test(address) ? '' : '&';
  return `${address}${joiner}preview=${side(box.width)}x${side(box.height)}${fragment}`;
}

/**
 * A watcher for the reply's chunks that hands `onPreview` the preview's PNG bytes once its text
 * is whole, at most once. A reply that begins otherwise, or a preview that is not base64, is
 * left to the reply's own parse. It never throws: the reply is read on whatever it does.
 */
export function previewWatcher(onPreview: (png: Uint8Array) => void): (chunk: Uint8Array) => void {
  // The preview's text so far, chunk by chunk, joined once when its closing quote arrives.
  const parts: Uint8Array[] = [];
  let matched = 0;
  let done = false;
  return (chunk) => {
    if (done) return;
    let from = 0;
    for (; matched < PREFIX.length && from < chunk.length; matched++, from++) {
      if (chunk[from] !== PREFIX[matched]) {
        done = true;
        return;
      }
    }
    const end = chunk.indexOf(QUOTE, from);
    parts.push(chunk.subarray(from, end < 0 ? chunk.length : end));
    if (end < 0) return;
    done = true;
    const text = parts.map((part) => new TextDecoder().decode(part)).join('');
    parts.length = 0;
    try {
      onPreview(base64ToBytes(text));
    } catch {
      // Not base64 after all: the reply's own parse says what is wrong with it.
    }
  };
}
