import type { Plugin } from 'vite';

export const workerFileName: string;
export interface PrecacheEntry {
  url: string;
  revision: string;
}
export const onDemandFolders: string[];
export function precacheManifest(
  outDir: string,
): Promise<{ version: string; entries: PrecacheEntry[]; onDemand: PrecacheEntry[] }>;
export function writeServiceWorker(outDir: string): Promise<void>;
export function serviceWorker(): Plugin;
