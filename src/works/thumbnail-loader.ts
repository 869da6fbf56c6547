import { offThread } from '../platform/worker-rpc';
import type { ThumbnailStore } from './thumbnail-store';
import type { Size } from '../render/size';

// Gallery thumbnails: each work is decoded straight to the size of its cell (never held at full
// size), cropped to cover it, in a worker, and kept as a small compressed copy in memory and,
// where a store is given, in the app's own storage for later visits. Decodes run a few at
// a time so a long list of large works does not swamp the device; cells on screen go first,
// the latest to come into view before the others, then cells near the view in request order.

export interface ThumbnailRequest {
  /** An object URL of the thumbnail, or null when the entry is not a readable image. */
  readonly result: Promise<string | null>;
  /** Drops the request if it has not started yet (the cell scrolled away). */
  cancel(): void;
  /** Whether the cell is on screen now (not only near it). */
  setVisible(visible: boolean): void;
}

export interface ThumbnailLoaderOptions {
  readFile: (path: string) => Promise<Uint8Array>;
  /** Preferred where the platform has it: the decoder reads the file without a copy in script. */
  readBlob?: (path: string) => Promise<Blob>;
  /** Decodes running at once. */
  concurrency?: number;
  /** Thumbnails kept between visits: looked up first, and filled with what is made. */
  store?: ThumbnailStore;
}

interface Job {
  run: () => Promise<void>;
  cancelled: boolean;
  /** When the cell last came on screen; 0 while it is only near. */
  visibleSince: number;
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Width and height from a PNG's header, without decoding it; undefined for other data. */
export function pngDimensions(bytes: Uint8Array): Size | undefined {
  if (bytes.length < 24 || pngSignature.some((value, i) => bytes[i] !== value)) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  return width > 0 && height > 0 ? { width, height } : undefined;
}

/**
 * The decode size that covers `cell` with the source's proportions kept: the source is scaled so
 * that its shorter side (relative to the cell) fills the cell exactly. Never enlarges.
 */
export function coverDecodeSize(source: Size, cell: Size): Size {
  const scale = Math.min(1, Math.max(cell.width / source.width, cell.height / source.height));
  return {
    width: Math.max(1, Math.round(source.width * scale)),
    height: Math.max(1, Math.round(source.height * scale)),
  };
}

async function decodeAtSize(blob: Blob, cell: Size): Promise<ImageBitmap> {
  const source = pngDimensions(new Uint8Array(await blob.slice(0, 24).arrayBuffer()));
  if (source) {
    const size = coverDecodeSize(source, cell);
    return createImageBitmap(blob, {
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: 'medium',
    });
  }
  // Other formats: fixing the width alone keeps the proportions; the crop below covers the cell.
  return createImageBitmap(blob, { resizeWidth: cell.width, resizeQuality: 'medium' });
}

/** The cell-sized, centre-cropped WebP of a picture file. */
export async function renderThumbnail({ file, cell }: { file: Blob; cell: Size }): Promise<Blob> {
  const bitmap = await decodeAtSize(file, cell);
  try {
    const canvas = new OffscreenCanvas(cell.width, cell.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D context for thumbnails');
    // Cover: centre the decoded picture and crop what overhangs the cell.
    const scale = Math.max(cell.width / bitmap.width, cell.height / bitmap.height);
    const w = bitmap.width * scale;
    const h = bitmap.height * scale;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, (cell.width - w) / 2, (cell.height - h) / 2, w, h);
    // WebP keeps the works' transparency at a fraction of the PNG size.
    return await canvas.convertToBlob({ type: 'image/webp', quality: 0.9 });
  } finally {
    bitmap.close();
  }
}

/** renderThumbnail in a worker (inline where none can start). */
export const renderThumbnailOffThread = offThread<{ file: Blob; cell: Size }, Blob>(
  () => new Worker(new URL('./thumbnail-worker.ts', import.meta.url), { type: 'module' }),
  renderThumbnail,
);

export class ThumbnailLoader {
  private readonly store: ThumbnailStore | undefined;
  private readonly readFile: (path: string) => Promise<Uint8Array>;
  private readonly readBlob: ((path: string) => Promise<Blob>) | undefined;
  private readonly concurrency: number;
  private readonly cache = new Map<string, Promise<string | null>>();
  private readonly urls = new Set<string>();
  private readonly queue: Job[] = [];
  private running = 0;
  private visibleCounter = 0;
  private disposed = false;

  constructor(options: ThumbnailLoaderOptions) {
    this.readFile = options.readFile;
    this.readBlob = options.readBlob;
    this.store = options.store;
    this.concurrency = Math.max(1, options.concurrency ?? 3);
  }

  request(path: string, cell: Size): ThumbnailRequest {
    const size = { width: Math.max(1, Math.round(cell.width)), height: Math.max(1, Math.round(cell.height)) };
    const key = `${size.width}x${size.height}:${path}`;
    const cached = this.cache.get(key);
    if (cached) return { result: cached, cancel: () => undefined, setVisible: () => undefined };

    let settle!: (url: string | null) => void;
    let fail!: (error: unknown) => void;
    const result = new Promise<string | null>((resolve, reject) => {
      settle = resolve;
      fail = reject;
    });
    const job: Job = {
      cancelled: false,
      visibleSince: 0,
      run: async () => {
        try {
          settle(await this.load(path, size));
        } catch (error) {
          fail(error);
        }
      },
    };
    this.cache.set(key, result);
    this.queue.push(job);
    this.pump();
    return {
      result,
      cancel: () => {
        const index = this.queue.indexOf(job);
        if (index === -1) return;
        this.queue.splice(index, 1);
        job.cancelled = true;
        this.cache.delete(key);
        fail(new DOMException('Thumbnail no longer wanted', 'AbortError'));
      },
      setVisible: (visible) => {
        job.visibleSince = visible ? ++this.visibleCounter : 0;
      },
    };
  }

  /** Forgets a work's thumbnails (it was deleted). */
  forget(path: string): void {
    for (const [key, result] of this.cache) {
      if (!key.endsWith(`:${path}`)) continue;
      this.cache.delete(key);
      void result.then(
        (url) => url && this.revoke(url),
        () => undefined,
      );
    }
  }

  /** Releases every thumbnail; later requests still work but nothing queued runs. */
  dispose(): void {
    this.disposed = true;
    for (const job of this.queue) job.cancelled = true;
    this.queue.length = 0;
    for (const url of this.urls) URL.revokeObjectURL(url);
    this.urls.clear();
    this.cache.clear();
  }

  private revoke(url: string): void {
    if (this.urls.delete(url)) URL.revokeObjectURL(url);
  }

  private async load(path: string, size: Size): Promise<string | null> {
    let blob: Blob | undefined = await this.store?.find(path, size).catch(() => undefined);
    try {
      if (!blob) {
        blob = await renderThumbnailOffThread({ file: await this.fileBlob(path), cell: size });
        if (!this.disposed) void this.store?.put(path, size, blob).catch(() => undefined);
      }
    } catch {
      // A sub-folder, a foreign file or a damaged picture: the cell shows its plain fill.
      return null;
    }
    if (this.disposed) return null;
    const url = URL.createObjectURL(blob);
    this.urls.add(url);
    return url;
  }

  /** The cell that came on screen last, else the oldest request. */
  private next(): Job | undefined {
    let pick = 0;
    for (let i = 0; i < this.queue.length; i++) {
      if ((this.queue[i]?.visibleSince ?? 0) > (this.queue[pick]?.visibleSince ?? 0)) pick = i;
    }
    return this.queue.splice(pick, 1)[0];
  }

  private async fileBlob(path: string): Promise<Blob> {
    if (this.readBlob) {
      try {
        return await this.readBlob(path);
      } catch {
        // Fall through: reading the bytes may still work where the blob route does not.
      }
    }
    return new Blob([(await this.readFile(path)) as Uint8Array<ArrayBuffer>]);
  }

  private pump(): void {
    while (this.running < this.concurrency && this.queue.length > 0) {
      const job = this.next();
      if (!job || job.cancelled) continue;
      this.running++;
      void job.run().finally(() => {
        this.running--;
        this.pump();
      });
    }
  }
}
