import type { IncomingMessage } from 'node:http';

/**
 * Reads and discards the rest of a request body. A refusal is sent only once the client has
 * finished its upload: answering mid-upload and closing makes most HTTP clients report a broken
 * pipe instead of the status. Past `limit` bytes it stops reading and resolves false: the caller
 * then answers at once and closes the connection.
 */
export function drainBody(req: IncomingMessage, limit: number): Promise<boolean> {
  return new Promise((resolve) => {
    if (req.readableEnded) {
      resolve(true);
      return;
    }
    let seen = 0;
    let settled = false;
    const finish = (drained: boolean) => {
      if (settled) return;
      settled = true;
      req.off('data', onData);
      if (!drained) req.pause();
      resolve(drained);
    };
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > limit) finish(false);
    };
    req.on('data', onData);
    req.once('end', () => finish(true));
    req.once('close', () => finish(req.readableEnded));
    req.once('error', () => finish(false));
    req.resume();
  });
}
