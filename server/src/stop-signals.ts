export type StopSignal = 'SIGINT' | 'SIGTERM';

export interface StopSignalHandlers {
  /** The graceful stop; called once, however many stop signals follow. */
  stop: () => void;
  /** Ends the process at once: a second Ctrl-C. */
  force: () => void;
  now?: () => number;
}

/**
 * Ctrl-C reaches the whole process group, and launchers pass signals on as well, so one press
 * arrives more than once within moments; SIGTERM is repeated by supervisors. Only an interrupt
 * well after the stop began is a second press, and only that forces the exit.
 */
export const SAME_PRESS_MS = 1000;

export function createStopSignalHandler({
  stop,
  force,
  now = Date.now,
}: StopSignalHandlers): (signal: StopSignal) => void {
  let stoppedAt: number | undefined;
  return (signal) => {
    if (stoppedAt === undefined) {
      stoppedAt = now();
      stop();
    } else if (signal === 'SIGINT' && now() - stoppedAt >= SAME_PRESS_MS) {
      force();
    }
  };
}
