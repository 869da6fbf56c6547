// What the touch-up bench page offers touch-up.bench.mjs for its memory phases, driven one by one.
export interface TouchUpBenchPhases {
  /** Holds the editor's cut-out of a photo of `size` ("12mp", "48mp"), painted once. */
  hold(size: string): Promise<void>;
  /** Opens touch up on the held cut-out; resolves to the milliseconds of work it took. */
  open(): Promise<number>;
  /** Paints a few strokes on the opened touch up. */
  strokes(): Promise<void>;
}

declare global {
  interface Window {
    touchUp: TouchUpBenchPhases;
  }
}
