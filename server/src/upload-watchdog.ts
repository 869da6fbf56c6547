import type { IncomingMessage } from 'node:http';

export interface UploadPace {
  /** Longest pause between two body bytes. */
  idleMs: number;
  /** Bytes per second an upload must keep up, measured over each `idleMs` window (0: none). */
  minBytesPerSecond: number;
}

/**
 * Calls `onStall` once when the body pauses longer than `idleMs` or brings fewer bytes than the
 * minimum rate over a window, so a client trickling bytes cannot hold its place for minutes.
 * Returns the function that stops watching.
 */
export function watchUploadPace(req: IncomingMessage, pace: UploadPace, onStall: () => void): () => void {
  const windowMinimum = Math.ceil((pace.minBytesPerSecond * pace.idleMs) / 1000);
  let inWindow = 0;
  const stall = () => {
    stop();
    onStall();
  };
  const idle = setTimeout(stall, pace.idleMs);
  const rate = setInterval(() => {
    if (inWindow < windowMinimum) stall();
    inWindow = 0;
  }, pace.idleMs);
  const onData = (chunk: Buffer) => {
    inWindow += chunk.length;
    idle.refresh();
  };
  function stop() {
    clearTimeout(idle);
    clearInterval(rate);
    req.off('data', onData);
  }
  req.on('data', onData);
  return stop;
}
