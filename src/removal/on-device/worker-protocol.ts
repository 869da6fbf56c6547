/** One removal: the photo file's bytes and where the engine's files are served from. */
export interface CutoutJob {
  photo: ArrayBuffer;
  /** Absolute URL of the folder holding the model and the runtime, ending in "/". */
  assetBase: string;
}

export type CutoutReply = { ok: true; cutout: ArrayBuffer } | { ok: false; error: string };
