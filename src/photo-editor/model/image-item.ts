import { Completer } from './completer';
import { decodeImage, type DecodedImage } from './image-decoder';

/** What `loader` carries: the decoded image, or true when the size was copied from a record. */
export type LoadedImage = DecodedImage | true;

export interface ImageItemJson {
  height: number;
  width: number;
  bytes: number[];
}

/** One encoded image (PNG here) and its pixel size; the bytes are never re-encoded. */
export class ImageItem {
  width = 300;
  height = 300;
  bytes: Uint8Array = new Uint8Array(0);
  /** Completes once the latest load has set `width` and `height`. */
  loader = new Completer<LoadedImage>();

  /** With a source, starts `load(source)` without waiting for it. */
  constructor(source?: ImageItem | Uint8Array) {
    // A failed decode surfaces through `load`'s own promise; nobody awaits this one.
    if (source !== undefined) this.load(source).catch(() => undefined);
  }

  async load(source: ImageItem | Uint8Array): Promise<boolean> {
    const signal = new Completer<LoadedImage>();
    this.loader = signal;
    if (source instanceof ImageItem) {
      this.height = source.height;
      this.width = source.width;
      this.bytes = source.bytes;
      signal.complete(true);
      return true;
    }
    this.bytes = source;
    const decoded = await decodeImage(source);
    // A newer load has replaced the bytes meanwhile: this older size would not match them.
    if (this.loader !== signal) return true;
    this.height = decoded.height;
    this.width = decoded.width;
    signal.complete(decoded);
    return true;
  }

  toJson(): ImageItemJson {
    return { height: this.height, width: this.width, bytes: Array.from(this.bytes) };
  }
}
