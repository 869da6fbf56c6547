/*
 * Runs the thumbnail loader against real browser decoding, with pictures drawn on the spot and
 * kept in the browser's file storage. The first test calls the pure size functions; the others go
 * through request() and await its result, which is a blob URL, null, or a rejection after a
 * cancel. Injected readers steer each case: one that rejects proves which route was taken, one
 * that waits makes the overlap and order of jobs visible. The loader of each test is shared with
 * the clean-up, which revokes its URLs, so pixels must be read before a test ends.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { opfsFiles } from '../platform/opfs-files';
import { pngOf } from '../test-support/test-images';
import { coverDecodeSize, pngDimensions, ThumbnailLoader } from './thumbnail-loader';

const folder = '/storage/emulated/0/Pictures/ThumbTest';

/**
 * Decodes the thumbnail behind the URL again and exposes its RGBA bytes. Rows lie one after
 * another, four bytes a pixel: in a 50 wide picture, (3, 10) starts at byte (10 * 50 + 3) * 4 =
 * 2012.
 */
async function pixels(url: string) {
  const bitmap = await createImageBitmap(await (await fetch(url)).blob());
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  ctx.drawImage(bitmap, 0, 0);
  const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
  return {
    width: bitmap.width,
    height: bitmap.height,
    at: (x: number, y: number) => [
      ...data.data.slice((y * data.width + x) * 4, (y * data.width + x) * 4 + 4),
    ],
  };
}

/**
 * Compares channel by channel with some slack, since scaling and lossy WebP shift colours
 * slightly.
 */
function near(actual: number[], expected: number[], tolerance = 24) {
  expect(
    actual.every((value, i) => Math.abs(value - (expected[i] ?? 0)) <= tolerance),
    `${actual} ≈ ${expected}`,
  ).toBe(true);
}

describe('ThumbnailLoader', () => {
  let loader: ThumbnailLoader | undefined;
  afterEach(async () => {
    loader?.dispose();
    for (const path of await opfsFiles.listFiles(folder)) await opfsFiles.deleteFile(path);
  });

  it('reads the size from the PNG header and computes the covering decode size', async () => {
    const bytes = await pngOf(400, 100, () => undefined);
    expect(pngDimensions(bytes)).toEqual({ width: 400, height: 100 });
    // At 31 bytes this text passes the 24-byte length check, so it is the signature comparison
    // that turns it down.
    expect(pngDimensions(new TextEncoder().encode('not a picture at all, just text'))).toBeUndefined();
    // The scales are 400/4000 = 0.1 and 500/3000 = 0.1667; the larger one covers the cell, giving
    // 4000 * 0.1667 = 667 by 500.
    expect(coverDecodeSize({ width: 4000, height: 3000 }, { width: 400, height: 500 })).toEqual({
      width: 667,
      height: 500,
    });
    // Covering would need a scale of 2.5, but it is capped at 1, so a small source keeps its own
    // size.
    expect(coverDecodeSize({ width: 300, height: 200 }, { width: 400, height: 500 })).toEqual({
      width: 300,
      height: 200,
    });
  });

  it('gives a cell-sized, centre-cropped picture that keeps transparency', async () => {
    // Red | green | blue bands; a square cell over the 4:1 picture shows only the green middle.
    await opfsFiles.writeFile(
      `${folder}/bands.png`,
      await pngOf(400, 100, (ctx) => {
        ctx.fillStyle = '#f00';
        ctx.fillRect(0, 0, 150, 100);
        ctx.fillStyle = '#0f0';
        ctx.fillRect(150, 0, 100, 100);
        ctx.fillStyle = '#00f';
        ctx.fillRect(250, 0, 150, 100);
        // A transparent hole in the exact centre. At half scale, after 75 pixels are cropped from
        // the left, it lands on about 22.5 to 27.5 in both directions of the thumbnail.
        ctx.clearRect(195, 45, 10, 10);
      }),
    );
    // Read as a blob straight from the file storage.
    loader = new ThumbnailLoader({
      // A rejecting byte reader makes the request succeed only if the blob route is used.
      readFile: () => Promise.reject(new Error('bytes not wanted')),
      readBlob: opfsFiles.readBlob,
    });
    const url = await loader.request(`${folder}/bands.png`, { width: 50, height: 50 }).result;
    expect(url).toMatch(/^blob:/);
    const thumbnail = await pixels(url ?? '');
    expect([thumbnail.width, thumbnail.height]).toEqual([50, 50]);
    // Columns 3 and 46 come from source columns of about 156 and 242, just inside the green band
    // from 150 to 250. A crop that is off centre, or a squeezed picture, would show red or blue
    // here.
    near(thumbnail.at(3, 10), [0, 255, 0, 255]);
    near(thumbnail.at(46, 40), [0, 255, 0, 255]);
    // Alpha need not be exactly 0: the hole is only about five pixels wide, and smoothing and
    // compression bleed into it.
    expect(thumbnail.at(25, 25)[3]).toBeLessThan(40);
  });

  it('answers null for entries that are not readable pictures', async () => {
    await opfsFiles.writeFile(`${folder}/notes.txt`, new TextEncoder().encode('hello'));
    // Forty bytes keep the header intact, so the size is still read and the failure comes later,
    // from the decoder.
    await opfsFiles.writeFile(`${folder}/broken.png`, (await pngOf(20, 20, () => undefined)).slice(0, 40));
    loader = new ThumbnailLoader({ readFile: opfsFiles.readFile, readBlob: opfsFiles.readBlob });
    for (const name of ['notes.txt', 'broken.png', 'missing.png'])
      expect(await loader.request(`${folder}/${name}`, { width: 30, height: 30 }).result).toBeNull();
  });

  it('falls back to the bytes where the blob cannot be had', async () => {
    await opfsFiles.writeFile(
      `${folder}/plain.png`,
      await pngOf(10, 10, (ctx) => ctx.fillRect(0, 0, 10, 10)),
    );
    loader = new ThumbnailLoader({
      readFile: opfsFiles.readFile,
      // fileBlob swallows this rejection and goes on to readFile.
      readBlob: () => Promise.reject(new Error('no local file server')),
    });
    expect(await loader.request(`${folder}/plain.png`, { width: 10, height: 10 }).result).toMatch(/^blob:/);
  });

  it('runs a bounded number of decodes and skips cancelled ones', async () => {
    const bytes = await pngOf(64, 64, (ctx) => ctx.fillRect(0, 0, 64, 64));
    let active = 0;
    let peak = 0;
    const read: string[] = [];
    loader = new ThumbnailLoader({
      concurrency: 2,
      readFile: async (path) => {
        read.push(path);
        active++;
        peak = Math.max(peak, active);
        // Holds each read open for a while so that jobs running side by side are counted together
        // in active.
        await new Promise((resolve) => setTimeout(resolve, 20));
        active--;
        return bytes;
      },
    });
    // request() starts jobs synchronously, so 0 and 1 already hold both slots when this returns,
    // and 2 to 7 are still queued for the calls below.
    const requests = Array.from({ length: 8 }, (_, i) =>
      loader!.request(`/w/${i}.png`, { width: 16, height: 16 }),
    );
    // Cancelling a queued job rejects its result with an AbortError, which is why the results are
    // gathered with allSettled.
    requests[6]?.cancel();
    // On screen beats merely near: 5 comes into view after 4, so it goes first, then 4.
    requests[4]?.setVisible(true);
    requests[5]?.setVisible(true);
    const results = await Promise.allSettled(requests.map((r) => r.result));
    // An exact 2 shows both that the limit holds and that the second slot is really used.
    expect(peak).toBe(2);
    expect(read).not.toContain('/w/6.png');
    // The visible marks are 1 for request 4 and 2 for request 5; the highest mark is picked first,
    // and unmarked jobs wait behind both.
    expect(read.slice(0, 4)).toEqual(['/w/0.png', '/w/1.png', '/w/5.png', '/w/4.png']);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(7);
    // A finished thumbnail is served again without another read.
    await loader.request('/w/0.png', { width: 16, height: 16 }).result;
    expect(read.filter((p) => p === '/w/0.png')).toHaveLength(1);
  });
});
