import {
  runBase64Call,
  scriptBase64ToBytes,
  scriptBytesToBase64,
  type Base64Call,
  type Base64Result,
} from './base64-script';
import { offThread } from './worker-rpc';

// Base64 (RFC 4648) without line breaks, for plugin bridges that carry bytes as text and for the
// removal reply. The web view's own Uint8Array.fromBase64 / toBase64 where it has them (a 12 MP
// reply in a few tens of ms); otherwise a JavaScript loop, which the async forms run in a worker
// so that the page never freezes on large data.

interface NativeBase64 {
  fromBase64?: (text: string) => Uint8Array;
}
interface NativeBase64Bytes {
  toBase64?: () => string;
}

const nativeDecode = (Uint8Array as unknown as NativeBase64).fromBase64?.bind(Uint8Array);
const nativeEncode = typeof (Uint8Array.prototype as NativeBase64Bytes).toBase64 === 'function';

/** Whether the web view has the native codec (the sync forms are then fast on any size). */
export const hasNativeBase64 = nativeDecode !== undefined && nativeEncode;

export function bytesToBase64(bytes: Uint8Array): string {
  return nativeEncode
    ? ((bytes as NativeBase64Bytes).toBase64 as () => string).call(bytes)
    : scriptBytesToBase64(bytes);
}

/** Strict decode: throws on characters outside the alphabet or a wrong length. */
export function base64ToBytes(text: string): Uint8Array {
  return nativeDecode ? nativeDecode(text) : scriptBase64ToBytes(text);
}

const inWorker = offThread<Base64Call, Base64Result>(
  () => new Worker(new URL('./base64-worker.ts', import.meta.url), { type: 'module' }),
  runBase64Call,
);

/** As bytesToBase64, off the page's thread where the codec is not native. `bytes` stay usable. */
export async function bytesToBase64Async(bytes: Uint8Array): Promise<string> {
  if (nativeEncode) return bytesToBase64(bytes);
  return (await inWorker({ kind: 'encode', bytes })) as string;
}

/** As base64ToBytes, off the page's thread where the codec is not native. */
export async function base64ToBytesAsync(text: string): Promise<Uint8Array> {
  if (nativeDecode) return nativeDecode(text);
  return (await inWorker({ kind: 'decode', text })) as Uint8Array;
}
