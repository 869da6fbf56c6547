// The bundled removal service for the benches: started on a bench port (see `benchPort`) with a bench
// token, and one timed removal request against it.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { serviceEnv } from '../../../server/bin/service-env.mjs';

export { benchPort } from './removal-bench.mjs';

export const TOKEN = 'bench-token';

/**
 * @param {string} root the repository's folder
 * @param {number} port
 */
export async function startService(root, port) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...serviceEnv(),
      SUNDREL_ENV_FILE: '/nonexistent',
      API_TOKEN: TOKEN,
      API_PRODUCT_TOKEN: `${TOKEN}-2`,
      PORT: String(port),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  /** @type {Promise<void>} */
  const listening = new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      if (out.includes('listening on')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`service exited with ${code}: ${out}`)));
  });
  await listening;
  return child;
}

/**
 * One timed removal against `{ url, token }` (with more request `headers`, if given): its
 * latency, Server-Timing entries and reply size.
 * @typedef {{ ms: number, timing: Record<string, number>, bytes: number }} TimedRemoval
 * @param {{ url: string, token?: string, headers?: Record<string, string> }} target
 * @returns {Promise<TimedRemoval>}
 */
export async function removeBackground({ url, token = TOKEN, headers = {} }, photo) {
  const form = new FormData();
  form.append('input_image', new Blob([photo], { type: 'application/octet-stream' }), 'photo.jpg');
  const started = performance.now();
  const res = await fetch(url, {
    method: 'POST',
    body: form,
    headers: { ...headers, Authorization: `Bearer ${token}` },
  });
  const body = await res.text();
  const ms = performance.now() - started;
  if (res.status !== 200) throw new Error(`status ${res.status}: ${body.slice(0, 200)}`);
  if (!JSON.parse(body).output) throw new Error('reply without output');
  const timing = Object.fromEntries(
    (res.headers.get('server-timing') ?? '').split(',').map((entry) => {
      const [name, dur] = entry.trim().split(';dur=');
      return [name, Number(dur)];
    }),
  );
  return { ms, timing, bytes: body.length };
}
