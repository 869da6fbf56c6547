import type { AlphaPlane } from '../../render/alpha-plane';

/** One removal: the photo file's bytes and where the engine's files are served from. */
export interface CutoutJob {
  photo: ArrayBuffer;
  /** Absolute URL of the folder holding the model and the runtime, ending in "/". */
  assetBase: string;
}

/** The cut-out's alpha plane at the photo's size (its buffer transferred), or the failure. */
export type CutoutReply = { ok: true; cutout: AlphaPlane } | { ok: false; error: string };
