import { describe, expect, it } from 'vitest';
import {
  base64ToBytes,
  base64ToBytesAsync,
  bytesToBase64,
  bytesToBase64Async,
  hasNativeBase64,
} from './base64';
import { runBase64Call, scriptBase64ToBytes, scriptBytesToBase64 } from './base64-script';

// Chromium has the native codec; the JavaScript loop (what older web views run, in a worker)
// must agree with it byte for byte.

const sample = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 131 + (i >> 8)) & 0xff);

describe('base64', () => {
  it('uses the native codec here', () => {
    expect(hasNativeBase64).toBe(true);
  });

  it.each([0, 1, 2, 3, 4, 0x8000 + 1, 200_000])('native and JS loop agree on %i bytes', async (length) => {
    const bytes = sample(length);
    const text = bytesToBase64(bytes);
    expect(scriptBytesToBase64(bytes)).toBe(text);
    expect(await bytesToBase64Async(bytes)).toBe(text);
    expect(base64ToBytes(text)).toEqual(bytes);
    expect(scriptBase64ToBytes(text)).toEqual(bytes);
    expect(await base64ToBytesAsync(text)).toEqual(bytes);
    expect(runBase64Call({ kind: 'decode', text })).toEqual(bytes);
  });

  it.each(['@@@@', 'QUJD$', 'A', 'QUJDR==='])('both refuse %j', (text) => {
    expect(() => base64ToBytes(text)).toThrow();
    expect(() => scriptBase64ToBytes(text)).toThrow();
  });
});
