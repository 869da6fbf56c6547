import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { loadServiceConfig, type ServiceConfig } from '../src/config.js';
import type { SegmentationEngine } from '../src/engine.js';
import { createRemovalServer, type RemovalServer } from '../src/server.js';
import { objectOnPattern } from './fixtures.js';

/** Polls wait for a positive signal; a busy machine may take a while to give it. */
export const POLL = { timeout: 20_000 };

export const CUT_TOKEN = 'cut-token-for-tests-0123456789';
export const PRODUCT_TOKEN = 'product-token-for-tests-9876543210';

export const testConfig = (overrides: Record<string, string> = {}): ServiceConfig =>
  loadServiceConfig({
    SUNDREL_ENV_FILE: '/nonexistent/.env',
    API_TOKEN: CUT_TOKEN,
    API_PRODUCT_TOKEN: PRODUCT_TOKEN,
    ALLOWED_ORIGINS: 'http://localhost:*',
    ...overrides,
  });

export interface TestService extends RemovalServer {
  port: number;
  endpoint: string;
  close: () => Promise<void>;
}

/** The real service on a free loopback port. */
export async function startService(
  config: ServiceConfig,
  engine: SegmentationEngine | Promise<SegmentationEngine>,
  log: (line: string) => void = () => {},
): Promise<TestService> {
  const service = createRemovalServer({ config, engine, log });
  await new Promise<void>((resolve) => service.server.listen(0, '127.0.0.1', resolve));
  const port = (service.server.address() as AddressInfo).port;
  return {
    ...service,
    port,
    endpoint: `http://127.0.0.1:${port}${config.path}`,
    close: async () => {
      service.server.closeAllConnections();
      await new Promise((resolve) => service.server.close(resolve));
    },
  };
}

export function photoForm(bytes: Uint8Array, field = 'input_image', fileName = 'photo.jpg'): FormData {
  const body = new FormData();
  body.append(field, new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), fileName);
  return body;
}

/** A small good upload; resolves with its status and reply. */
export async function goodRequest(endpoint: string, photo?: Uint8Array) {
  const res = await fetch(endpoint, {
    method: 'POST',
    body: photoForm(photo ?? (await objectOnPattern(96, 64))),
    headers: { Authorization: `Bearer ${CUT_TOKEN}` },
  });
  return { status: res.status, body: await res.text() };
}

export const BOUNDARY = 'sundrel-test-boundary';

/** The opening of a multipart body up to the photo's bytes. */
export const partHead = (field = 'input_image') =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="p.jpg"\r\n` +
  'Content-Type: application/octet-stream\r\n\r\n';
export const partTail = `\r\n--${BOUNDARY}--\r\n`;

export interface RawReply {
  status: number | undefined;
  head: string;
  body: string;
}

/**
 * Writes `chunks` on a plain TCP connection and reads whatever comes back until the server
 * closes it or `settleMs` pass without a byte. `finish` says how the client's side ends:
 * half-close (FIN, still reading), reset (RST) or left open.
 */
export function rawExchange(
  port: number,
  chunks: Array<string | Buffer>,
  finish: 'half-close' | 'reset' | 'open' = 'open',
): Promise<RawReply> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    const done = () => {
      const [head = '', body = ''] = received.split('\r\n\r\n');
      const status = /^HTTP\/1\.1 (\d{3})/.exec(head)?.[1];
      resolve({ status: status ? Number(status) : undefined, head, body });
    };
    socket.on('data', (data) => {
      received += data.toString('latin1');
      // One complete answer is all a case needs.
      const length = /content-length: (\d+)/i.exec(received)?.[1];
      const bodyStart = received.indexOf('\r\n\r\n');
      if (length && bodyStart >= 0 && received.length >= bodyStart + 4 + Number(length)) socket.destroy();
    });
    socket.on('close', done);
    socket.on('error', () => undefined);
    socket.on('connect', () => {
      for (const chunk of chunks) socket.write(chunk);
      if (finish === 'half-close') socket.end();
      if (finish === 'reset') socket.resetAndDestroy();
    });
  });
}

export const requestHead = (headers: Record<string, string | number>, path = '/api/remove-background') =>
  `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
  Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('') +
  '\r\n';
