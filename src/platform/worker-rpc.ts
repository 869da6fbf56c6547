// Calls into a dedicated worker as plain async functions. Where a worker cannot start (Node,
// an old web view) the same handler runs on the calling thread, so callers never need to know.

interface Call<Req> {
  id: number;
  request: Req;
}

type Answer<Res> =
  { id: number; ok: true; result: Res } | { id: number; ok: false; name: string; message: string };

type Handler<Req, Res> = (request: Req) => Res | Promise<Res>;

/** Worker side: answers every call with the handler's result, transferring what `transfer` names. */
export function answerCalls<Req, Res>(
  handler: Handler<Req, Res>,
  transfer: (result: Res) => Transferable[],
): void {
  const scope = self as unknown as DedicatedWorkerGlobalScope;
  scope.onmessage = async (event: MessageEvent<Call<Req>>) => {
    const { id, request } = event.data;
    try {
      const result = await handler(request);
      scope.postMessage({ id, ok: true, result } satisfies Answer<Res>, transfer(result));
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ id, ok: false, name, message } satisfies Answer<Res>);
    }
  };
}

/**
 * Page side: a function that runs `inline`'s work in the worker `start` creates (once, on first
 * call), or inline where no worker can be had.
 */
export function offThread<Req, Res>(
  start: () => Worker,
  inline: Handler<Req, Res>,
): (request: Req, transfer?: Transferable[]) => Promise<Res> {
  let worker: Worker | null | undefined;
  let nextId = 1;
  const pending = new Map<number, { resolve: (result: Res) => void; reject: (error: Error) => void }>();

  const failAll = (error: Error) => {
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  };

  const connect = (): Worker | null => {
    if (worker !== undefined) return worker;
    try {
      worker = typeof Worker === 'function' ? start() : null;
    } catch {
      worker = null;
    }
    if (!worker) return null;
    worker.onmessage = (event: MessageEvent<Answer<Res>>) => {
      const answer = event.data;
      const waiting = pending.get(answer.id);
      if (!waiting) return;
      pending.delete(answer.id);
      if (answer.ok) waiting.resolve(answer.result);
      else waiting.reject(Object.assign(new Error(answer.message), { name: answer.name }));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      // A worker that cannot load (or died) is not tried again: the work runs inline from now.
      worker?.terminate();
      worker = null;
      failAll(new Error(event.message || 'The worker stopped'));
    };
    return worker;
  };

  return async (request, transfer = []) => {
    const target = connect();
    if (!target) return inline(request);
    const id = nextId++;
    return new Promise<Res>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      target.postMessage({ id, request } satisfies Call<Req>, transfer);
    });
  };
}
