import { afterEach, describe, expect, it } from 'vitest';
import { addLayerWhenReady, flipAngleAfter, oneAtATime, openPicture, turnPicture } from './editor-actions';
import { Completer } from './completer';
import { setImageDecoder } from './image-decoder';
import { ImageItem } from './image-item';
import { BackgroundLayerData, EmojiLayerData } from './layer';
import { EditorDocument } from './editor-document';

/** Decodes every picture as `width` × `height` once the test releases it. */
function heldDecoder(width: number, height: number) {
  const release = new Completer<void>();
  const failure = new Completer<Error>();
  setImageDecoder(async () => {
    const error = await Promise.race([release.future.then(() => undefined), failure.future]);
    if (error) throw error;
    return { width, height };
  });
  return { release: () => release.complete(), fail: (e: Error) => failure.complete(e) };
}

let doc = new EditorDocument();
const kinds = () => doc.layers.map((layer) => layer.constructor.name);
const open = () => true;

afterEach(() => {
  setImageDecoder(undefined);
  doc = new EditorDocument();
});

describe('openPicture', () => {
  it('puts the decoded picture at the base of a fresh stack', async () => {
    heldDecoder(40, 30).release();
    const image = new ImageItem();
    const opened = openPicture({ doc }, image, new Uint8Array([1]), () => undefined);
    expect(await opened.ready).toBe(true);
    expect(doc.layers).toHaveLength(1);
    expect((doc.layers[0] as BackgroundLayerData).image).toBe(image);
    expect([image.width, image.height]).toEqual([40, 30]);
  });

  it.each([
    ['closed before the picture decoded', 'close', [], 0],
    ['replaced by a newer editor', 'newer', [], 0],
    ['failed to decode', 'fail', [], 1],
  ] as const)('leaves the stack alone when %s', async (_name, event, expected, failures) => {
    const decoder = heldDecoder(40, 30);
    let failed = 0;
    const opened = openPicture({ doc }, new ImageItem(), new Uint8Array([1]), () => failed++);
    if (event === 'close') opened.close();
    if (event === 'newer') openPicture({ doc }, new ImageItem(), new Uint8Array([2]), () => undefined);
    if (event === 'fail') decoder.fail(new Error('not a picture'));
    else decoder.release();
    expect(await opened.ready).toBe(false);
    if (event !== 'newer') expect(kinds()).toEqual(expected);
    expect(failed).toBe(failures);
  });

  it('a closing older editor keeps the newer one’s stack', async () => {
    heldDecoder(40, 30).release();
    const older = openPicture({ doc }, new ImageItem(), new Uint8Array([1]), () => undefined);
    const newer = openPicture({ doc }, new ImageItem(), new Uint8Array([2]), () => undefined);
    await newer.ready;
    older.close();
    expect(kinds()).toEqual(['BackgroundLayerData']);
    newer.close();
    expect(kinds()).toEqual([]);
  });
});

describe('addLayerWhenReady', () => {
  it.each([
    ['the picture is in', true, true, ['BackgroundLayerData', 'EmojiLayerData']],
    ['the picture never came', false, true, ['BackgroundLayerData']],
    ['the editor left meanwhile', true, false, ['BackgroundLayerData']],
  ])('when %s', async (_name, ready, stillOpen, expected) => {
    heldDecoder(40, 30).release();
    await openPicture({ doc }, new ImageItem(), new Uint8Array([1]), () => undefined).ready;
    const added = await addLayerWhenReady(
      doc,
      Promise.resolve(ready),
      new EmojiLayerData('🙂'),
      () => stillOpen,
    );
    expect(added).toBe(ready && stillOpen);
    expect(kinds()).toEqual(expected);
  });

  it('waits for the base, so the stack’s reset does not sweep the layer away', async () => {
    const decoder = heldDecoder(40, 30);
    const opened = openPicture({ doc }, new ImageItem(), new Uint8Array([1]), () => undefined);
    const adding = addLayerWhenReady(doc, opened.ready, new EmojiLayerData('🙂'), open);
    decoder.release();
    expect(await adding).toBe(true);
    expect(kinds()).toEqual(['BackgroundLayerData', 'EmojiLayerData']);
  });
});

describe('turnPicture', () => {
  it.each([
    [1, [30, 40]],
    [2, [40, 30]],
    [3, [30, 40]],
  ])('%d quarter turns of a decoded 40 × 30 picture', async (turns, size) => {
    heldDecoder(40, 30).release();
    const image = new ImageItem();
    await image.load(new Uint8Array([1]));
    let recorded = 0;
    for (let i = 0; i < turns; i++) await turnPicture(image, open, () => recorded++);
    expect([image.width, image.height]).toEqual(size);
    expect(recorded).toBe(turns);
  });

  it.each([
    ['still open', true, [30, 40], 1],
    ['closed', false, [40, 30], 0],
  ])('a turn before the decode is made after it, if the editor is %s', async (_n, stillOpen, size, count) => {
    const decoder = heldDecoder(40, 30);
    const image = new ImageItem();
    const loading = image.load(new Uint8Array([1]));
    let recorded = 0;
    const turning = turnPicture(
      image,
      () => stillOpen,
      () => recorded++,
    );
    expect(recorded).toBe(0);
    decoder.release();
    await Promise.all([loading, turning]);
    expect([image.width, image.height]).toEqual(size);
    expect(recorded).toBe(count);
  });
});

describe('oneAtATime', () => {
  it('ignores work started while other work is under way, and runs again afterwards', async () => {
    const run = oneAtATime();
    const first = new Completer<void>();
    const order: string[] = [];
    const running = run(async () => {
      order.push('first');
      await first.future;
    });
    expect(await run(async () => void order.push('during'))).toBe(false);
    first.complete();
    expect(await running).toBe(true);
    expect(await run(async () => void order.push('after'))).toBe(true);
    expect(order).toEqual(['first', 'after']);
  });

  it('frees the guard when the work fails', async () => {
    const run = oneAtATime();
    await expect(run(() => Promise.reject(new Error('export failed')))).rejects.toThrow('export failed');
    expect(await run(async () => undefined)).toBe(true);
  });
});

describe('flipAngleAfter', () => {
  it('toggles the mirror between none and half a turn', () => {
    expect([flipAngleAfter(0), flipAngleAfter(Math.PI)]).toEqual([Math.PI, 0]);
  });
});
