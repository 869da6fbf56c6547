import { getConfig } from '../app/config';
import { debugLog } from '../app/debug-log';
import { loadingOverlay } from '../app/loading-overlay';
import { platform } from '../platform';
import type { AlphaPlane } from '../render/alpha-plane';
import { decodeRemovalReply } from './removal-reply';
import { analyseOnDevice } from './analyse-on-device';
import { usesOnDeviceEngine } from './removal-engine';
import { FAILURE_MESSAGE, OFFLINE_MESSAGE } from './removal-messages';
import { removalTimeLimitMs, withinTimeLimit } from './removal-time-limit';

/** The configuration key of the access token: the cut-out editor's or the product editor's. */
export type RemovalTokenKey = 'API_TOKEN' | 'API_PRODUCT_TOKEN';

export { FAILURE_MESSAGE, OFFLINE_MESSAGE } from './removal-messages';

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

export interface AnalyseFrameOptions {
  tokenKey: RemovalTokenKey;
  /** False once the calling screen has closed: its result or failure is then dropped silently. */
  isMounted: () => boolean;
  /** Called once, on success only; the screen sets `cutoutImage` and `photoImage` in this one update. */
  onResult: (result: RemovalResult) => void;
  /** Called once after a failure's message was shown (screen still open): the wait is over. */
  onFailure?: (message: string) => void;
  /** The longest wait for the cut-out; the app's setting unless given. */
  timeLimitMs?: number;
}

/** A 2xx reply other than 200: a failure the user is told about but that is not logged. */
class UnexpectedSuccessStatus extends Error {}

function configured(key: 'API_URL' | RemovalTokenKey): string {
  const value = getConfig(key);
  if (value === undefined) throw new Error(`${key} is not configured`);
  return value;
}

/** Whether the configuration selects the on-device engine; unreadable, the service road reports it. */
function onDeviceSelected(): boolean {
  try {
    return usesOnDeviceEngine(getConfig('API_URL'));
  } catch {
    return false;
  }
}

/**
 * Uploads the photo at `path` to the removal service (`API_URL`, bearer token under `tokenKey`,
 * both read now; `API_URL=on-device` makes the cut-out on the device instead) and hands the
 * cut-out and the photo to `onResult`. Every failure is shown on the loading overlay and never
 * thrown, then reported to `onFailure`; a screen that closed meanwhile sees nothing. A removal
 * with no cut-out within the time limit fails like any other.
 */
export async function asyncAnalyseFrame(path: string, options: AnalyseFrameOptions): Promise<void> {
  if (onDeviceSelected()) return analyseOnDevice(path, options);
  const { tokenKey, isMounted, onResult, onFailure, timeLimitMs = removalTimeLimitMs } = options;
  const fail = (message: string) => {
    loadingOverlay.showError(message);
    onFailure?.(message);
  };
  let online: boolean;
  try {
    online = await platform.connectivity.isOnline();
  } catch {
    // A connectivity service that cannot answer is no proof of being offline: try the request.
    online = true;
  }
  if (!online) {
    if (isMounted()) fail(OFFLINE_MESSAGE);
    return;
  }
  try {
    const url = configured('API_URL');
    const token = configured(tokenKey);
    const result = await withinTimeLimit(timeLimitMs, async (signal) => {
      // The HTTP client streams the file at `path` into the request itself.
      const reply = await platform.http.postMultipartFile(
        url,
        { Authorization: `Bearer ${token}` },
        'input_image',
        path,
        signal,
      );
      if (reply.status < 200 || reply.status > 299)
        throw new Error(`Removal request failed with status ${reply.status}`);
      if (reply.status !== 200) throw new UnexpectedSuccessStatus();
      const cutout = await decodeRemovalReply(reply);
      const photoBytes = await platform.files.readFile(path);
      return { cutout, photoBytes };
    });
    if (isMounted()) onResult(result);
  } catch (error) {
    if (!isMounted()) return;
    fail(FAILURE_MESSAGE);
    if (!(error instanceof UnexpectedSuccessStatus)) debugLog(String(error));
  }
}
