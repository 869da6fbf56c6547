// What the gallery bench page reports to gallery.bench.mjs. It lives on a global of its own:
// the timing pages report a different shape on `window.bench`.
export interface GalleryBenchState {
  /** performance.now() when the gallery opened. */
  start: number;
  /** When each cell's image finished decoding, in ms since `start`. */
  decoded: number[];
  /** performance.now() when the driver's scroll through the grid ended. */
  scrollEnd: number;
  ready: boolean;
  error?: string;
}

declare global {
  interface Window {
    galleryBench: GalleryBenchState;
  }
}
