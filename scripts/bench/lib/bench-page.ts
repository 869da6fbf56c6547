// The page side of the benches that report timings: `window.bench` as benchMedians() in
// browser.mjs reads it, and the photo-like frame the pixel benches work on.

declare global {
  interface Window {
    bench: { done: boolean; error?: string; results: Record<string, number[]> };
  }
}

window.bench = { done: false, results: {} };

/** Adds one timing (ms) to the series named `key`. */
export function record(key: string, ms: number): void {
  (window.bench.results[key] ??= []).push(ms);
}

/** Runs the page's bench and marks it done, with the error if it failed. */
export function runBench(main: () => Promise<void>): void {
  main().then(
    () => {
      window.bench.done = true;
    },
    (error: unknown) => {
      window.bench.error = error instanceof Error ? (error.stack ?? error.message) : String(error);
      window.bench.done = true;
    },
  );
}

/**
 * Photo-like content: a sky gradient, a subject ellipse `subjectHeight` of the height tall, and
 * fine noise from a seeded generator, so filters and PNG encoding have real work to do.
 */
export function photoLikeCanvas(
  width: number,
  height: number,
  {
    seed,
    subjectHeight,
    willReadFrequently = false,
  }: { seed: number; subjectHeight: number; willReadFrequently?: boolean },
): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d', { willReadFrequently })!;
  const sky = ctx.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, '#6fa8dc');
  sky.addColorStop(1, '#f6d7a7');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#7a4b2a';
  ctx.beginPath();
  ctx.ellipse(width / 2, height * 0.6, width * 0.3, height * subjectHeight, 0, 0, 2 * Math.PI);
  ctx.fill();
  const pixels = ctx.getImageData(0, 0, width, height);
  for (let i = 0; i < pixels.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const n = (seed >>> 27) - 16;
    pixels.data[i] += n;
    pixels.data[i + 1] += n;
    pixels.data[i + 2] += n;
  }
  ctx.putImageData(pixels, 0, 0);
  return canvas;
}
