import { parseEnv } from '@sundrel/env-parser';
import type { ConfigKey } from './config-asset';

export type { ConfigKey } from './config-asset';

/** Where the build packages the ".env" asset (see vite.config.ts), holding the app's keys only. */
export const configAssetUrl = 'config/.env';

let loaded: Map<string, string> | undefined;

/** Loads and parses the packaged ".env" once per process. */
export async function loadConfig(readAsset: () => Promise<string> = fetchConfigAsset): Promise<void> {
  loaded = parseEnv(await readAsset());
}

async function fetchConfigAsset(): Promise<string> {
  const response = await fetch(configAssetUrl, { cache: 'no-store' });
  if (!response.ok) throw new Error(`Configuration asset missing (${response.status})`);
  return response.text();
}

/** A configured value; undefined for a key the asset lacks. Reading before loading is an error. */
export function getConfig(key: ConfigKey | (string & {})): string | undefined {
  if (!loaded) throw new Error('Configuration read before it was loaded');
  return loaded.get(key);
}

/** Replaces the configuration map (tests, and nothing else, set it this way). */
export function setConfigForTesting(values: Record<string, string> | undefined): void {
  loaded = values ? new Map(Object.entries(values)) : undefined;
}
