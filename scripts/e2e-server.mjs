// Started by Playwright: builds the app with an end-to-end configuration, starts the removal
// service on loopback and serves the build. Ports and the build folder come from E2E_* settings
// so several runs can share a machine.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { e2eSettings } from './lib/e2e-settings.mjs';

const settings = e2eSettings();
mkdirSync(resolve('.e2e'), { recursive: true });
writeFileSync(settings.envFile, settings.envText);
writeFileSync(settings.deviceEnvFile, settings.deviceEnvText);

// The children share this script's process group, so Playwright's stop reaches what npm and
// npx started too; a plain SIGTERM to this script alone is passed on.
/** @type {import('node:child_process').ChildProcess[]} */
const children = [];
const stopAll = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGTERM', () => (stopAll(), process.exit(0)));
process.on('SIGINT', () => (stopAll(), process.exit(0)));
process.on('exit', stopAll);

/**
 * @param {string} command
 * @param {string[]} args
 * @param {Record<string, string>} [env]
 */
function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/**
 * Resolves once `url` answers 200 (the removal service listens before its model is warm).
 * @param {string} url
 * @param {number} timeoutMs
 */
async function waitForReady(url, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`${url} is not ready`);
    await new Promise((resolveWait) => setTimeout(resolveWait, 200));
  }
}

if (process.env.E2E_SKIP_BUILD !== '1') {
  run('node', ['scripts/assets/generate.mjs']);
  run('npx', ['vite', 'build', '--logLevel', 'warn'], {
    SUNDREL_ENV_FILE: settings.envFile,
    SUNDREL_OUT_DIR: settings.outDir,
    VITE_REMOVAL_TIMEOUT_S: String(settings.removalTimeLimitSeconds),
  });
}

if (existsSync('server/package.json')) {
  const server = spawn('npm', ['--prefix', 'server', 'start'], {
    stdio: 'inherit',
    env: { ...process.env, ...settings.serverEnv },
  });
  children.push(server);
  await waitForReady(`http://127.0.0.1:${settings.apiPort}/readyz`, 120_000);
}

/**
 * @param {number} port
 * @param {string} envFile
 */
function preview(port, envFile) {
  const child = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      // Parallel runs on one machine each serve their own build on their own port.
      '--bypass-lock',
      '--outDir',
      settings.outDir,
    ],
    { stdio: 'inherit', env: { ...process.env, SUNDREL_ENV_FILE: envFile } },
  );
  children.push(child);
  child.on('exit', (code) => process.exit(code ?? 0));
}

// The on-device build's port first: Playwright starts the tests once the main one answers.
preview(settings.deviceAppPort, settings.deviceEnvFile);
await waitForReady(`http://127.0.0.1:${settings.deviceAppPort}/`, 120_000);
preview(settings.appPort, settings.envFile);
