import { platform } from '../platform';
import type { RemovalOutcome, RemovalRequest } from './removal-outcome';
import { RemovalTimedOut, removalTimeLimitMs, withinTimeLimit } from './removal-time-limit';

/** How often a running removal looks whether its screen is still open. */
const WATCH_MS = 100;

/**
 * The removal made on this device (see `analyseFrame`): nothing goes over the network, so there
 * is no connectivity check. Leaving the screen stops the work and drops its result; a job that
 * outlasts the time limit (a stalled worker) is stopped and fails.
 */
export async function analyseOnDevice(path: string, request: RemovalRequest): Promise<RemovalOutcome> {
  const { isMounted, timeLimitMs = removalTimeLimitMs } = request;
  const stop = new AbortController();
  // The screen only answers whether it is open; asking often makes leaving stop the work at once.
  const watch = setInterval(() => {
    if (!isMounted()) stop.abort(new Error('The screen closed'));
  }, WATCH_MS);
  try {
    const result = await withinTimeLimit(timeLimitMs, async (expired) => {
      // Past the limit the worker is stopped too, not only left waiting.
      expired.addEventListener('abort', () => stop.abort(expired.reason));
      const photoBytes = await platform.files.readFile(path);
      // The engine, its runtime and its model load only in this mode.
      const { cutOutOnDevice } = await import('./on-device/on-device-removal');
      return { cutout: await cutOutOnDevice(photoBytes, stop.signal), photoBytes };
    });
    return isMounted() ? { kind: 'done', result } : { kind: 'closed' };
  } catch (error) {
    if (!isMounted()) return { kind: 'closed' };
    return error instanceof RemovalTimedOut
      ? { kind: 'timed-out', cause: String(error) }
      : { kind: 'failed', cause: String(error) };
  } finally {
    clearInterval(watch);
  }
}
