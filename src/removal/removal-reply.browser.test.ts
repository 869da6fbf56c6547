import { describe, expect, it } from 'vitest';
import { decodeRemovalReply } from './removal-reply';

// The reply is parsed in a worker here (real Chromium); the same rules hold as inline.

const cutout = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 254, 255]);
const output = btoa(String.fromCharCode(...cutout));
const good = { contentType: 'application/json', body: JSON.stringify({ output, other: 1 }) };

const reply = ({ contentType, body }: { contentType: string | null; body: string }) => ({
  status: 200,
  contentType,
  bodyText: body,
  bodyBytes: new TextEncoder().encode(body),
});

describe('decodeRemovalReply (in a worker)', () => {
  it.each([
    ['a plain-text reply', { contentType: 'text/plain', body: JSON.stringify({ output }) }, /not JSON/],
    ['no content type', { contentType: null, body: JSON.stringify({ output }) }, /not JSON/],
    ['a body that is not JSON', { contentType: 'application/json', body: '{"output": ' }, /JSON/],
    ['a JSON array', { contentType: 'application/json', body: `["${output}"]` }, /not a JSON object/],
    ['no output', { contentType: 'application/json', body: '{"result": 1}' }, /no text field "output"/],
    ['output not text', { contentType: 'application/json', body: '{"output": 12}' }, /no text field/],
    ['invalid base64', { contentType: 'application/json', body: '{"output": "@@@@"}' }, /./],
  ])('rejects %s, and a good reply still decodes afterwards', async (_name, bad, message) => {
    await expect(decodeRemovalReply(reply(bad))).rejects.toThrow(message);
    expect(await decodeRemovalReply(reply(good))).toEqual(cutout);
  });

  it('keeps the error kind of a JSON syntax error for the debug log', async () => {
    const error = await decodeRemovalReply(reply({ contentType: 'application/json', body: '{' })).catch(
      (caught: unknown) => caught,
    );
    expect(String(error)).toMatch(/^SyntaxError: /);
  });
});
