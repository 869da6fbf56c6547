import type { AddressInfo } from 'node:net';
import { availableParallelism } from 'node:os';
import { collectDefaultMetrics, Registry } from 'prom-client';
import sharp from 'sharp';
import { loadServiceConfig } from './config.js';
import { createRemovalServer } from './server.js';
import { ensureModelFile } from './model-fetch.js';
import { OnnxSegmentationEngine } from './onnx-engine.js';
import { createStopSignalHandler } from './stop-signals.js';

const log = (line: string) => console.log(`[removal] ${line}`);

async function main(): Promise<void> {
  const config = loadServiceConfig();
  // sharp defaults to one thread per operation on glibc; decoding a 12 MP photo and resizing it
  // for the model with one thread costs a few hundred milliseconds, and the pool bounds memory.
  sharp.concurrency(Math.min(4, availableParallelism()));
  // libvips' operation cache would keep recent photos' pixel buffers alive between requests;
  // nothing is ever resized twice here, so it only holds memory.
  sharp.cache(false);
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const { model } = config;
  // A preset that is not bundled is fetched (and verified) on first start; the service is not
  // ready until then.
  const engineStart = (
    model.download
      ? ensureModelFile(model.path, model.sha256, model.download, { log: (line) => log(`model: ${line}`) })
      : Promise.resolve()
  ).then(() => OnnxSegmentationEngine.create(model));
  // Listening starts with the model load, so liveness answers while readiness waits for the warm-up.
  const service = createRemovalServer({ config, engine: engineStart, log, registry });
  // Removals under way are answered before the service goes (a rolling deploy must not fail
  // them); whatever still runs after the grace period is cut.
  const onSignal = createStopSignalHandler({
    stop: () => {
      log(`stopping: finishing requests under way (up to ${config.stopGraceMs} ms)`);
      void service
        .stop()
        .then(() => engineStart)
        .then((engine) => engine.close())
        .finally(() => process.exit(0));
    },
    force: () => {
      log('interrupted again: stopping now');
      process.exit(130);
    },
  });
  process.on('SIGINT', () => onSignal('SIGINT'));
  process.on('SIGTERM', () => onSignal('SIGTERM'));
  if (process.env.REMOVAL_EXIT_WITH_PARENT === '1') {
    // Started by bin/start.mjs: do not outlive it.
    const parent = process.ppid;
    setInterval(() => {
      if (process.ppid !== parent) onSignal('SIGTERM');
    }, 500).unref();
  }
  await new Promise<void>((resolve, reject) => {
    service.server.once('error', reject);
    service.server.listen(config.port, config.host, resolve);
  });
  const engine = await engineStart;
  log(
    `${engine.name} ready, pool of ${config.poolSize}, listening on http://${config.host}:${(service.server.address() as AddressInfo).port}${config.path}`,
  );
}

main().catch((error: unknown) => {
  console.error(`[removal] failed to start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
