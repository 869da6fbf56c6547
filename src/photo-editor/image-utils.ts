import { loadBitmap } from '../render/bitmap-cache';

// Re-encoding of exported pictures through the browser's own encoders.

export type CompressFormat = 'jpeg' | 'heic' | 'png' | 'webp';

const mimeTypes: Record<CompressFormat, string> = {
  jpeg: 'image/jpeg',
  heic: 'image/heic',
  png: 'image/png',
  webp: 'image/webp',
};

export interface CompressSettings {
  /** 0..100 */
  quality: number;
  maxWidth: number;
  maxHeight: number;
}

export const defaultCompressSettings: CompressSettings = { quality: 80, maxWidth: 1920, maxHeight: 1080 };

/** The browser has no encoder for the asked format (it would silently hand back PNG). */
export class EncoderUnavailableError extends Error {
  constructor(readonly format: CompressFormat) {
    super(`This device cannot encode ${format.toUpperCase()} images.`);
    this.name = 'EncoderUnavailableError';
  }
}

/** Size within the bounds, proportions kept, never enlarged. */
export function boundedSize(width: number, height: number, maxWidth: number, maxHeight: number) {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function isCompressFormat(name: string): name is CompressFormat {
  return Object.hasOwn(mimeTypes, name);
}

async function compress(
  bytes: Uint8Array,
  format: CompressFormat,
  settings: CompressSettings,
): Promise<Uint8Array> {
  const bitmap = await loadBitmap(bytes);
  const size = boundedSize(bitmap.width, bitmap.height, settings.maxWidth, settings.maxHeight);
  const canvas = new OffscreenCanvas(size.width, size.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas available for encoding');
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(bitmap, 0, 0, size.width, size.height);
  const type = mimeTypes[format];
  const blob = await canvas.convertToBlob({ type, quality: settings.quality / 100 });
  if (blob.type !== type) throw new EncoderUnavailableError(format);
  return new Uint8Array(await blob.arrayBuffer());
}

export const ImageUtils = {
  /** Re-encodes at quality 80 within 1920 × 1080; unknown format names throw. */
  async convert(bytes: Uint8Array, format: string): Promise<Uint8Array> {
    if (!isCompressFormat(format)) throw new Error('Output format not supported by library.');
    return compress(bytes, format, defaultCompressSettings);
  },
};

/** The format name for an output format code; undefined keeps the PNG as captured. */
export function formatNameForCode(code: number): CompressFormat | undefined {
  if (code === 2) return 'heic';
  if (code === 4) return 'jpeg';
  if (code === 16) return 'webp';
  return undefined;
}
