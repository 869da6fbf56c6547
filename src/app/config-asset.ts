import { parseEnv } from '@sundrel/env-parser';

// The configuration packaged into the app. The local `.env` also holds the removal service's
// settings (and whatever a deployment adds); the app is given the keys it reads and nothing else.

/** The configuration keys the application reads: the packaged asset holds these and no others. */
export const appConfigKeys = ['API_URL', 'API_TOKEN', 'API_PRODUCT_TOKEN', 'ONESIGNAL_KEY'] as const;

export type ConfigKey = (typeof appConfigKeys)[number];

/** A value in single quotes, which keep it literal ("#", "$" and spaces included). */
function quoted(value: string): string {
  return `'${value.replaceAll("'", "\\'")}'`;
}

/**
 * The text of the packaged ".env" asset made from a full configuration text: each of the app's
 * keys that `source` sets, with its value as the app would read it there (references already
 * resolved). Throws for a value the asset's format cannot carry, rather than ship another one.
 */
export function appConfigAssetText(source: string): string {
  const values = parseEnv(source);
  const lines = ['# The keys the app reads, taken from the build configuration.'];
  for (const key of appConfigKeys) {
    const value = values.get(key);
    if (value !== undefined) lines.push(`${key}=${quoted(value)}`);
  }
  const text = `${lines.join('\n')}\n`;
  const read = parseEnv(text);
  for (const key of appConfigKeys)
    if (read.get(key) !== values.get(key))
      throw new Error(`${key}: this value cannot be packaged as written`);
  return text;
}
