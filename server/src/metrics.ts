import { Counter, Gauge, Histogram, Registry } from 'prom-client';

export interface MetricSources {
  queueDepth: () => number;
  poolBusy: () => number;
  uploadBytesHeld: () => number;
  replyBytesHeld: () => number;
}

export interface ServiceMetrics {
  registry: Registry;
  /** One finished request: its route, its status ("none" when nothing was answered), its time. */
  observe: (route: string, status: string, seconds: number) => void;
}

/** The service's own Prometheus metrics, in a registry of their own (one per server instance). */
export function createServiceMetrics(sources: MetricSources, registry = new Registry()): ServiceMetrics {
  const registers = [registry];
  const requests = new Counter({
    name: 'removal_requests_total',
    help: 'Requests answered, by route and status',
    labelNames: ['route', 'status'],
    registers,
  });
  const latency = new Histogram({
    name: 'removal_request_duration_seconds',
    help: 'Time from a removal request to its answer, by status',
    labelNames: ['status'],
    buckets: [0.1, 0.25, 0.5, 1, 1.5, 2, 4, 8, 16, 32, 64],
    registers,
  });
  const gauge = (name: string, help: string, read: () => number) =>
    new Gauge({
      name,
      help,
      registers,
      collect() {
        this.set(read());
      },
    });
  gauge('removal_queue_depth', 'Photos waiting for a pool slot', sources.queueDepth);
  gauge('removal_pool_busy', 'Pool slots working on a photo', sources.poolBusy);
  gauge('removal_upload_bytes_held', 'Body bytes held by uploads being received', sources.uploadBytesHeld);
  gauge('removal_reply_bytes_held', 'Cut-out bytes held for replies not yet taken', sources.replyBytesHeld);
  return {
    registry,
    observe(route, status, seconds) {
      requests.inc({ route, status });
      if (route === 'removal') latency.observe({ status }, seconds);
    },
  };
}
