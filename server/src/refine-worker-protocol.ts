import type { LinearModel, RefineOptions, RgbPixels, SubjectMap } from '@sundrel/cutout-refine';

/** Fit how the alpha follows the photo, at the working size. */
export interface FitJob {
  kind: 'fit';
  working: RgbPixels;
  map: SubjectMap;
  options: RefineOptions;
}

export interface FittedReply {
  kind: 'fitted';
  model: LinearModel;
}

/** The fit that the following strips are carried to full size with. */
export interface UseJob {
  kind: 'use';
  model: LinearModel;
  fullWidth: number;
  fullHeight: number;
}

export interface AckReply {
  kind: 'ack';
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

export type WorkerJob = FitJob | UseJob | StripJob;
