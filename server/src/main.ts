import { availableParallelism } from 'node:os';
import sharp from 'sharp';
import { loadServiceConfig } from './config.js';
import { createRemovalServer } from './server.js';
import { OnnxSegmentationEngine } from './onnx-engine.js';

const log = (line: string) => console.log(`[removal] ${line}`);

async function main(): Promise<void> {
  const config = loadServiceConfig();
  // sharp defaults to one thread per operation on glibc; decoding a 12 MP photo and resizing it
  // for the model with one thread costs a few hundred milliseconds, and the pool bounds memory.
  sharp.concurrency(Math.min(4, availableParallelism()));
  const engine = await OnnxSegmentationEngine.create(config.model);
  const { server } = createRemovalServer({ config, engine, log });
  const shutdownGraceMs = 20_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.port, config.host, resolve);
  });
  log(
    `${engine.name} ready, pool of ${config.poolSize}, listening on http://${config.host}:${config.port}${config.path}`,
  );

  // Removals under way are answered before the service goes (a rolling deploy must not fail
  // them); idle connections close at once, and whatever still runs after the grace period is cut.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    const cutOff = setTimeout(() => server.closeAllConnections(), shutdownGraceMs);
    cutOff.unref();
    server.close(() => {
      clearTimeout(cutOff);
      void engine.close().finally(() => process.exit(0));
    });
    server.closeIdleConnections();
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  if (process.env.REMOVAL_EXIT_WITH_PARENT === '1') {
    // Started by bin/start.mjs: do not outlive it.
    const parent = process.ppid;
    setInterval(() => {
      if (process.ppid !== parent) stop();
    }, 500).unref();
  }
}

main().catch((error: unknown) => {
  console.error(`[removal] failed to start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
