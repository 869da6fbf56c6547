// The environment the removal service process starts with. These settings are read by the C
// runtime and libuv when a process starts, so a launcher (or a bench) sets them for the child;
// values already in the environment win.
import { availableParallelism } from 'node:os';

export function serviceEnv(env = process.env) {
  return {
    ...env,
    // sharp and zlib run each image operation on a libuv worker; the default four would cap how
    // much of the pool can really run at once.
    UV_THREADPOOL_SIZE: env.UV_THREADPOOL_SIZE || String(Math.max(4, availableParallelism())),
    // glibc gives every thread that allocates its own arena and keeps freed pages in them, so
    // after a burst of large photos on many threads the process stays gigabytes resident; two
    // arenas let the memory go back to the system once the burst is over.
    MALLOC_ARENA_MAX: env.MALLOC_ARENA_MAX || '2',
  };
}
