// Builds a bench page (an index.html under scripts/bench/) with the app's Vite config and serves
// the build on a free loopback port, with extra in-memory files for the page to fetch.
import { join } from 'node:path';
import { build, preview } from 'vite';

/**
 * @param {{ root: string, page: string, outDir: string, files?: Record<string, Uint8Array>, plugins?: object[] }} options
 *   `page` is the html path relative to the repo root; `files` maps URL paths to bytes; `plugins`
 *   are more Vite plugins for the preview server.
 * @returns {Promise<{ origin: string, pageUrl: string, close: () => Promise<void> }>}
 */
export async function serveHarness({ root, page, outDir, files = {}, plugins = [] }) {
  await build({
    root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(root, page) } },
  });
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
    plugins: [
      ...plugins,
      {
        name: 'bench-files',
        configurePreviewServer(previewServer) {
          for (const [path, bytes] of Object.entries(files)) {
            previewServer.middlewares.use(path, (_req, res) => {
              res.setHeader('Content-Type', path.endsWith('.png') ? 'image/png' : 'application/octet-stream');
              res.end(bytes);
            });
          }
        },
      },
    ],
  });
  if (!server.resolvedUrls) throw new Error('the bench page server is not listening');
  const origin = server.resolvedUrls.local[0].replace(/\/$/, '');
  return { origin, pageUrl: `${origin}/${page}`, close: () => server.close() };
}
