import { describe, expect, it } from 'vitest';
import { previewWatcher, withPreviewAsked } from './reply-preview';

const bytes = (text: string) => new TextEncoder().encode(text);
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 250]);
const base64 = Buffer.from(png).toString('base64');
const reply = `{"preview":"${base64}","output":"AAAA"}`;

/** What the watcher hands over when `text` arrives cut at `cuts`. */
function watched(text: string, cuts: number[]): Uint8Array[] {
  const seen: Uint8Array[] = [];
  const watch = previewWatcher((bytes) => seen.push(bytes));
  const body = bytes(text);
  let from = 0;
  for (const cut of [...cuts, body.length]) {
    watch(body.subarray(from, cut));
    from = cut;
  }
  return seen;
}

describe('previewWatcher', () => {
  it.each([
    { as: 'one chunk', cuts: [] },
    { as: 'a chunk a byte', cuts: Array.from({ length: reply.length - 1 }, (_, i) => i + 1) },
    { as: 'cut inside the field name', cuts: [5] },
    { as: 'cut right after the opening quote', cuts: [12] },
    { as: 'cut inside the base64', cuts: [15, 16] },
    { as: 'cut right before the closing quote', cuts: [12 + base64.length] },
  ])('hands the preview over once, whole, from $as', ({ cuts }) => {
    expect(watched(reply, cuts)).toEqual([png]);
  });

  it.each([
    { as: 'a reply without a preview', text: '{"output":"AAAA"}' },
    { as: 'a preview that is not first', text: `{"output":"AAAA","preview":"${base64}"}` },
    { as: 'whitespace in the opening', text: `{ "preview":"${base64}"}` },
    { as: 'a preview that is not base64', text: '{"preview":"no base64!","output":"AAAA"}' },
    { as: 'a reply cut short inside the preview', text: `{"preview":"${base64.slice(0, 6)}` },
    { as: 'an error body', text: '{"error":"busy"}' },
    { as: 'nothing at all', text: '' },
  ])('hands nothing over for $as', ({ text }) => {
    expect(watched(text, [3])).toEqual([]);
  });
});

describe('withPreviewAsked', () => {
  it.each([
    ['https://cut.example/api', 'https://cut.example/api?preview=1082x1441'],
    ['https://cut.example/api?format=mask', 'https://cut.example/api?format=mask&preview=1082x1441'],
    ['https://cut.example/api?', 'https://cut.example/api?preview=1082x1441'],
    ['https://cut.example/api?a=%20b&', 'https://cut.example/api?a=%20b&preview=1082x1441'],
    ['https://cut.example/api?format=mask#top', 'https://cut.example/api?format=mask&preview=1082x1441#top'],
  ])('adds the box to %s, the rest as it stands', (url, asked) => {
    expect(withPreviewAsked(url, { width: 1081.5, height: 1441.2 })).toBe(asked);
  });

  it('keeps the box within the sides the service takes', () => {
    expect(withPreviewAsked('http://x/api', { width: 4, height: 9000 })).toBe('http://x/api?preview=16x2048');
  });
});
