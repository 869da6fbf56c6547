import type { RgbPixels, SubjectMap } from '@sundrel/cutout-refine';

/** Refine at the working size and keep the model that carries the alpha to full size. */
export interface RefineJob {
  kind: 'refine';
  working: RgbPixels;
  map: SubjectMap;
  fullWidth: number;
  fullHeight: number;
}

export interface RefineReply {
  kind: 'ready';
}

/** Rows y0 … y0+rows-1 of the full-size photo; the reply is their alpha. */
export interface StripJob {
  kind: 'strip';
  y0: number;
  rows: number;
  rgb: Uint8Array;
}

export interface StripReply {
  kind: 'strip';
  alpha: Uint8Array;
}
