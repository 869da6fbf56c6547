import { platform } from '../platform';
import { analyseOnDevice } from './analyse-on-device';
import { usesOnDeviceEngine } from './removal-engine';
import type { RemovalOutcome, RemovalRequest, RemovalTokenKey } from './removal-outcome';
import { decodeRemovalReply } from './removal-reply';
import { previewWatcher, withPreviewAsked } from './reply-preview';
import { RemovalTimedOut, removalTimeLimitMs, withinTimeLimit } from './removal-time-limit';

/** The service answered with a status other than 200; `logged` is false for a 2xx one. */
class ServiceRefused extends Error {
  constructor(
    readonly status: number,
    readonly logged: boolean,
  ) {
    super(`Removal request failed with status ${status}`);
  }
}

/** A 200 reply whose body is not a cut-out; `reason` is the decoder's own error. */
class BadReply extends Error {
  constructor(readonly reason: unknown) {
    super(String(reason));
  }
}

function configured(request: RemovalRequest, key: 'API_URL' | RemovalTokenKey): string {
  const value = request.readConfig(key);
  if (value === undefined) throw new Error(`${key} is not configured`);
  return value;
}

/** Whether the configuration selects the on-device engine; unreadable, the service road reports it. */
function onDeviceSelected(request: RemovalRequest): boolean {
  try {
    return usesOnDeviceEngine(request.readConfig('API_URL'));
  } catch {
    return false;
  }
}

/** What a failed attempt on the service road tells the screen. */
function failureOf(error: unknown): RemovalOutcome {
  if (error instanceof RemovalTimedOut) return { kind: 'timed-out', cause: String(error) };
  if (error instanceof ServiceRefused)
    return { kind: 'service-error', status: error.status, cause: error.logged ? String(error) : undefined };
  if (error instanceof BadReply) return { kind: 'bad-reply', cause: String(error.reason) };
  return { kind: 'failed', cause: String(error) };
}

/**
 * Uploads the photo at `path` to the removal service (`API_URL`, bearer token under `tokenKey`,
 * both read now; `API_URL=on-device` makes the cut-out on the device instead) and answers the
 * cut-out and the photo, or how it failed; it never throws. A screen that closed meanwhile gets
 * `closed`. A removal with no cut-out within the time limit fails like any other.
 */
export async function analyseFrame(path: string, request: RemovalRequest): Promise<RemovalOutcome> {
  if (onDeviceSelected(request)) return analyseOnDevice(path, request);
  const { tokenKey, isMounted, timeLimitMs = removalTimeLimitMs, preview } = request;
  let online: boolean;
  try {
    online = await platform.connectivity.isOnline();
  } catch {
    // A connectivity service that cannot answer is no proof of being offline: try the request.
    online = true;
  }
  if (!online) return isMounted() ? { kind: 'offline' } : { kind: 'closed' };
  try {
    const url = configured(request, 'API_URL');
    const token = configured(request, tokenKey);
    // A preview helps only a client that reads the reply as it comes.
    const previewing = preview && platform.http.streamsReplies ? preview : undefined;
    const result = await withinTimeLimit(timeLimitMs, async (signal) => {
      // The HTTP client streams the file at `path` into the request itself.
      const reply = await platform.http.postMultipartFile(
        previewing ? withPreviewAsked(url, previewing.box) : url,
        { Authorization: `Bearer ${token}` },
        'input_image',
        path,
        signal,
        previewing &&
          previewWatcher((png) => {
            if (!signal.aborted && isMounted()) previewing.show(png);
          }),
      );
      if (reply.status < 200 || reply.status > 299) throw new ServiceRefused(reply.status, true);
      if (reply.status !== 200) throw new ServiceRefused(reply.status, false);
      // The photo is read while the reply is parsed in its worker.
      const [cutout, photoBytes] = await Promise.all([
        decodeRemovalReply(reply).catch((error: unknown) => {
          throw new BadReply(error);
        }),
        platform.files.readFile(path),
      ]);
      return { cutout, photoBytes };
    });
    return isMounted() ? { kind: 'done', result } : { kind: 'closed' };
  } catch (error) {
    return isMounted() ? failureOf(error) : { kind: 'closed' };
  }
}
