import { getConfig } from '../app/config';
import { debugLog } from '../app/debug-log';
import { loadingOverlay } from '../app/loading-overlay';
import { failureMessages } from '../l10n/failure-messages';
import { analyseFrame } from '../removal/analyse-frame';
import type {
  RemovalFailure,
  RemovalPreview,
  RemovalResult,
  RemovalTokenKey,
} from '../removal/removal-outcome';

/** What the user reads when a removal failed. */
export function removalFailureMessage(failure: RemovalFailure): string {
  return failure.kind === 'offline' ? failureMessages.offline : failureMessages.failed;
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
  /** Shows a small copy of the cut-out's alpha first, where the service sends one. */
  preview?: RemovalPreview;
}

/**
 * Runs the removal of the photo at `path` with the app's configuration, read now, and hands the
 * cut-out and the photo to `onResult`. Every failure is shown on the loading overlay, then
 * reported to `onFailure`, and its cause logged; a screen that closed meanwhile sees nothing.
 */
export async function asyncAnalyseFrame(path: string, options: AnalyseFrameOptions): Promise<void> {
  const { tokenKey, isMounted, onResult, onFailure, timeLimitMs, preview } = options;
  const outcome = await analyseFrame(path, {
    tokenKey,
    isMounted,
    timeLimitMs,
    preview,
    readConfig: getConfig,
  });
  if (outcome.kind === 'closed') return;
  if (outcome.kind === 'done') return onResult(outcome.result);
  const message = removalFailureMessage(outcome);
  loadingOverlay.showError(message);
  onFailure?.(message);
  if ('cause' in outcome && outcome.cause !== undefined) debugLog(outcome.cause);
}
