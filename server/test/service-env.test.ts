import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { serviceEnv } from '../bin/service-env.mjs';

const jemalloc = ['x86_64', 'aarch64'].some((arch) =>
  existsSync(`/usr/lib/${arch}-linux-gnu/libjemalloc.so.2`),
);

describe('serviceEnv', () => {
  it('sets the allocator the operator chose, keeping values already set', () => {
    const system = serviceEnv({ REMOVAL_ALLOCATOR: 'system', UV_THREADPOOL_SIZE: '3' });
    expect(system.UV_THREADPOOL_SIZE).toBe('3');
    expect(system.LD_PRELOAD).toBeUndefined();
    expect(system.MALLOC_ARENA_MAX).toBeUndefined();
    expect(system.MALLOC_CONF).toBeUndefined();

    const auto = serviceEnv({ MALLOC_ARENA_MAX: '4' });
    if (jemalloc) {
      expect(auto.LD_PRELOAD).toMatch(/libjemalloc\.so\.2$/);
      expect(auto.MALLOC_CONF).toMatch(/background_thread:true/);
      expect(serviceEnv({ MALLOC_CONF: 'narenas:1' }).MALLOC_CONF).toBe('narenas:1');
    } else
      expect([auto.LD_PRELOAD, auto.MALLOC_ARENA_MAX, auto.MALLOC_MMAP_THRESHOLD_]).toEqual([
        undefined,
        '4',
        '131072',
      ]);
    expect(Number(auto.UV_THREADPOOL_SIZE)).toBeGreaterThanOrEqual(4);
  });

  it.each(['glibc', 'JEMALLOC', ' auto'])('refuses REMOVAL_ALLOCATOR=%j, naming the setting', (value) => {
    expect(() => serviceEnv({ REMOVAL_ALLOCATOR: value })).toThrow(/REMOVAL_ALLOCATOR/);
    expect(serviceEnv({ REMOVAL_ALLOCATOR: 'system' }).REMOVAL_ALLOCATOR).toBe('system');
  });

  it.runIf(jemalloc)('adds jemalloc after a preload already set', () => {
    expect(serviceEnv({ LD_PRELOAD: '/opt/x.so', REMOVAL_ALLOCATOR: 'jemalloc' }).LD_PRELOAD).toMatch(
      /^\/opt\/x\.so:.*libjemalloc\.so\.2$/,
    );
  });
});
