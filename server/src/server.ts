import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createTokenCheck } from './auth.js';
import { drainBody } from './drain.js';
import type { ServiceConfig } from './config.js';
import { originAllowed } from './cors.js';
import type { SegmentationEngine } from './engine.js';
import { composeCutout, decodeUpright, ImageInputError } from './image.js';
import { readUploadedPhoto, UploadAbortedError, UploadError } from './multipart.js';
import { BoundedPool, QueueFullError } from './pool.js';
import { replyFormatHelp, replyFormatOf } from './reply-format.js';

export interface RemovalServerOptions {
  config: ServiceConfig;
  engine: SegmentationEngine;
  /** One line per request; never given tokens or photo bytes. */
  log?: (line: string) => void;
}

export interface RemovalServer {
  server: Server;
  pool: BoundedPool;
}

type Headers = Record<string, string | number>;

function sendJson(res: ServerResponse, status: number, body: string, headers: Headers = {}): void {
  if (res.headersSent || res.destroyed) return;
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

const sendError = (res: ServerResponse, status: number, message: string, headers: Headers = {}) =>
  sendJson(res, status, JSON.stringify({ error: message }), headers);

export function createRemovalServer({ config, engine, log = () => {} }: RemovalServerOptions): RemovalServer {
  const pool = new BoundedPool(config.poolSize, config.maxQueue);
  // Requests whose bodies are still being read.
  let uploading = 0;
  const tokenValid = createTokenCheck(config.tokens);
  // A refused upload is read to its end (and thrown away) up to this size before the answer.
  const drainLimit = 2 * config.maxBodyBytes;

  /** Answers a refused request once its body is through, so the client can read the status. */
  async function refuse(
    req: IncomingMessage,
    res: ServerResponse,
    status: number,
    message: string,
    headers: Headers = {},
  ) {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > drainLimit) {
      sendError(res, status, message, { ...headers, Connection: 'close' });
    } else if (await drainBody(req, drainLimit)) {
      sendError(res, status, message, headers);
    }
  }

  async function removeBackground(req: IncomingMessage, res: ServerResponse): Promise<string> {
    if (!tokenValid(req.headers.authorization)) {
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
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > config.maxBodyBytes) {
      await refuse(req, res, 413, `the body is larger than ${config.maxBodyBytes} bytes`);
      return '';
    }
    // Uploads are held in memory until they run, so ones still arriving count against the pool's
    // room too: a burst is refused before its bodies are read, not after.
    if (uploading + pool.active + pool.queued >= pool.capacity) throw new QueueFullError();
    uploading++;
    let upload: Buffer;
    try {
      upload = await readUploadedPhoto(req, config.maxBodyBytes);
    } finally {
      uploading--;
    }
    const started = performance.now();
    const reply = await pool.run(async () => {
      // A client that gave up while queued no longer needs its photo processed.
      if (res.destroyed) return null;
      const queuedMs = performance.now() - started;
      const photo = await decodeUpright(upload, config.maxPixels);
      const decodedAt = performance.now();
      const mask = await engine.segment(photo);
      const segmentedAt = performance.now();
      const png = await composeCutout(photo, mask, format, config.pngCompressionLevel);
      const timing = [
        `queue;dur=${queuedMs.toFixed(1)}`,
        `decode;dur=${(decodedAt - started - queuedMs).toFixed(1)}`,
        `segment;dur=${(segmentedAt - decodedAt).toFixed(1)}`,
        ...(mask.inferenceMs !== undefined ? [`inference;dur=${mask.inferenceMs.toFixed(1)}`] : []),
        `encode;dur=${(performance.now() - segmentedAt).toFixed(1)}`,
      ].join(', ');
      return {
        body: `{"output":"${png.toString('base64')}"}`,
        timing,
        size: `${photo.width}x${photo.height}`,
      };
    });
    if (!reply) return 'client gone';
    sendJson(res, 200, reply.body, { 'Server-Timing': reply.timing });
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
    if (path === '/healthz' && (req.method === 'GET' || req.method === 'HEAD')) {
      sendJson(res, 200, JSON.stringify({ status: 'ok', engine: engine.name }));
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
    return removeBackground(req, res);
  }

  const server = createServer((req, res) => {
    const started = performance.now();
    handle(req, res)
      .catch(async (error: unknown) => {
        if (error instanceof UploadError || error instanceof ImageInputError) {
          await refuse(req, res, error.status, error.message);
          return error.message;
        }
        if (error instanceof QueueFullError) {
          await refuse(req, res, 503, 'the service is busy, try again shortly', { 'Retry-After': 2 });
          return error.message;
        }
        if (error instanceof UploadAbortedError) return error.message;
        await refuse(req, res, 500, 'the photo could not be processed');
        return `internal error: ${error instanceof Error ? error.message : String(error)}`;
      })
      .then((note) => {
        const ms = (performance.now() - started).toFixed(0);
        // Nothing was answered when the client left first: no status to report.
        const status = res.headersSent ? String(res.statusCode) : '-';
        log(`${req.method} ${(req.url ?? '').split('?')[0]} ${status} ${ms}ms${note ? ` ${note}` : ''}`);
      });
  });
  return { server, pool };
}
