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
  // Each worker accepts its own connections on the shared port. When this process handed them
  // out, a connection handed to a worker just as it closed could wait unanswered until exit.
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  const aggregator = new AggregatorRegistry();
  const metrics = await startMetricsListener(
    { metrics: () => aggregator.clusterMetrics(), contentType: aggregator.contentType },
    settings.metricsPort,
    settings.metricsHost,
  );
  let stopping = false;
  let failed = false;
  // Workers still running; cluster.workers forgets a worker once it is disconnected.
  const running = new Set<Worker>();
  const fork = () => {
    const worker = cluster.fork();
    // A message to a worker whose channel has just closed fails with EPIPE. Its exit is
    // handled below; unhandled, the error would end this process and every worker with it.
    worker.on('error', () => undefined);
    running.add(worker);
  };
  cluster.on('exit', (worker: Worker, code: number | null, signal: string | null) => {
    running.delete(worker);
    if (code !== 0) failed = true;
    if (stopping) {
      if (running.size > 0) return;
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
  logger.flush();
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    logger.info({ signal }, 'stopping every worker');
    // Lines go out in batches: this one at once, since operators wait for it.
    logger.flush();
    for (const worker of running) worker.process.kill('SIGTERM');
    // Once the notice is over, this process takes each worker off the shared port itself:
    // a worker's own close of it can come late while the worker is busy.
    setTimeout(() => {
      for (const worker of running) if (worker.isConnected()) worker.disconnect();
    }, settings.shutdownNoticeMs).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
