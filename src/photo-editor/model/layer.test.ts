import { afterEach, describe, expect, it } from 'vitest';
import { setImageDecoder } from './image-decoder';
import { ImageItem } from './image-item';
import {
  BackgroundBlurLayerData,
  BackgroundLayerData,
  EmojiLayerData,
  ImageLayerData,
  TextLayerData,
  type Layer,
} from './layer';

/** A decoder whose results the test releases by hand. */
function manualDecoder() {
  const pending: {
    bytes: Uint8Array;
    resolve: (size: { width: number; height: number }) => void;
    reject: (e: Error) => void;
  }[] = [];
  setImageDecoder(
    (bytes) =>
      new Promise((resolve, reject) => {
        pending.push({ bytes, resolve, reject });
      }),
  );
  return pending;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => setImageDecoder(undefined));

describe('ImageItem', () => {
  it('starts as 300 × 300 with no bytes and a loader that never completes', async () => {
    const item = new ImageItem();
    expect([item.width, item.height, item.bytes.length]).toEqual([300, 300, 0]);
    await flush();
    expect(item.loader.isCompleted).toBe(false);
  });

  it('copies size and shares the bytes of another record without decoding', async () => {
    manualDecoder();
    const other = new ImageItem();
    other.width = 20;
    other.height = 10;
    other.bytes = new Uint8Array([1, 2, 3]);
    const item = new ImageItem(other);
    expect([item.width, item.height]).toEqual([20, 10]);
    expect(item.bytes).toBe(other.bytes);
    await expect(item.loader.future).resolves.toBe(true);
  });

  it('shows new bytes at once and the new size only after the decode', async () => {
    const pending = manualDecoder();
    const item = new ImageItem();
    const bytes = new Uint8Array([9, 9]);
    const oldLoader = item.loader;
    const load = item.load(bytes);
    expect(item.bytes).toBe(bytes);
    expect(item.loader).not.toBe(oldLoader);
    expect([item.width, item.height]).toEqual([300, 300]);
    pending[0].resolve({ width: 40, height: 30 });
    await expect(load).resolves.toBe(true);
    expect([item.width, item.height]).toEqual([40, 30]);
    await expect(item.loader.future).resolves.toEqual({ width: 40, height: 30 });
  });

  it('keeps its size and an open loader when the bytes cannot be decoded', async () => {
    const pending = manualDecoder();
    const item = new ImageItem();
    const load = item.load(new Uint8Array([0]));
    pending[0].reject(new Error('bad image'));
    await expect(load).rejects.toThrow('bad image');
    expect([item.width, item.height, item.loader.isCompleted]).toEqual([300, 300, false]);
  });

  it('takes the size of the latest load when an older decode finishes last', async () => {
    const pending = manualDecoder();
    const item = new ImageItem();
    const first = item.load(new Uint8Array([1]));
    const second = item.load(new Uint8Array([2]));
    pending[1].resolve({ width: 2, height: 2 });
    await second;
    pending[0].resolve({ width: 1, height: 1 });
    await first;
    expect([item.width, item.height, item.bytes[0]]).toEqual([2, 2, 2]);
  });
});

describe('layer records', () => {
  const image = new ImageItem();
  image.width = 2;
  image.height = 1;
  image.bytes = new Uint8Array([137, 80]);

  it.each<[string, Layer, { offset: [number, number]; rotation: number; scale: number; opacity: number }]>([
    // The kinds with a JSON object show their creation values in the JSON table below.
    ['background', new BackgroundLayerData(image), { offset: [64, 64], rotation: 0, scale: 1, opacity: 1 }],
    ['image', new ImageLayerData(image), { offset: [64, 64], rotation: 0, scale: 1, opacity: 1 }],
  ])('%s starts with the base values', (_name, layer, expected) => {
    expect({
      offset: [layer.offset.dx, layer.offset.dy],
      rotation: layer.rotation,
      scale: layer.scale,
      opacity: layer.opacity,
    }).toEqual(expected);
  });

  it.each<[string, { toJson(): object }, [string, unknown][]]>([
    [
      'ImageItem',
      image,
      [
        ['height', 1],
        ['width', 2],
        ['bytes', [137, 80]],
      ],
    ],
    [
      'background',
      new BackgroundLayerData(image),
      [
        ['type', 'BackgroundLayer'],
        ['image', { height: 1, width: 2, bytes: [137, 80] }],
      ],
    ],
    [
      'blur',
      new BackgroundBlurLayerData(),
      [
        ['type', 'BackgroundBlurLayer'],
        ['color', 0],
        ['radius', 0],
        ['offset', [64, 64]],
        ['opacity', 0],
        ['rotation', 0],
        ['scale', 1],
      ],
    ],
    [
      'emoji',
      new EmojiLayerData('🙂'),
      [
        ['type', 'EmojiLayer'],
        ['text', '🙂'],
        ['size', 32],
        ['offset', [64, 64]],
        ['opacity', 1],
        ['rotation', 0],
        ['scale', 1],
      ],
    ],
    [
      'text',
      new TextLayerData('hi', 'justify'),
      [
        ['type', 'TextLayer'],
        ['text', 'hi'],
        ['size', 32],
        ['color', 0xffffffff],
        ['background', 0],
        ['backgroundOpacity', 0],
        ['align', 'justify'],
        ['offset', [64, 64]],
        ['opacity', 1],
        ['rotation', 0],
        ['scale', 1],
      ],
    ],
  ])('%s JSON has its keys in order', (_name, record, entries) => {
    expect(Object.entries(record.toJson())).toEqual(entries);
  });

  it('writes the JSON text with the bytes as a list of numbers', () => {
    expect(JSON.stringify(new BackgroundLayerData(image).toJson())).toBe(
      '{"type":"BackgroundLayer","image":{"height":1,"width":2,"bytes":[137,80]}}',
    );
  });
});
