import type { AlphaPlane } from '../render/alpha-plane';
import type { Size } from '../render/size';

// What a removal is asked for and what it answers, shared by the service road and the on-device
// engine. A removal never touches the UI: the screen turns its outcome into what the user sees.

/** The configuration key of the access token: the cut-out editor's or the product editor's. */
export type RemovalTokenKey = 'API_TOKEN' | 'API_PRODUCT_TOKEN';

/** What a successful removal hands the screen, both at once. */
export interface RemovalResult {
  /**
   * The cut-out, the same size as the photo: the image file decoded from the reply's `output`
   * (an image with alpha), or the alpha plane the on-device engine made.
   */
  cutout: Uint8Array | AlphaPlane;
  /** The photo file as stored at the path, the same bytes that were uploaded. */
  photoBytes: Uint8Array;
}

/**
 * How a removal ended. `closed`: the asking screen closed meanwhile, so there is nothing to show.
 * Each failure carries `cause`, the line for the debug log, unless it is not worth logging.
 */
export type RemovalOutcome =
  | { kind: 'done'; result: RemovalResult }
  | { kind: 'closed' }
  | { kind: 'offline' }
  | { kind: 'timed-out'; cause: string }
  /** The service answered with a status other than 200. */
  | { kind: 'service-error'; status: number; cause?: string }
  /** A 200 reply that holds no cut-out. */
  | { kind: 'bad-reply'; cause: string }
  /** Anything else: not configured, no route to the service, an unreadable photo, the engine. */
  | { kind: 'failed'; cause: string };

export type RemovalFailure = Exclude<RemovalOutcome, { kind: 'done' } | { kind: 'closed' }>;

export interface RemovalRequest {
  tokenKey: RemovalTokenKey;
  /** Reads a configuration value now (undefined when missing); it may throw when none is loaded. */
  readConfig: (key: 'API_URL' | RemovalTokenKey) => string | undefined;
  /** False once the calling screen has closed: its outcome is then `closed`. */
  isMounted: () => boolean;
  /** The longest wait for the cut-out; the app's setting unless given. */
  timeLimitMs?: number;
  /**
   * Asks for a small copy of the cut-out's alpha first, fitted inside `box` (device pixels):
   * `show` gets its PNG bytes as soon as they arrive, before the outcome, where the service
   * sends one and the reply can be read as it comes; never otherwise.
   */
  preview?: RemovalPreview;
}

export interface RemovalPreview {
  box: Size;
  show: (png: Uint8Array) => void;
}
