// The environment the removal service process starts with. These settings are read by the C
// runtime and libuv when a process starts, so a launcher (or a bench) sets them for the child;
// values already in the environment win.
import { existsSync, readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

/** Debian's jemalloc (package libjemalloc2), for whichever architecture this is. */
function findJemalloc() {
  const lib = '/usr/lib';
  const dirs = existsSync(lib) ? readdirSync(lib).filter((name) => name.endsWith('-linux-gnu')) : [];
  return dirs.map((dir) => join(lib, dir, 'libjemalloc.so.2')).find((file) => existsSync(file));
}

/**
 * The allocator settings for `REMOVAL_ALLOCATOR`: "auto" (the default) takes jemalloc where it is
 * installed, else glibc's malloc tuned; "jemalloc" insists on it; "system" leaves malloc as it is.
 * With glibc's defaults, every thread that allocates gets its own arena and a freed large photo's
 * pages stay in it, so after a burst the service stayed gigabytes resident; jemalloc gives them
 * back within seconds, and glibc with two arenas and a fixed mmap threshold most of the way.
 */
function allocatorEnv(env) {
  const choice = env.REMOVAL_ALLOCATOR || 'auto';
  if (!['auto', 'jemalloc', 'system'].includes(choice))
    throw new Error(`REMOVAL_ALLOCATOR must be auto, jemalloc or system, got "${choice}"`);
  if (choice === 'system') return {};
  const jemalloc = findJemalloc();
  if (jemalloc)
    return {
      LD_PRELOAD: [env.LD_PRELOAD, jemalloc].filter(Boolean).join(':'),
      // Few arenas, and freed pages handed back within a second by jemalloc's own thread, so
      // even under steady load the service holds little beyond the photos in work.
      MALLOC_CONF: env.MALLOC_CONF || 'narenas:4,background_thread:true,dirty_decay_ms:1000,muzzy_decay_ms:0',
    };
  if (choice === 'jemalloc')
    throw new Error(
      'REMOVAL_ALLOCATOR=jemalloc, but libjemalloc.so.2 is not installed (apt-get install libjemalloc2)',
    );
  return {
    MALLOC_ARENA_MAX: env.MALLOC_ARENA_MAX || '2',
    // Any fixed value stops glibc from raising the threshold after large frees, so photo-sized
    // buffers stay mapped on their own and go back to the system when freed.
    MALLOC_MMAP_THRESHOLD_: env.MALLOC_MMAP_THRESHOLD_ || '131072',
    MALLOC_TRIM_THRESHOLD_: env.MALLOC_TRIM_THRESHOLD_ || '131072',
  };
}

export function serviceEnv(env = process.env) {
  return {
    ...env,
    // sharp and zlib run each image operation on a libuv worker; the default four would cap how
    // much of the pool can really run at once.
    UV_THREADPOOL_SIZE: env.UV_THREADPOOL_SIZE || String(Math.max(4, availableParallelism())),
    ...allocatorEnv(env),
  };
}
