import type { AppFiles } from './types';

// A photo picked in this page is readable under its path from the moment of the pick: the
// picked file itself answers, so the upload starts from it at once, while its copy into the
// app's storage is written on the side. Once the copy is complete the storage answers again.

export class PickedFiles {
  private readonly held = new Map<string, Blob>();

  /** Answers reads of `path` with `file` until `copied` settles successfully. */
  hold(path: string, file: Blob, copied: Promise<void>): void {
    this.held.set(path, file);
    // A failed copy keeps the picked file answering: the pick still works for this page.
    copied.then(
      () => {
        if (this.held.get(path) === file) this.held.delete(path);
      },
      () => undefined,
    );
  }

  get(path: string): Blob | undefined {
    return this.held.get(path);
  }
}

/** `files`, with the picks still being copied read from the picked files themselves. */
export function withPickedFiles(files: AppFiles, picked: PickedFiles): AppFiles {
  return {
    ...files,
    async readFile(path) {
      const file = picked.get(path);
      return file ? new Uint8Array(await file.arrayBuffer()) : files.readFile(path);
    },
    async readBlob(path) {
      const file = picked.get(path);
      if (file) return file;
      return files.readBlob
        ? files.readBlob(path)
        : new Blob([(await files.readFile(path)) as Uint8Array<ArrayBuffer>]);
    },
    async exists(path) {
      return picked.get(path) !== undefined || files.exists(path);
    },
  };
}
