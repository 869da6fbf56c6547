// Decoded pictures by their byte arrays (a record's bytes are replaced, never changed, on load),
// so redraws do not decode again.

type Bitmap = ImageBitmap;
const decoded = new WeakMap<Uint8Array, Bitmap>();
const pending = new WeakMap<Uint8Array, Promise<Bitmap>>();

export function cachedBitmap(bytes: Uint8Array): Bitmap | undefined {
  return decoded.get(bytes);
}

export function loadBitmap(bytes: Uint8Array): Promise<Bitmap> {
  const ready = decoded.get(bytes);
  if (ready) return Promise.resolve(ready);
  let job = pending.get(bytes);
  if (!job) {
    job = createImageBitmap(new Blob([bytes.slice().buffer as ArrayBuffer])).then(
      (bitmap) => {
        decoded.set(bytes, bitmap);
        pending.delete(bytes);
        return bitmap;
      },
      (error: unknown) => {
        pending.delete(bytes);
        throw error;
      },
    );
    pending.set(bytes, job);
  }
  return job;
}
