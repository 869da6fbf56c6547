import { debugLog } from '../app/debug-log';
import { loadingOverlay } from '../app/loading-overlay';
import { platform } from '../platform';
import type { AnalyseFrameOptions } from './analyse-frame';
import { FAILURE_MESSAGE } from './removal-messages';
import { removalTimeLimitMs, withinTimeLimit } from './removal-time-limit';

/** How often a running removal looks whether its screen is still open. */
const WATCH_MS = 100;

/**
 * The removal made on this device (see `asyncAnalyseFrame`): nothing goes over the network, so
 * there is no connectivity check. Leaving the screen stops the work and drops its result; a job
 * that outlasts the time limit (a stalled worker) is stopped and fails.
 */
export async function analyseOnDevice(path: string, options: AnalyseFrameOptions): Promise<void> {
  const { isMounted, onResult, onFailure, timeLimitMs = removalTimeLimitMs } = options;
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
    if (isMounted()) onResult(result);
  } catch (error) {
    if (!isMounted()) return;
    loadingOverlay.showError(FAILURE_MESSAGE);
    onFailure?.(FAILURE_MESSAGE);
    debugLog(String(error));
  } finally {
    clearInterval(watch);
  }
}
