// Shared by the removal-service benches: photo-like test pictures, a free loopback port, the
// service's resident memory and the statistics of the figures.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import sharp from 'sharp';
import { gaussianNoise } from './photos.mjs';

/**
 * A photo-like JPEG: soft noise, a gradient sky and a subject in the middle.
 * @param {number} width
 * @param {number} height
 */
export async function syntheticPhoto(width, height) {
  const noise = await gaussianNoise(width, height, 40).blur(1.2).raw().toBuffer();
  const r = Math.min(width, height) * 0.3;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8fb8e0"/><stop offset="1" stop-color="#e8e0d0"/></linearGradient>
    <radialGradient id="g" cx="40%" cy="35%"><stop offset="0" stop-color="#ff9a6a"/><stop offset="1" stop-color="#a3230f"/></radialGradient></defs>
    <rect width="100%" height="100%" fill="url(#s)"/><circle cx="${width / 2}" cy="${height / 2}" r="${r}" fill="url(#g)"/></svg>`;
  return sharp(Buffer.from(svg))
    .composite([{ input: noise, raw: { width, height, channels: 3 }, blend: 'soft-light' }])
    .jpeg({ quality: 88 })
    .toBuffer();
}

/**
 * A loopback port nobody listens on right now.
 * @returns {Promise<number>}
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (probe.address());
      probe.close(() => resolve(port));
    });
  });
}

let nextPort = 0;

/**
 * A port for the next service a bench starts: `BENCH_PORT_BASE`, then the ports after it in
 * turn, so benches beside each other or beside a running app stay within ranges agreed on;
 * without it, a free one.
 * @returns {Promise<number>}
 */
export function benchPort() {
  const base = process.env.BENCH_PORT_BASE;
  if (!base) return freePort();
  const first = Number(base);
  if (!Number.isInteger(first) || first < 1024 || first > 65_000) {
    throw new Error(`BENCH_PORT_BASE must be a port from 1024 to 65000, got "${base}"`);
  }
  return Promise.resolve(first + nextPort++);
}

/** @param {number[]} values */
export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
/**
 * @param {number[]} values
 * @param {number} p the share of values at or below the result, 0 to 1
 */
export const percentile = (values, p) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))];

/** Resident memory of a process, in bytes. */
export const rssBytes = (pid) =>
  Number(
    /** @type {RegExpExecArray} */ (/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8')))[1],
  ) * 1024;
