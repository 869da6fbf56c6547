import type { SubjectMap } from '@sundrel/cutout-refine';

/** Starts a photo: its strips follow, to be brought to the given size. */
export interface BeginJob {
  kind: 'begin';
  fullWidth: number;
  fullHeight: number;
  working: { width: number; height: number };
}

/** The next rows of the full-size photo, top to bottom, for the working-size copy. */
export interface FeedJob {
  kind: 'feed';
  rows: number;
  rgb: Uint8Array;
}

/** Hands back the resized copy itself (the model's input). */
export interface TakeJob {
  kind: 'take';
}

export interface ResizedReply {
  kind: 'resized';
  rgb: Uint8Array;
}

/** Refine at the working size and keep the model that carries the alpha to full size. */
export interface RefineJob {
  kind: 'refine';
  map: SubjectMap;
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

export type WorkerJob = BeginJob | FeedJob | TakeJob | RefineJob | StripJob;
