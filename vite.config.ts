import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { serviceWorker } from './scripts/lib/service-worker-build.mjs';

// The packaged configuration asset: the local `.env` (or SUNDREL_ENV_FILE) is shipped as
// "config/.env" and read once at start-up.
const envAssetPath = 'config/.env';

function configAsset(): Plugin {
  const source = () => {
    const file = resolve(process.env.SUNDREL_ENV_FILE ?? '.env');
    return existsSync(file) ? readFileSync(file, 'utf8') : '';
  };
  return {
    name: 'sundrel-config-asset',
    configureServer(server) {
      server.middlewares.use(`/${envAssetPath}`, (_req, res) => {
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.end(source());
      });
    },
    configurePreviewServer(server) {
      server.middlewares.use(`/${envAssetPath}`, (_req, res) => {
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.end(source());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: envAssetPath, source: source() });
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [react(), configAsset(), serviceWorker()],
  build: {
    outDir: process.env.SUNDREL_OUT_DIR ?? 'dist',
    chunkSizeWarningLimit: 4096,
  },
  worker: { format: 'es' },
});
