import { readFileSync } from 'node:fs';
import { parseEnv } from '@sundrel/env-parser';

/**
 * Reads the repo's `.env`, the file the app packages as its configuration. A missing file gives
 * an empty map so a deployment can configure the service through environment variables alone.
 */
export function readEnvFile(path: string): Record<string, string> {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw error;
  }
  return parseEnvText(text);
}

/** The same rules as the app's reading of the packaged file, so both see the same tokens. */
export function parseEnvText(text: string): Record<string, string> {
  return Object.fromEntries(parseEnv(text));
}
