import { debugLog } from '../app/debug-log';
import { loadingOverlay } from '../app/loading-overlay';
import { platform } from '../platform';
import type { AnalyseFrameOptions } from './analyse-frame';
import { FAILURE_MESSAGE } from './removal-messages';

/** How often a running removal looks whether its screen is still open. */
const WATCH_MS = 100;

/**
 * The removal made on this device (see `asyncAnalyseFrame`): nothing goes over the network, so
 * there is no connectivity check. Leaving the screen stops the work and drops its result.
 */
export async function analyseOnDevice(path: string, options: AnalyseFrameOptions): Promise<void> {
  const { isMounted, onResult } = options;
  const stop = new AbortController();
  // The screen only answers whether it is open; asking often makes leaving stop the work at once.
  const watch = setInterval(() => {
    if (!isMounted()) stop.abort(new Error('The screen closed'));
  }, WATCH_MS);
  try {
    const photoBytes = await platform.files.readFile(path);
    // The engine, its runtime and its model load only in this mode.
    const { cutOutOnDevice } = await import('./on-device/on-device-removal');
    const cutout = await cutOutOnDevice(photoBytes, stop.signal);
    if (isMounted()) onResult({ cutout, photoBytes });
  } catch (error) {
    if (!isMounted()) return;
    loadingOverlay.showError(FAILURE_MESSAGE);
    debugLog(String(error));
  } finally {
    clearInterval(watch);
  }
}
