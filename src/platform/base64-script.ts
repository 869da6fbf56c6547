// Base64 (RFC 4648) in plain JavaScript, for web views without Uint8Array.fromBase64/toBase64.
// Slow on large data (about 200 ms for a 12 MP reply), so base64.ts runs it in a worker.

export function scriptBytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** Strict decode: throws on characters outside the alphabet or a wrong length. */
export function scriptBase64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export type Base64Call = { kind: 'decode'; text: string } | { kind: 'encode'; bytes: Uint8Array };
export type Base64Result = Uint8Array | string;

export function runBase64Call(call: Base64Call): Base64Result {
  return call.kind === 'decode' ? scriptBase64ToBytes(call.text) : scriptBytesToBase64(call.bytes);
}
