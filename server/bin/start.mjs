#!/usr/bin/env node
// Starts the removal service. Some of its settings (libuv's thread count, the allocator's
// arenas) must be in place before a process starts, so the service runs as a child with them set.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serviceEnv } from './service-env.mjs';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const env = serviceEnv();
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
