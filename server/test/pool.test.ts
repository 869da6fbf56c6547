/*
 * Tests the bounded job pool with jobs that finish on command, and the way settings are read from
 * .env text and environment variables. The pool tests cover the limit on running jobs, the order,
 * the full queue and recovery after a failure.
 */
import { describe, expect, it } from 'vitest';
import { parseEnvText } from '../src/env-file.js';
import { loadServiceConfig } from '../src/config.js';
import { BoundedPool, QueueFullError } from '../src/pool.js';

describe('BoundedPool', () => {
  it('runs at most `size` jobs at once, in arrival order, and refuses past the queue limit', async () => {
    const pool = new BoundedPool(2, 3);
    let running = 0;
    let peak = 0;
    const started: number[] = [];
    const releases: Array<() => void> = [];
    // A job records its start when the pool calls it, then stays running until its entry in
    // releases is called.
    const job = (id: number) => () =>
      new Promise<number>((resolve) => {
        started.push(id);
        running++;
        peak = Math.max(peak, running);
        releases.push(() => {
          running--;
          resolve(id);
        });
      });
    // Five jobs fill the pool exactly, two running and three queued, so the sixth must be refused.
    const results = [1, 2, 3, 4, 5].map((id) => pool.run(job(id)));
    await expect(pool.run(job(6))).rejects.toBeInstanceOf(QueueFullError);
    expect([pool.active, pool.queued]).toEqual([2, 3]);
    // Frees one job per turn; the short timer gives the pool time to start the next. The check on
    // started keeps the loop going when releases is empty for a moment but jobs are still waiting.
    while (releases.length > 0 || started.length < 5) {
      await new Promise((r) => setTimeout(r, 1));
      releases.shift()?.();
    }
    expect(await Promise.all(results)).toEqual([1, 2, 3, 4, 5]);
    expect(started).toEqual([1, 2, 3, 4, 5]);
    expect(peak).toBe(2);
    expect([pool.active, pool.queued]).toEqual([0, 0]);
  });

  it('frees the slot when a job fails', async () => {
    const pool = new BoundedPool(1, 0);
    await expect(pool.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    // With one place and no queue, this job can be accepted only if the failed one gave its place
    // back.
    await expect(pool.run(() => Promise.resolve('next'))).resolves.toBe('next');
  });
});

describe('service configuration', () => {
  it('reads the .env format and lets environment variables win', () => {
    // A # inside quotes belongs to the value, while one after a space starts a comment. The first
    // PORT wins over the later one, and a line without an equals sign is dropped.
    expect(
      parseEnvText(
        '# local\nexport API_TOKEN="a#b"\nAPI_PRODUCT_TOKEN=p # note\nPORT=9000\nPORT=1\nnoequals\n',
      ),
    ).toEqual({ API_TOKEN: 'a#b', API_PRODUCT_TOKEN: 'p', PORT: '9000' });
    // Read as the app reads the packaged copy: the tokens must match on both sides.
    expect(parseEnvText('API_TOKEN="abc" # note\nAPI_PRODUCT_TOKEN=$API_TOKEN\n')).toEqual({
      API_TOKEN: 'abc',
      API_PRODUCT_TOKEN: 'abc',
    });
    // The path to a file that should not exist keeps a local .env from affecting the result.
    const config = loadServiceConfig({
      SUNDREL_ENV_FILE: '/nonexistent',
      API_TOKEN: 't',
      PORT: '9100',
    });
    expect(config).toMatchObject({
      port: 9100,
      tokens: ['t'],
      path: '/api/remove-background',
      maxBodyBytes: 25 * 1024 * 1024,
    });
    // The token has no default, so loading must fail without it.
    expect(() => loadServiceConfig({ SUNDREL_ENV_FILE: '/nonexistent' })).toThrow(/API_TOKEN/);
  });
});
