#!/usr/bin/env node
// Starts the removal service. sharp and zlib run each image operation on a libuv worker, and the
// default four workers would cap how much of the pool can really run at once; the size must be
// set before the process starts (the TypeScript loader already uses the workers), so the
// service runs as a child with it set.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const env = {
  ...process.env,
  UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE || String(Math.max(4, availableParallelism())),
};
const child = spawn(process.execPath, ['--import', 'tsx', join(serverDir, 'src/main.ts')], {
  cwd: serverDir,
  env: { ...env, REMOVAL_EXIT_WITH_PARENT: '1' },
  stdio: 'inherit',
});
// Stop signals go on to the service, which finishes its requests under way before it exits
// (and tells a repeated signal from a second Ctrl-C); this launcher exits with it.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

// Scripts stop the service by ending `npm start`; the shell between npm and this launcher may
// die without passing the signal on, so a launcher whose parent is gone stops the service.
const parent = process.ppid;
const orphanCheck = setInterval(() => {
  if (process.ppid === parent) return;
  clearInterval(orphanCheck);
  child.kill('SIGTERM');
}, 500);
orphanCheck.unref();
