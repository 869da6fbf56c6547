#!/usr/bin/env node
// Writes the local configuration `.env` at the repo root when it does not exist yet: the local
// removal service's address and fresh random tokens. An existing file is left untouched, so
// tokens stay stable across runs. The file is git-ignored; `.env.example` documents the keys.
import { randomBytes } from 'node:crypto';
import { existsSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const target = resolve(root, process.argv[2] ?? '.env');

if (existsSync(target)) {
  console.log(`ensure-env: keeping existing ${target}`);
} else {
  const token = () => randomBytes(32).toString('hex');
  const text = [
    '# Local configuration written by scripts/ensure-env.mjs; not committed. See .env.example.',
    // The bundled service's compact reply: the app uses only the cut-out's alpha.
    'API_URL=http://127.0.0.1:8790/api/remove-background?format=mask',
    `API_TOKEN=${token()}`,
    `API_PRODUCT_TOKEN=${token()}`,
    'ONESIGNAL_KEY=',
    'HOST=127.0.0.1',
    'PORT=8790',
    'REMOVAL_PATH=/api/remove-background',
    'ALLOWED_ORIGINS=http://localhost:*,http://127.0.0.1:*',
    '',
  ].join('\n');
  writeFileSync(target, text, { mode: 0o600 });
  console.log(`ensure-env: wrote ${target} with new random tokens`);
}
