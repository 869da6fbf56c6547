import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { loadServiceConfig } from '../../server/src/config.js';
import { createRemovalServer, type RemovalServer } from '../../server/src/server.js';
import { OnnxSegmentationEngine } from '../../server/src/onnx-engine.js';
import { objectOnPattern } from '../../server/test/fixtures.js';
import { setConfigForTesting } from '../app/config';
import { loadingOverlay, type OverlayState } from '../app/loading-overlay';
import { setPlatform, type AppFiles } from '../platform';
import { fetchHttp } from '../platform/http';
import { asyncAnalyseFrame } from '../screens/removal-feedback';
import type { RemovalResult, RemovalTokenKey } from './removal-outcome';

// The whole road of one photo through the client and the bundled removal service on loopback.

let engine: OnnxSegmentationEngine;
let service: RemovalServer;
let dir: string;

beforeAll(async () => {
  const config = loadServiceConfig({
    SUNDREL_ENV_FILE: '/nonexistent',
    API_TOKEN: 'cut',
    API_PRODUCT_TOKEN: 'product',
  });
  engine = await OnnxSegmentationEngine.create(config.model);
  service = createRemovalServer({ config, engine });
  await new Promise<void>((resolve) => service.server.listen(0, '127.0.0.1', resolve));
  const { port } = service.server.address() as AddressInfo;
  setConfigForTesting({
    API_URL: `http://127.0.0.1:${port}${config.path}`,
    API_TOKEN: 'cut',
    API_PRODUCT_TOKEN: 'product',
  });
  const files = { readFile: async (path: string) => new Uint8Array(await readFile(path)) } as AppFiles;
  setPlatform({ connectivity: { isOnline: async () => true }, files, http: fetchHttp(files) });
  dir = await mkdtemp(join(tmpdir(), 'sundrel-roundtrip-'));
});

afterAll(async () => {
  service.server.closeAllConnections();
  await new Promise((resolve) => service.server.close(resolve));
  await engine.close();
  await rm(dir, { recursive: true, force: true });
});

it.each<RemovalTokenKey>(['API_TOKEN', 'API_PRODUCT_TOKEN'])(
  'brings back a cut-out the size of the photo (%s)',
  async (tokenKey) => {
    const path = join(dir, `photo-${tokenKey}.jpg`);
    await writeFile(path, await objectOnPattern(480, 360));
    const results: RemovalResult[] = [];
    const overlay: OverlayState[] = [];
    const unsubscribe = loadingOverlay.subscribe((state) => overlay.push(state));
    await asyncAnalyseFrame(path, { tokenKey, isMounted: () => true, onResult: (r) => results.push(r) });
    unsubscribe();
    expect(overlay).toEqual([]);
    expect(results).toHaveLength(1);
    const { data, info } = await sharp(results[0].cutout as Uint8Array)
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect([info.width, info.height, info.channels]).toEqual([480, 360, 4]);
    const alpha = (x: number, y: number) => data[(y * info.width + x) * 4 + 3];
    expect(alpha(240, 180)).toBeGreaterThan(230);
    expect(alpha(8, 8)).toBeLessThan(25);
  },
);
