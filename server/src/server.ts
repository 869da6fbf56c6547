import {
  createServer,
  STATUS_CODES,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { Duplex } from 'node:stream';
import type { Registry } from 'prom-client';
import { createTokenCheck } from './auth.js';
import { ByteBudget } from './byte-budget.js';
import { drainBody } from './drain.js';
import type { ServiceConfig } from './config.js';
import { originAllowed } from './cors.js';
import type { SegmentationEngine } from './engine.js';
import { checkPhotoHeader, composeCutout, decodeUpright, ImageInputError } from './image.js';
import { createServiceMetrics } from './metrics.js';
import { readUploadedPhoto, UploadAbortedError, UploadError } from './multipart.js';
import { BoundedPool, QueueFullError } from './pool.js';
import { sendCutoutReply, sendPreviewFirst } from './reply.js';
import { replyFormatHelp, replyFormatOf } from './reply-format.js';
import { previewBoxOf } from './reply-preview.js';

export interface RemovalServerOptions {
  config: ServiceConfig;
  /** The engine, or its start-up: the service is ready (and removes backgrounds) once it resolves. */
  engine: SegmentationEngine | Promise<SegmentationEngine>;
  /** One line per request; never given tokens or photo bytes. */
  log?: (line: string) => void;
  /** Where the service's metrics go; a registry of its own by default. */
  registry?: Registry;
}

export interface RemovalServer {
  server: Server;
  pool: BoundedPool;
  metrics: Registry;
  /** Bytes held by uploads being received and by replies not yet taken. */
  uploads: ByteBudget;
  replies: ByteBudget;
  /**
   * Stops gracefully: new requests are answered 503 and readiness fails while the removals under
   * way finish (cut once the stop grace period is over); then the server closes. Repeated calls
   * share one stop.
   */
  stop(): Promise<void>;
}

type Headers = Record<string, string | number>;

/** A request the service cannot take now, whatever it carries. */
class UnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnavailableError';
  }
}

const jsonHeaders = (body: string): Headers => ({
  'Content-Type': 'application/json; charset=utf-8',
  'Content-Length': Buffer.byteLength(body),
  'Cache-Control': 'no-store',
});

function sendJson(res: ServerResponse, status: number, body: string, headers: Headers = {}): void {
  if (res.headersSent || res.destroyed) return;
  res.writeHead(status, { ...headers, ...jsonHeaders(body) });
  res.end(body);
}

const sendError = (res: ServerResponse, status: number, message: string, headers: Headers = {}) =>
  sendJson(res, status, JSON.stringify({ error: message }), headers);

const expectsContinue = (req: IncomingMessage) => /^100-continue$/i.test(req.headers.expect ?? '');

function routeOf(path: string, removalPath: string): string {
  if (path === removalPath) return 'removal';
  if (path === '/healthz' || path === '/readyz' || path === '/metrics') return path.slice(1);
  return 'other';
}

export function createRemovalServer({
  config,
  engine: engineStart,
  log = () => {},
  registry,
}: RemovalServerOptions): RemovalServer {
  const pool = new BoundedPool(config.poolSize, config.maxQueue);
  const uploads = new ByteBudget(config.uploadBudgetBytes);
  const replies = new ByteBudget(config.replyBudgetBytes);
  const metrics = createServiceMetrics(
    {
      queueDepth: () => pool.queued,
      poolBusy: () => pool.active,
      uploadBytesHeld: () => uploads.held,
      replyBytesHeld: () => replies.held,
    },
    registry,
  );
  let engine: SegmentationEngine | undefined;
  void Promise.resolve(engineStart).then(
    (ready) => (engine = ready),
    () => undefined, // the starter reports its own failure
  );
  // A stop keeps listening (new requests get 503, readiness fails) until the removals taken
  // before it are answered, then closes.
  let stopping: Promise<void> | undefined;
  const working = new Set<ServerResponse>();
  let whenIdle = () => {};
  const tokenCheck = createTokenCheck(config.tokens);
  // A refused upload is read to its end (and thrown away) up to this size before the answer.
  const drainLimit = 2 * config.maxBodyBytes;
  // Requests whose client was told to go on with its body ("100 Continue").
  const continued = new WeakSet<IncomingMessage>();
  // The response under way on each connection, so a parse error after it is not answered twice.
  const responses = new WeakMap<Duplex, ServerResponse>();

  /** Answers a refused request once its body is through, so the client can read the status. */
  async function refuse(
    req: IncomingMessage,
    res: ServerResponse,
    status: number,
    message: string,
    headers: Headers = {},
  ) {
    const closing = { ...headers, Connection: 'close' };
    const declared = Number(req.headers['content-length'] ?? 0);
    // A client waiting for "100 Continue" sends no body, and a stalled one will not finish it.
    const noBodyComing = expectsContinue(req) && !continued.has(req);
    if (noBodyComing || status === 408 || declared > drainLimit) {
      sendError(res, status, message, closing);
    } else if (await drainBody(req, drainLimit)) {
      sendError(res, status, message, headers);
    } else {
      sendError(res, status, message, closing);
    }
  }

  function admit(req: IncomingMessage, res: ServerResponse): void {
    if (expectsContinue(req)) {
      continued.add(req);
      res.writeContinue();
    }
  }

  async function removeBackground(req: IncomingMessage, res: ServerResponse): Promise<string> {
    const verdict = tokenCheck(req.headersDistinct.authorization);
    if (verdict === 'ambiguous') {
      await refuse(req, res, 400, 'send one Authorization header');
      return '';
    }
    if (verdict === 'invalid') {
      await refuse(req, res, 401, 'missing or invalid access token', {
        'WWW-Authenticate': 'Bearer error="invalid_token"',
      });
      return '';
    }
    const format = replyFormatOf(req.url ?? '/');
    if (format === null) {
      await refuse(req, res, 400, replyFormatHelp);
      return '';
    }
    const previewBox = previewBoxOf(req.url ?? '/');
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > config.maxBodyBytes) {
      await refuse(req, res, 413, `the body is larger than ${config.maxBodyBytes} bytes`);
      return '';
    }
    const current = engine;
    if (!current) throw new UnavailableError('the service is starting');
    // A burst is refused before its bodies are read once the pool, its queue or the bytes held
    // for uploads are full.
    if (pool.active + pool.queued >= pool.capacity || uploads.full) throw new QueueFullError();
    admit(req, res);
    const upload = await readUploadedPhoto(req, {
      maxBytes: config.maxBodyBytes,
      pace: { idleMs: config.uploadIdleMs, minBytesPerSecond: config.uploadMinBytesPerSecond },
      budget: uploads,
    });
    let reply;
    try {
      // What is not a photo, or one too large by its header, is refused without waiting for the pool.
      await checkPhotoHeader(upload.bytes, config.maxPixels);
      const started = performance.now();
      reply = await pool.run(async () => {
        // Backpressure: while replies not yet taken fill their budget, no new cut-out is made.
        await replies.whenRoom();
        // A client that gave up while queued no longer needs its photo processed.
        if (res.destroyed) return null;
        const queuedMs = performance.now() - started;
        const photo = await decodeUpright(upload.bytes, {
          maxPixels: config.maxPixels,
          timeoutSeconds: config.decodeTimeoutSeconds,
        });
        const decodedAt = performance.now();
        const mask = await current.segment(photo);
        const segmentedAt = performance.now();
        const timing = [
          `queue;dur=${queuedMs.toFixed(1)}`,
          `decode;dur=${(decodedAt - started - queuedMs).toFixed(1)}`,
          `segment;dur=${(segmentedAt - decodedAt).toFixed(1)}`,
          ...(mask.inferenceMs !== undefined ? [`inference;dur=${mask.inferenceMs.toFixed(1)}`] : []),
        ];
        // A reply that begins with a preview has its headers out before the encode is timed.
        const preview = previewBox
          ? {
              box: previewBox,
              send: (png: Buffer) =>
                sendPreviewFirst(res, png, {
                  'Server-Timing': [
                    ...timing,
                    `preview;dur=${(performance.now() - segmentedAt).toFixed(1)}`,
                  ].join(', '),
                  ...(stopping ? { Connection: 'close' } : {}),
                }),
            }
          : undefined;
        // Slots nobody uses now lend their cores to this photo's full-size pass.
        const spare = pool.size - pool.active;
        const png = await composeCutout(
          photo,
          mask,
          format,
          config.pngCompressionLevel,
          config.refine,
          spare,
          preview,
        );
        timing.push(`encode;dur=${(performance.now() - segmentedAt).toFixed(1)}`);
        return { png, timing: timing.join(', '), size: `${photo.width}x${photo.height}` };
      });
    } finally {
      upload.release();
    }
    if (!reply) return 'client gone';
    await sendCutoutReply(
      res,
      reply.png,
      { 'Server-Timing': reply.timing, ...(stopping ? { Connection: 'close' } : {}) },
      { timeoutMs: config.replyTimeoutMs, budget: replies },
    );
    return reply.size;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<string> {
    const path = (req.url ?? '/').split('?')[0];
    const origin = req.headers.origin;
    if (origin !== undefined) {
      if (!originAllowed(origin, config.allowedOrigins)) {
        await refuse(req, res, 403, 'origin not allowed');
        return '';
      }
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
    const read = req.method === 'GET' || req.method === 'HEAD';
    // Liveness: the process answers. It stays up while draining, so a stop is not cut short.
    if (path === '/healthz' && read) {
      sendJson(res, 200, JSON.stringify({ status: 'ok' }));
      return '';
    }
    // Readiness: worth sending work to (the model warmed, not stopping).
    if (path === '/readyz' && read) {
      const state = stopping ? 'stopping' : engine ? 'ready' : 'starting';
      sendJson(res, state === 'ready' ? 200 : 503, JSON.stringify({ status: state, engine: engine?.name }));
      return '';
    }
    if (path === '/metrics' && read) {
      const text = await metrics.registry.metrics();
      res.writeHead(200, { 'Content-Type': metrics.registry.contentType, 'Cache-Control': 'no-store' });
      res.end(text);
      return '';
    }
    if (path !== config.path) {
      await refuse(req, res, 404, 'not found');
      return '';
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return '';
    }
    if (req.method !== 'POST') {
      await refuse(req, res, 405, 'use POST', { Allow: 'POST, OPTIONS' });
      return '';
    }
    if (stopping) throw new UnavailableError('the service is stopping');
    working.add(res);
    res.once('close', () => {
      working.delete(res);
      if (working.size === 0) whenIdle();
    });
    return removeBackground(req, res);
  }

  async function answerFailure(req: IncomingMessage, res: ServerResponse, error: unknown): Promise<string> {
    // A reply already begun (with its preview) cannot become an error: cutting it short says it failed.
    if (res.headersSent) {
      res.destroy();
      return `failed mid-reply: ${error instanceof Error ? error.message : String(error)}`;
    }
    if (error instanceof UploadError || error instanceof ImageInputError) {
      await refuse(req, res, error.status, error.message, error.status === 503 ? { 'Retry-After': 2 } : {});
      return error.message;
    }
    if (error instanceof QueueFullError) {
      await refuse(req, res, 503, 'the service is busy, try again shortly', { 'Retry-After': 2 });
      return error.message;
    }
    if (error instanceof UnavailableError) {
      await refuse(req, res, 503, error.message, { 'Retry-After': 2 });
      return error.message;
    }
    if (error instanceof UploadAbortedError) return error.message;
    await refuse(req, res, 500, 'the photo could not be processed');
    return `internal error: ${error instanceof Error ? error.message : String(error)}`;
  }

  // Responses not yet finished: a stop makes each of them close its connection when done.
  const open = new Set<ServerResponse>();

  const onRequest = (req: IncomingMessage, res: ServerResponse) => {
    const started = performance.now();
    responses.set(req.socket, res);
    // Once answered and read to its end, a parse error on the connection is the next request's own.
    res.once('finish', () => {
      if (req.complete) responses.delete(req.socket);
      else req.once('end', () => responses.delete(req.socket));
    });
    open.add(res);
    // While stopping, every answer closes its connection so that keep-alive clients move on.
    if (stopping) res.setHeader('Connection', 'close');
    const closed = new Promise<void>((resolve) => res.once('close', resolve));
    const handled = handle(req, res)
      .catch((error: unknown) => answerFailure(req, res, error))
      // Whatever is left failing (a socket gone mid-answer) ends only this request.
      .catch(() => (res.destroy(), 'failed while answering'));
    void Promise.all([handled, closed]).then(([note]) => {
      open.delete(res);
      const path = (req.url ?? '').split('?')[0];
      const seconds = (performance.now() - started) / 1000;
      // Nothing was answered when the client left first: no status to report.
      const status = res.headersSent ? String(res.statusCode) : '-';
      metrics.observe(routeOf(path, config.path), status === '-' ? 'none' : status, seconds);
      log(`${req.method} ${path} ${status} ${(seconds * 1000).toFixed(0)}ms${note ? ` ${note}` : ''}`);
    });
  };

  const server = createServer(
    {
      requestTimeout: config.uploadTimeoutMs,
      headersTimeout: Math.min(config.uploadIdleMs, config.uploadTimeoutMs),
      // How often the two time-outs above are checked.
      connectionsCheckingInterval: Math.min(1000, config.uploadIdleMs),
    },
    onRequest,
  );
  // Without this Node answers "100 Continue" by itself, before the token is checked.
  server.on('checkContinue', onRequest);
  // Malformed HTTP (a body cut short by a half-close, bad chunking, oversized headers) ends its
  // connection with a JSON error when nothing has been answered on it yet.
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Duplex) => {
    if (!socket.writable || responses.get(socket)?.headersSent || error.code === 'ECONNRESET') {
      socket.destroy();
      return;
    }
    const status =
      error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
    const body = JSON.stringify({
      error:
        status === 408 ? 'the request took too long to arrive' : 'the request is malformed or incomplete',
    });
    const head = Object.entries({ ...jsonHeaders(body), Connection: 'close' })
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head}\r\n${body}`);
  });

  function stop(): Promise<void> {
    stopping ??= new Promise<void>((resolve) => {
      for (const res of open) if (!res.headersSent) res.setHeader('Connection', 'close');
      server.closeIdleConnections();
      let closing = false;
      const close = () => {
        if (closing) return;
        closing = true;
        clearTimeout(cutOff);
        server.close(() => resolve());
        server.closeIdleConnections();
      };
      const cutOff = setTimeout(() => {
        server.closeAllConnections();
        close();
      }, config.stopGraceMs);
      whenIdle = close;
      if (working.size === 0) close();
    });
    return stopping;
  }

  return { server, pool, metrics: metrics.registry, uploads, replies, stop };
}
