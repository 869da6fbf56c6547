import type { ColorMatrix } from './color-matrix';
import { FilterEngine, type OpenedPicture, type OpenRequest } from './filter-engine';
import type { FilterReply, FilterRequest } from './filter-protocol';

/** The filters screen's pixel work, wherever it runs. */
export interface FilterBackend {
  open(request: OpenRequest): Promise<OpenedPicture>;
  tiles(presets: (readonly ColorMatrix[])[]): Promise<ImageBitmap[]>;
  filter(matrices: readonly ColorMatrix[]): Promise<ImageBitmap>;
  /** The result at the picture's own size: `image` through `matrices` at `opacity`, PNG. */
  render(image: Uint8Array, matrices: readonly ColorMatrix[], opacity: number): Promise<Uint8Array>;
  dispose(): void;
}

type Unsent = FilterRequest extends infer R ? (R extends FilterRequest ? Omit<R, 'id'> : never) : never;
type Pending = { resolve: (reply: FilterReply & { ok: true }) => void; reject: (error: Error) => void };

class WorkerBackend implements FilterBackend {
  private nextId = 1;
  private pending = new Map<number, Pending>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<FilterReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply);
      else waiting.reject(new Error(reply.error));
    };
    worker.onerror = (event) => this.failAll(new Error(event.message || 'The filter worker stopped'));
  }

  private send(message: Unsent, transfer: Transferable[] = []): Promise<FilterReply & { ok: true }> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...message, id }, transfer);
    });
  }

  async open(request: OpenRequest): Promise<OpenedPicture> {
    const reply = await this.send({ kind: 'open', request }, [request.source]);
    if (!('opened' in reply)) throw new Error('Unexpected reply');
    return reply.opened;
  }

  async tiles(presets: (readonly ColorMatrix[])[]): Promise<ImageBitmap[]> {
    const reply = await this.send({ kind: 'tiles', presets });
    if (!('bitmaps' in reply)) throw new Error('Unexpected reply');
    return reply.bitmaps;
  }

  async filter(matrices: readonly ColorMatrix[]): Promise<ImageBitmap> {
    const reply = await this.send({ kind: 'filter', matrices });
    if (!('bitmap' in reply)) throw new Error('Unexpected reply');
    return reply.bitmap;
  }

  async render(image: Uint8Array, matrices: readonly ColorMatrix[], opacity: number): Promise<Uint8Array> {
    const source = image.slice().buffer;
    const reply = await this.send({ kind: 'render', source, matrices, opacity }, [source]);
    if (!('png' in reply)) throw new Error('Unexpected reply');
    return new Uint8Array(reply.png);
  }

  private failAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  dispose(): void {
    this.worker.terminate();
    this.failAll(new Error('The filters screen closed'));
  }
}

/** Same work on the page's own thread, for browsers that cannot start the worker. */
class InlineBackend implements FilterBackend {
  private engine = new FilterEngine();
  open(request: OpenRequest) {
    return this.engine.open(request);
  }
  async tiles(presets: (readonly ColorMatrix[])[]) {
    return this.engine.tiles(presets);
  }
  async filter(matrices: readonly ColorMatrix[]) {
    return this.engine.filter(matrices);
  }
  async render(image: Uint8Array, matrices: readonly ColorMatrix[], opacity: number) {
    return new Uint8Array(await this.engine.render(image.slice().buffer, matrices, opacity));
  }
  dispose(): void {}
}

export function createFilterBackend(): FilterBackend {
  try {
    return new WorkerBackend(new Worker(new URL('./filter-worker.ts', import.meta.url), { type: 'module' }));
  } catch {
    return new InlineBackend();
  }
}
