// WORKERS above 1: this process forks that many gateway workers (node:cluster), which share
// its port, and serves their metrics summed on the metrics port. A worker that dies is
// replaced; on SIGTERM each worker restarts as a single gateway does, and this process exits
// non-zero when any of them did.

import cluster, { type Worker } from 'node:cluster';

import { AggregatorRegistry, type Registry } from 'prom-client';

import type { Logger } from './access_log';
import { startMetricsListener } from './metrics';
import type { GatewaySettings } from './settings';

export const isWorker = (): boolean => cluster.isWorker;

/** In a worker: answers the primary's requests for this worker's metrics. */
export function shareMetricsWithPrimary(registry: Registry): void {
  new AggregatorRegistry();
  AggregatorRegistry.setRegistries([registry]);
}

export async function runPrimary(settings: GatewaySettings, logger: Logger): Promise<void> {
  const aggregator = new AggregatorRegistry();
  const metrics = await startMetricsListener(
    { metrics: () => aggregator.clusterMetrics(), contentType: aggregator.contentType },
    settings.metricsPort,
    settings.metricsHost,
  );
  let stopping = false;
  let failed = false;
  const fork = () => cluster.fork();
  cluster.on('exit', (worker: Worker, code: number | null, signal: string | null) => {
    if (code !== 0) failed = true;
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length > 0) return;
      logger.info({ failed }, 'every worker stopped');
      void metrics.close().then(() => logger.flush(() => process.exit(failed ? 1 : 0)));
      return;
    }
    logger.error({ worker: worker.id, code, signal }, 'worker died: starting another');
    fork();
  });
  for (let i = 0; i < settings.workers; i++) fork();
  logger.info(
    { workers: settings.workers, metrics: metrics.url },
    'portal gateway workers starting; limits and revocations shared through Redis',
  );
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    logger.info({ signal }, 'stopping every worker');
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
