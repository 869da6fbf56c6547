import { availableParallelism } from 'node:os';

// sharp runs each image operation on a libuv worker; the default four workers would cap how
// many photos the pool can really process at once. Must run before anything touches the pool.
process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, availableParallelism()));
