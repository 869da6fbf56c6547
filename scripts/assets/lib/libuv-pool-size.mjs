// Imported first: the libuv pool is sized on first use, and every worker's sharp calls share it.
process.env.UV_THREADPOOL_SIZE ??= '16';
