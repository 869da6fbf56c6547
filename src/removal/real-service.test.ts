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

it('shows the preview the service sends first, fitted in the box, and then the same cut-out', async () => {
  const path = join(dir, 'photo-preview.jpg');
  await writeFile(path, await objectOnPattern(480, 360));
  const events: Array<{ preview: Uint8Array } | { result: RemovalResult }> = [];
  await asyncAnalyseFrame(path, {
    tokenKey: 'API_TOKEN',
    isMounted: () => true,
    preview: { box: { width: 120, height: 200 }, show: (preview) => events.push({ preview }) },
    onResult: (result) => events.push({ result }),
  });
  expect(events.map((event) => Object.keys(event)[0])).toEqual(['preview', 'result']);
  const [first, second] = events as [{ preview: Uint8Array }, { result: RemovalResult }];
  const preview = await sharp(first.preview).raw().toBuffer({ resolveWithObject: true });
  expect([preview.info.width, preview.info.height]).toEqual([120, 90]);
  const full = await sharp(second.result.cutout as Uint8Array).metadata();
  expect([full.width, full.height]).toEqual([480, 360]);
  // The subject in the middle, the background clear, in the preview too.
  const alpha = (x: number, y: number) =>
    preview.data[(y * 120 + x) * preview.info.channels + preview.info.channels - 1];
  expect(alpha(60, 45)).toBeGreaterThan(230);
  expect(alpha(2, 2)).toBeLessThan(25);
});
