// How long the app waits for a cut-out before it gives up. The bundled service answers every
// request within its own budgets (the whole upload within 120 s, the reply taken within 60 s), so
// the default lies beyond their sum: a request still open then has no answer coming.
const defaultSeconds = 180;

function configuredSeconds(text: string | undefined): number {
  const seconds = Number(text);
  return text && Number.isFinite(seconds) && seconds > 0 ? seconds : defaultSeconds;
}

/** The longest wait for one removal, upload to decoded reply, or for one on-device job. */
export const removalTimeLimitMs = configuredSeconds(import.meta.env.VITE_REMOVAL_TIMEOUT_S) * 1000;

/** A removal that outlasted its time limit. */
export class RemovalTimedOut extends Error {
  constructor(limitMs: number) {
    super(`No cut-out within ${Math.round(limitMs / 1000)} s`);
    this.name = 'TimeoutError';
  }
}

/**
 * Runs `work` with a signal that aborts once `limitMs` has passed; the result then rejects with
 * `RemovalTimedOut` whether or not the work heeds the signal.
 */
export function withinTimeLimit<T>(limitMs: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const stop = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const reason = new RemovalTimedOut(limitMs);
      stop.abort(reason);
      reject(reason);
    }, limitMs);
  });
  return Promise.race([work(stop.signal), expired]).finally(() => clearTimeout(timer));
}
