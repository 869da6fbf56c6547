import type { AppFiles } from '../platform';
import type { Size } from '../render/size';

// Gallery thumbnails kept between visits, in the app's own data folder (never in the works
// folder, which other gallery apps list). One small WebP per work, named after the work's path
// and its size and modification time, so a work changed since misses and is made again; the
// pixel size is in the name too, so a cell of another size is not served a blurred one. Cells
// are sized by the grid's geometry (gallery-layout.ts) both when saving and in the gallery.

const folderName = 'thumbnails';

/** FNV-1a over the text's UTF-16 units, 32 bits, as 8 hex digits. */
function hash(text: string, seed = 0x811c9dc5): string {
  let h = seed;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

/** 64 bits from two seeds: collisions between a phone's works are then out of reach. */
const longHash = (text: string) => hash(text) + hash(text, 0x050c5d1f);

const nameOf = (work: string, version: string, cell: Size) =>
  `${work}-${version}-${cell.width}x${cell.height}.webp`;

interface Entry {
  name: string;
  version: string;
  width: number;
  height: number;
}

function parse(name: string): (Entry & { work: string }) | undefined {
  const match = /^([0-9a-f]{16})-([0-9a-f]{16})-(\d+)x(\d+)\.webp$/.exec(name);
  if (!match) return undefined;
  const [, work = '', version = '', width, height] = match;
  return { name, work, version, width: Number(width), height: Number(height) };
}

export class ThumbnailStore {
  private folder: Promise<string | undefined> | undefined;
  /** Work path hash → its stored thumbnails, read from the folder once per store. */
  private index: Promise<Map<string, Entry[]>> | undefined;

  constructor(private readonly files: AppFiles) {}

  /** The stored thumbnail of the work at `path` as it is now, made for exactly `cell`. */
  async find(path: string, cell: Size): Promise<Blob | undefined> {
    const [folder, version] = await Promise.all([this.folderPath(), this.version(path)]);
    if (!folder || !version) return undefined;
    // Read by its name: no listing of the folder on the way to the first screen.
    const file = `${folder}/${nameOf(longHash(path), version, cell)}`;
    try {
      if (this.files.readBlob) return await this.files.readBlob(file);
      return new Blob([(await this.files.readFile(file)) as Uint8Array<ArrayBuffer>], { type: 'image/webp' });
    } catch {
      return undefined;
    }
  }

  /** Keeps `thumbnail` for the work at `path` as it is now, in place of any older ones. */
  async put(path: string, cell: Size, thumbnail: Blob): Promise<void> {
    const [folder, version, index] = await Promise.all([
      this.folderPath(),
      this.version(path),
      this.entries(),
    ]);
    if (!folder || !version) return;
    const work = longHash(path);
    const entry = { name: nameOf(work, version, cell), version, ...cell };
    await this.files.writeFile(`${folder}/${entry.name}`, new Uint8Array(await thumbnail.arrayBuffer()));
    const older = (index.get(work) ?? []).filter((other) => other.name !== entry.name);
    index.set(work, [entry]);
    await Promise.all(
      older.map((other) => this.files.deleteFile(`${folder}/${other.name}`).catch(() => undefined)),
    );
  }

  /** Removes the thumbnails of the work at `path` (it was deleted). */
  async forget(path: string): Promise<void> {
    const [folder, index] = await Promise.all([this.folderPath(), this.entries()]);
    const work = longHash(path);
    const stored = index.get(work) ?? [];
    index.delete(work);
    if (!folder) return;
    await Promise.all(
      stored.map((entry) => this.files.deleteFile(`${folder}/${entry.name}`).catch(() => undefined)),
    );
  }

  /** The work's size and modification time as a key part; undefined when it cannot be read. */
  private async version(path: string): Promise<string | undefined> {
    if (!this.files.stat) return undefined;
    try {
      const { size, modified } = await this.files.stat(path);
      return longHash(`${size}:${modified}`);
    } catch {
      return undefined;
    }
  }

  private folderPath(): Promise<string | undefined> {
    this.folder ??= (async () => {
      const data = await this.files.appDataDirectory?.().catch(() => undefined);
      return data === undefined ? undefined : `${data}/${folderName}`;
    })();
    return this.folder;
  }

  private entries(): Promise<Map<string, Entry[]>> {
    this.index ??= (async () => {
      const index = new Map<string, Entry[]>();
      const folder = await this.folderPath();
      if (!folder) return index;
      const names = await this.files.listFiles(folder).catch(() => [] as string[]);
      for (const path of names) {
        const entry = parse(path.slice(path.lastIndexOf('/') + 1));
        if (!entry) continue;
        const { work, ...rest } = entry;
        index.set(work, [...(index.get(work) ?? []), rest]);
      }
      return index;
    })();
    return this.index;
  }
}
