// The platform's image decoder behind a seam: the browser decodes with createImageBitmap, unit
// tests (Node has no decoder) install their own.

export interface DecodedImage {
  readonly width: number;
  readonly height: number;
}

export type ImageDecoder = (bytes: Uint8Array) => Promise<DecodedImage>;

const browserDecoder: ImageDecoder = async (bytes) => {
  if (typeof createImageBitmap !== 'function') throw new Error('No image decoder available');
  // Copy into a plain ArrayBuffer so a view into a larger or shared buffer decodes correctly.
  const blob = new Blob([bytes.slice().buffer as ArrayBuffer]);
  const bitmap = await createImageBitmap(blob);
  // Only the size is wanted here; the painters keep their own decoded copy.
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
};

let decoder: ImageDecoder = browserDecoder;

export function decodeImage(bytes: Uint8Array): Promise<DecodedImage> {
  return decoder(bytes);
}

/** Replaces the decoder (tests); `undefined` restores the browser's. */
export function setImageDecoder(next: ImageDecoder | undefined): void {
  decoder = next ?? browserDecoder;
}
