/** An upright photo as 8-bit interleaved RGB, full size. */
export interface RgbImage {
  data: Buffer;
  width: number;
  height: number;
}

/** Subject mask, one byte per pixel (255 = subject). It may be smaller than the photo. */
export interface SubjectMask {
  data: Buffer;
  width: number;
  height: number;
  /** Time spent in the model itself, for the Server-Timing header. */
  inferenceMs?: number;
}

/**
 * What the service needs from a segmentation model. The bundled engine runs U²-Net-p locally;
 * a deployment can plug in another model or a client of a hosted removal API instead.
 */
export interface SegmentationEngine {
  readonly name: string;
  segment(photo: RgbImage): Promise<SubjectMask>;
  close(): Promise<void>;
}
